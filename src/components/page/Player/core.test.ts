/*
 * Drives the study rules of createPlayerCore without a component or a media element: seeking, the
 * trial limit, progress reports, replies and playback speed. Tests typically build recording
 * dependencies with rig, create a core on them, feed it positions through timeUpdate or play, then
 * compare the recorded calls and state(). Playback and report timers share one faked clock, which
 * stands still until a test or play advances it. An answer for the progress call must be queued in
 * replies before the report that should receive it goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPlayerCore, DONE_TEXT, passText, SPEED_2X_TOAST, speedLabel, type PlayerDeps, type ProgressReply } from './core'
import type { PlayerInput } from './types'

/**
 * Holds the dependencies handed to a core together with what they record. The arrays are the same
 * objects the fakes use, so a test can read them after the core has run, or push to replies when
 * the core already holds deps.
 */
interface Rig {
  deps: PlayerDeps
  seeks: number[]
  uploads: { id: number; currentProgress: number }[]
  surface: { seek: ReturnType<typeof vi.fn>; play: ReturnType<typeof vi.fn>; pause: ReturnType<typeof vi.fn>; playbackRate: ReturnType<typeof vi.fn> }
  ask: ReturnType<typeof vi.fn>
  leave: ReturnType<typeof vi.fn>
  toast: ReturnType<typeof vi.fn>
  playMax: ReturnType<typeof vi.fn>
  completedChanges: boolean[]
  /** What the next uploads answer: a reply, or an error to reject with. */
  replies: (ProgressReply | { reject: unknown })[]
}

const T0 = Date.UTC(2026, 0, 10, 8, 0, 0)

/**
 * The interval is in seconds, as the core expects, and answer is what the dialogs resolve to: true
 * for confirm, false for cancel. With the default of 120 a short play ends before its first timed
 * report, so tests that need one soon pass 10.
 */
function rig(interval = 120, answer: boolean | ((d: { content: string }) => boolean) = true): Rig {
  const seeks: number[] = []
  const uploads: Rig['uploads'] = []
  const replies: Rig['replies'] = []
  const surface = {
    seek: vi.fn((s: number) => void seeks.push(s)),
    play: vi.fn(),
    pause: vi.fn(),
    playbackRate: vi.fn(),
  }
  const ask = vi.fn(async (d: { content: string }) => (typeof answer === 'function' ? answer(d) : answer))
  const leave = vi.fn()
  const toast = vi.fn()
  const playMax = vi.fn()
  const completedChanges: boolean[] = []
  const deps: PlayerDeps = {
    surface,
    // The body is recorded before the answer is chosen, so a rejected call counts as an upload
    // too. With the queue empty the reply echoes the sent id and progress, which neither raises
    // the core's values nor looks like a new record.
    upload: async (body) => {
      uploads.push(body)
      const next = replies.shift()
      // The typeof check has to come first because `in` throws on a string, and one test queues a
      // plain string as its malformed reply.
      if (next && typeof next === 'object' && 'reject' in next) throw next.reject
      return next ?? { id: body.id, currentProgress: body.currentProgress, time: 0 }
    },
    failureCode: (r) => (r && typeof r === 'object' && 'code' in r ? Number((r as { code: unknown }).code) : undefined),
    interval,
    // The faked Date and the faked timers advance together, so the core's end-date check and its
    // report timer agree on how much time has passed.
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    ask,
    leave,
    toast,
    onPlayMax: playMax,
    onCompleted: (v) => void completedChanges.push(v),
  }
  return { deps, seeks, uploads, surface, ask, leave, toast, playMax, completedChanges, replies }
}

/** Normal playback from `from` to `to` in updates of a quarter second, the clock moving along. */
function play(core: ReturnType<typeof createPlayerCore>, from: number, to: number): void {
  // The core must already stand at `from`: the first update sent is `from` + 0.25. Steps of 0.25
  // stay below JUMP_SECONDS (1), so they count as playback and can move furthest and start the
  // report timer.
  for (let t = from + 0.25; t <= to + 1e-9; t += 0.25) {
    // The clock moves before the position does, so a timer due at this moment reports the position
    // of the previous update.
    vi.advanceTimersByTime(250)
    core.timeUpdate(Math.round(t * 100) / 100)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start values', () => {
  // Progress equal to all starts the video at 0, and current + 1 >= count decides whether it is
  // complete: count 2 with current 1 gives furthest 300, with current 0 gives furthest 0. In the
  // last row the trial limit of 60 replaces the watched progress as furthest.
  it.each([
    // input, start position, furthest, completed
    [{ max: 120, all: 300 }, 120, 120, false],
    [{ max: 300, all: 300, count: 1, current: 0 }, 0, 300, true],
    [{ max: 300, all: 300, count: 2, current: 1 }, 0, 300, true],
    [{ max: 300, all: 300, count: 2, current: 0 }, 0, 0, false],
    [{ max: 0, all: 300, playMaxTime: 60, id: 0 }, 0, 60, false],
  ] as [PlayerInput, number, number, boolean][])('%o starts at %d, furthest %d, completed %s', (input, start, furthest, completed) => {
    const core = createPlayerCore({ progressMode: 'before', ...input }, rig().deps)
    expect(core.startPosition).toBe(start)
    // Since reported begins at furthest, a report goes out only once the position is a whole
    // second past it; a completed video starts with 300 reported and has nothing left to send.
    expect(core.state()).toMatchObject({ position: start, furthest, reported: furthest, lastTime: start, completed })
  })
})

describe('time updates in "before" mode, 120 of 300 watched', () => {
  it('undoes jumps ahead of furthest and takes jumps back; furthest follows normal playback', () => {
    const r = rig()
    const core = createPlayerCore({ id: 7, max: 120, all: 300, progressMode: 'before' }, r.deps)
    // The steps depend on their order, as each jump is measured from where the previous one left
    // the core. From 30 the jump to 100 is ahead of the playhead but still within the 120 watched,
    // so it stands.
    const steps: [number, number, number[]][] = [
      // jump to, position after, seeks made so far
      [200, 120, [120]],
      [30, 30, [120]],
      [100, 100, [120]],
      [120, 120, [120]],
    ]
    for (const [to, position, seeks] of steps) {
      core.timeUpdate(to)
      expect(core.state().position).toBe(position)
      expect(r.seeks).toEqual(seeks)
    }
    play(core, 120, 130)
    expect(core.state().furthest).toBe(130)
    core.timeUpdate(125)
    expect(core.state().position).toBe(125)
    core.timeUpdate(140)
    expect(core.state()).toMatchObject({ position: 130, lastTime: 130 })
    expect(r.seeks).toEqual([120, 130])
  })

  it('rounds the undo down to whole seconds and schedules no report for a jump', () => {
    const r = rig()
    const core = createPlayerCore({ id: 7, max: 120, all: 300, progressMode: 'before' }, r.deps)
    play(core, 120, 121.5)
    // Leaves furthest at the fraction 121.75, which both the report and the undo below turn into
    // 121.
    core.timeUpdate(121.75)
    vi.advanceTimersByTime(120_000)
    // No await is needed: the timer callback runs the report up to the upload call synchronously,
    // and the fake records the body right there.
    expect(r.uploads).toEqual([{ id: 7, currentProgress: 121 }])
    core.timeUpdate(250)
    expect(r.seeks).toEqual([121])
    expect(core.state().timerPending).toBe(false)
  })

  it('the same time twice changes nothing', () => {
    const core = createPlayerCore({ id: 7, max: 120, all: 300, progressMode: 'before' }, rig().deps)
    // The core starts with lastTime 120, so this update equals it and returns before a timer could
    // be scheduled.
    core.timeUpdate(120)
    expect(core.state().timerPending).toBe(false)
  })
})

describe('seeking by mode and passes', () => {
  // All three rows make the same jump from the start position to 250; only furthest and the mode
  // differ. With the last pass complete furthest is 300, with a pass left it is 0, so the jump is
  // undone to the start.
  it.each([
    // input, jump, position after
    ['"allow" takes any jump', { max: 120, all: 300, progressMode: 'allow' }, 250, 250],
    ['complete on the last pass: free', { max: 300, all: 300, count: 2, current: 1, progressMode: 'before' }, 250, 250],
    ['complete with passes left: undone to 0', { max: 300, all: 300, count: 2, current: 0, progressMode: 'before' }, 250, 0],
  ] as [string, PlayerInput, number, number][])('%s', (_name, input, to, after) => {
    const core = createPlayerCore(input, rig().deps)
    core.timeUpdate(to)
    expect(core.state().position).toBe(after)
  })
})

describe('trial limit', () => {
  it('returns to 0, pauses and raises playMax at the limit; reports nothing without a record id', () => {
    const r = rig()
    const core = createPlayerCore({ id: 0, all: 300, playMaxTime: 60, progressMode: 'before' }, r.deps)
    play(core, 0, 59.75)
    expect(r.playMax).not.toHaveBeenCalled()
    core.timeUpdate(60)
    expect(r.seeks).toEqual([0])
    expect(r.surface.pause).toHaveBeenCalledTimes(1)
    expect(r.playMax).toHaveBeenCalledTimes(1)
    // Long enough for the timer started by the first update to fire. The position is then 60 and
    // reported began at the limit of 60, so there is nothing above it to send.
    vi.advanceTimersByTime(300_000)
    expect(r.uploads).toEqual([])
  })

  it('a jump beyond the limit is undone to it, and the next update stops the trial', () => {
    const r = rig()
    const core = createPlayerCore({ id: 0, all: 300, playMaxTime: 60, progressMode: 'before' }, r.deps)
    // The undo sets position and lastTime to 60 but does not raise playMax. The following 60.25 is
    // a step of 0.25, so it takes the playback path, where reaching the limit stops the trial.
    core.timeUpdate(100)
    expect(r.seeks).toEqual([60])
    core.timeUpdate(60.25)
    expect(r.seeks).toEqual([60, 0])
    expect(r.playMax).toHaveBeenCalledTimes(1)
  })

  it('a clip dragged to its very end stops the trial too: undone to the limit, then ended', async () => {
    const r = rig()
    // The clip is shorter than the limit (30 against 60), so playback alone could not reach it.
    // With a trial limit set, ended() resets and pauses instead of reporting, hence the empty
    // uploads.
    const core = createPlayerCore({ id: 0, all: 30, max: 30, count: 1, current: 1, playMaxTime: 60, progressMode: 'before' }, r.deps)
    core.timeUpdate(70)
    await core.ended()
    expect(r.seeks).toEqual([60, 0])
    expect(r.surface.pause).toHaveBeenCalledTimes(1)
    expect(r.playMax).toHaveBeenCalledTimes(1)
    expect(r.uploads).toEqual([])
  })
})

describe('report schedule', () => {
  it('one report an interval after the first update, with the whole seconds of that moment', async () => {
    const r = rig(120)
    const core = createPlayerCore({ id: 5, max: 0, all: 300, progressMode: 'before' }, r.deps)
    // The first update (0.25 s) starts the timer; it fires 120 s later, before the update of 120.25 s.
    play(core, 0, 120)
    expect(r.uploads).toEqual([])
    play(core, 120, 121)
    expect(r.uploads).toEqual([{ id: 5, currentProgress: 120 }])
    // The next update after a report starts the next interval.
    play(core, 121, 250)
    // The second timer starts with the update at 120.25 s and fires at 240.25 s, when the position
    // is still 240. A third would be due at 360.25 s, after this playback stops.
    expect(r.uploads.map((u) => u.currentProgress)).toEqual([120, 240])
  })

  it('sends nothing that is not above what was reported', async () => {
    const r = rig(10)
    const core = createPlayerCore({ id: 5, max: 50, all: 300, progressMode: 'allow' }, r.deps)
    play(core, 50, 55)
    vi.advanceTimersByTime(10_000)
    expect(r.uploads).toEqual([{ id: 5, currentProgress: 55 }])
    // The jump back keeps reported at 55, so the timer started by the next play finds position 25
    // and sends nothing.
    core.timeUpdate(20)
    play(core, 20, 25)
    vi.advanceTimersByTime(10_000)
    expect(r.uploads).toHaveLength(1)
  })

  it('sends nothing after endDate, while the seeking rules go on', () => {
    const r = rig(10)
    // The first timer is due at 10.25 s, past the end date at 5 s, so its report returns before
    // uploading.
    const core = createPlayerCore({ id: 5, max: 10, all: 300, progressMode: 'before', endAt: T0 + 5_000 }, r.deps)
    play(core, 10, 20)
    vi.advanceTimersByTime(10_000)
    expect(r.uploads).toEqual([])
    core.timeUpdate(200)
    expect(r.seeks).toEqual([Math.floor(core.state().furthest)])
  })

  it('the end of playback cancels the timer, reports at once and completes', async () => {
    const r = rig(120)
    const core = createPlayerCore({ id: 5, max: 0, all: 300, progressMode: 'before' }, r.deps)
    play(core, 0, 30)
    expect(core.state().timerPending).toBe(true)
    await core.ended()
    expect(core.state().timerPending).toBe(false)
    // Ending completes the video whatever the position: here 30 of 300 seconds are reported and
    // completed still turns true.
    expect(r.uploads).toEqual([{ id: 5, currentProgress: 30 }])
    expect(r.completedChanges).toEqual([true])
    vi.advanceTimersByTime(200_000)
    expect(r.uploads).toHaveLength(1)
  })

  it('a failed report is sent again with the next one, also the last one at close', async () => {
    const r = rig(10)
    // A code other than 70001 takes the path that puts reported back to its earlier value, so the
    // same seconds can be sent again.
    r.replies.push({ reject: { code: 50000, msg: '服务繁忙' } })
    const core = createPlayerCore({ id: 5, max: 0, all: 300, progressMode: 'before' }, r.deps)
    play(core, 0, 10.5)
    // Advancing by 0 ms lets the rejected promise settle. Without it reported would still read 10,
    // the value set before the upload.
    await vi.advanceTimersByTimeAsync(0)
    expect(r.uploads).toEqual([{ id: 5, currentProgress: 10 }])
    expect(core.state().reported).toBe(0)
    await core.close()
    expect(r.uploads).toEqual([
      { id: 5, currentProgress: 10 },
      { id: 5, currentProgress: 10 },
    ])
  })
})

describe('replies', () => {
  // Queues the reply for the first upload but sends nothing itself; the test decides whether
  // report, ended or close triggers it. The input is spread last, so a test can override the
  // defaults, such as isVerifyComplete.
  async function oneReport(input: PlayerInput, reply: ProgressReply | { reject: unknown }, answer: boolean = true) {
    const r = rig(10, answer)
    r.replies.push(reply)
    const core = createPlayerCore({ id: 5, all: 300, progressMode: 'before', isVerifyComplete: true, ...input }, r.deps)
    return { r, core }
  }

  it('a higher currentProgress opens seeking up to it', async () => {
    const { r, core } = await oneReport({ max: 10, isVerifyComplete: false }, { id: 5, currentProgress: 200, time: 0 })
    play(core, 10, 12)
    // Sends 12; the reply's 200 is higher, so reported and furthest both rise to it and the jump
    // to 190 is allowed.
    await core.report()
    expect(core.state()).toMatchObject({ reported: 200, furthest: 200 })
    core.timeUpdate(190)
    expect(core.state().position).toBe(190)
    expect(r.seeks).toEqual([])
  })

  it('a new record id asks for the next pass; "确定" restarts at 0 and reports go to the new record', async () => {
    const { r, core } = await oneReport({ max: 295, count: 2, current: 0 }, { id: 6, currentProgress: 0, time: 1 })
    play(core, 295, 300)
    await core.ended()
    expect(r.ask).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: passText(2, 1), confirmText: '确定', cancelText: '取消' }))
    expect(passText(2, 1)).toBe('当前资源需要观看2次，当前已观看1次，是否再次观看当前资源？')
    // Ending sets completed to true while the upload is still waiting; the confirmed dialog then
    // restarts the pass and sets it back to false.
    expect(core.state()).toMatchObject({ recordId: 6, position: 0, furthest: 0, reported: 0, completed: false })
    expect(r.seeks).toEqual([0])
    expect(r.surface.play).toHaveBeenCalled()
    play(core, 0, 11)
    await vi.advanceTimersByTimeAsync(0)
    expect(r.uploads.at(-1)).toEqual({ id: 6, currentProgress: 10 })
    // The new pass is not watched yet: seeking ahead is undone.
    core.timeUpdate(200)
    expect(r.seeks.at(-1)).toBe(11)
  })

  it('"取消" on the pass dialog leaves the page', async () => {
    const { r, core } = await oneReport({ max: 295, count: 2 }, { id: 6, currentProgress: 0, time: 1 }, false)
    play(core, 295, 300)
    await core.ended()
    expect(r.leave).toHaveBeenCalledTimes(1)
    // The new id is taken over only when the pass restarts, so cancelling keeps the old record.
    expect(core.state().recordId).toBe(5)
  })

  it.each([
    ['返回详情 leaves', true, 1, []],
    ['取消 moves the video to 0', false, 0, [0]],
  ] as [string, boolean, number, number[]][])('progress equal to all: %s', async (_n, answer, leaves, seeks) => {
    // The reply carries the sent id 5, so the new-pass question is skipped and the comparison of
    // 300 with all leads to the completion dialog.
    const { r, core } = await oneReport({ max: 295 }, { id: 5, currentProgress: 300, time: 1 }, answer)
    play(core, 295, 300)
    await core.ended()
    expect(r.ask).toHaveBeenCalledWith(expect.objectContaining({ content: DONE_TEXT, confirmText: '返回详情', cancelText: '取消' }))
    expect(r.leave).toHaveBeenCalledTimes(leaves)
    expect(r.seeks).toEqual(seeks)
  })

  it('70001 completes the video and stops reports', async () => {
    const { r, core } = await oneReport({ max: 10 }, { reject: { code: 70001, msg: '培训任务已结束，不能再记录学习进度' } })
    play(core, 10, 12)
    await core.report()
    // Raising reported to all is what silences later reports: the positions up to 40 played below
    // stay under 300, at the timer and at close.
    expect(core.state()).toMatchObject({ completed: true, reported: 300 })
    expect(r.completedChanges).toEqual([true])
    play(core, 12, 40)
    await core.close()
    expect(r.uploads).toHaveLength(1)
  })

  it('asks nothing once the page is closed', async () => {
    const { r, core } = await oneReport({ max: 295, count: 2 }, { id: 6, currentProgress: 0, time: 1 })
    play(core, 295, 300)
    // close() starts the last report and marks the core closed before the reply arrives, so the
    // progress is still sent but the new record id leads to no dialog.
    await core.close()
    expect(r.uploads).toHaveLength(1)
    expect(r.ask).not.toHaveBeenCalled()
  })

  it('a malformed reply changes nothing and asks nothing', async () => {
    const { r, core } = await oneReport({ max: 10 }, 'oops' as unknown as ProgressReply)
    play(core, 10, 12)
    await core.report()
    // The upload resolved, so the 12 seconds count as reported even though the reply holds no
    // usable progress or id.
    expect(core.state()).toMatchObject({ reported: 12, furthest: 12 })
    expect(r.ask).not.toHaveBeenCalled()
  })
})

describe('speed', () => {
  it('sets the rate, labels it, and warns at 2x', () => {
    const r = rig()
    const core = createPlayerCore({ max: 300, all: 300 }, r.deps)
    core.setSpeed('1.5x')
    expect(r.surface.playbackRate).toHaveBeenLastCalledWith(1.5)
    expect(r.toast).not.toHaveBeenCalled()
    core.setSpeed('2x')
    expect(r.surface.playbackRate).toHaveBeenLastCalledWith(2)
    expect(r.toast).toHaveBeenCalledWith(SPEED_2X_TOAST)
    // Normal speed shows the generic label instead of its rate.
    expect([speedLabel('1x'), speedLabel('0.75x')]).toEqual(['倍速', '0.75x'])
  })
})
