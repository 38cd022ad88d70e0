/*
 * Plays the guided capture run on fake timers with a fake camera, photo and upload, and reads the
 * outcome from the messages posted, the tips shown and the run's status. The order of calls
 * matters: tap asks for permission, initVideo then brings the credentials and starts the tips, and
 * reset may cut in on the way. With random fixed, the tip lengths and the moment of the photo are
 * exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CAMERA_ERROR_TEXT, CAPTURE_FAILED_TEXT, createCaptureRun, NO_CAMERA_TEXT, TIP_CLOSER, TIP_LOOK, type CaptureDeps } from './capture-run'

const creds = { bucket: 'halvora-public', region: 'oss-cn-hangzhou', AccessKeyId: 'STS.x', AccessKeySecret: 's', SecurityToken: 't', Expiration: '2030-01-01T00:00:00Z' }

function setup(over: Partial<CaptureDeps> = {}) {
  const stream = { stop: vi.fn() }
  const posts: Array<[string, unknown]> = []
  const tips: string[] = []
  const deps: CaptureDeps = {
    post: (action, data) => void posts.push([action, data]),
    hasCamera: () => true,
    openCamera: vi.fn(async () => stream),
    takePhoto: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
    upload: vi.fn(async () => 'http://halvora-public.oss/upload/image/x.jpeg'),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // With 0 there is no jitter: each tip lasts exactly 2500 ms, so the photo is due at 4000 ms
    // and the tips end at 5000 ms.
    random: () => 0,
    screen: { tip: (t) => void tips.push(t), live: vi.fn(), button: vi.fn() },
    ...over,
  }
  const run = createCaptureRun(deps)
  return { run, deps, posts, tips, stream, actions: () => posts.map((p) => p[0]) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a capture run on a held clock', () => {
  it('two tips, the photo 1500 ms into the second and never in the first, then the upload and "submit"', async () => {
    const t = setup({ random: () => 0.5 })
    t.run.tap()
    expect(t.actions()).toEqual(['permission'])
    expect(t.run.status).toBe('permission')
    const started = t.run.initVideo(creds)
    // Moves no time but lets the promise of openCamera settle, after which the first tip is shown.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.run.status).toBe('success')
    expect(t.deps.screen.button).toHaveBeenLastCalledWith(false)
    expect(t.tips).toEqual([TIP_CLOSER])
    // the whole first tip (2500 + 500 ms) passes without a photo
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.tips.at(-1)).toBe(TIP_CLOSER)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.tips.at(-1)).toBe(TIP_LOOK)
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.deps.takePhoto).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.deps.takePhoto).toHaveBeenCalledWith(667)
    expect(t.deps.upload).not.toHaveBeenCalled()
    // The second tip also lasts 3000 ms; the photo came halfway through it, and the upload waits
    // for its end.
    await vi.advanceTimersByTimeAsync(1500)
    await started
    expect(t.tips.at(-1)).toBe('')
    expect(t.stream.stop).toHaveBeenCalled()
    expect(t.deps.upload).toHaveBeenCalledWith(expect.any(Blob), creds)
    expect(t.posts.at(-1)).toEqual(['submit', 'http://halvora-public.oss/upload/image/x.jpeg'])
  })

  it.each([
    [0, 2500],
    [0.999, 3499],
  ])('a tip with random %d lasts %d ms', async (r, ms) => {
    const t = setup({ random: () => r })
    t.run.tap()
    void t.run.initVideo(creds)
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(t.tips.at(-1)).toBe(TIP_CLOSER)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.tips.at(-1)).toBe(TIP_LOOK)
  })

  it.each([
    ['during the first tip', 1000],
    ['in the second tip before the photo', 3000],
    ['after the photo, before the end', 4500],
  ])('a reset %s: no photo kept, no upload, no "submit", the button back', async (_when, at) => {
    const t = setup()
    t.run.tap()
    void t.run.initVideo(creds)
    await vi.advanceTimersByTimeAsync(at)
    t.run.reset()
    // Runs well past the 5000 ms that both tips take, so a timer that survived the reset would
    // show itself here.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.run.hasPhoto).toBe(false)
    expect(t.deps.upload).not.toHaveBeenCalled()
    expect(t.actions()).not.toContain('submit')
    expect(t.stream.stop).toHaveBeenCalled()
    expect(t.deps.screen.button).toHaveBeenLastCalledWith(true)
    expect(t.run.status).toBe('init')
    expect(t.run.active).toBe(false)
  })

  it('two taps before the answer send "permission" once; a tap after a camera error asks again', async () => {
    const t = setup({ openCamera: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))) })
    t.run.tap()
    t.run.tap()
    expect(t.actions()).toEqual(['permission'])
    // The rejected camera sets the status to error; tap ignores just the status permission, so the
    // next tap posts again.
    await t.run.initVideo(creds)
    expect(t.run.status).toBe('error')
    expect(t.posts.at(-1)).toEqual(['toast', CAMERA_ERROR_TEXT])
    t.run.tap()
    expect(t.actions().filter((a) => a === 'permission')).toHaveLength(2)
  })

  it('no camera access at all: the toast, and taps stay ignored', async () => {
    const t = setup({ hasCamera: () => false })
    t.run.tap()
    await t.run.initVideo(creds)
    expect(t.posts.at(-1)).toEqual(['toast', NO_CAMERA_TEXT])
    // initVideo returned before touching the status, so it is still permission and tap does
    // nothing until a reset.
    expect(t.run.status).toBe('permission')
    t.run.tap()
    expect(t.actions().filter((a) => a === 'permission')).toHaveLength(1)
  })

  it.each([
    ['the upload fails', { upload: vi.fn(async () => Promise.reject(new Error('403'))) }],
    ['no photo could be taken', { takePhoto: vi.fn(async () => Promise.reject(new Error('no picture'))) }],
  ])('%s: "认证失败，请重新认证！" and back to the start', async (_what, over) => {
    const t = setup(over as Partial<CaptureDeps>)
    t.run.tap()
    const done = t.run.initVideo(creds)
    // Both failures surface when the second tip is over, at 5000 ms: a failed photo is swallowed
    // at first, and finish then finds none. The toast is posted before reset puts the status back.
    await vi.advanceTimersByTimeAsync(6000)
    await done
    expect(t.posts.at(-1)).toEqual(['toast', CAPTURE_FAILED_TEXT])
    expect(t.actions()).not.toContain('submit')
    expect(t.run.status).toBe('init')
  })

  it('credentials without a secret upload nothing', async () => {
    const t = setup()
    t.run.tap()
    // The missing fields turn the credentials into null, yet the camera opens and both tips play;
    // finish is what stops short of the upload.
    const done = t.run.initVideo({ bucket: 'b' })
    await vi.advanceTimersByTimeAsync(6000)
    await done
    expect(t.deps.upload).not.toHaveBeenCalled()
    expect(t.posts.at(-1)).toEqual(['toast', CAPTURE_FAILED_TEXT])
  })

  it('a reset while the camera opens stops it at once', async () => {
    let open!: (s: { stop(): void }) => void
    const late = { stop: vi.fn() }
    const t = setup({ openCamera: () => new Promise((r) => (open = r)) })
    t.run.tap()
    // initVideo calls openCamera synchronously, so open is already assigned when the test goes on
    // to reset.
    const done = t.run.initVideo(creds)
    t.run.reset()
    open(late)
    await done
    expect(late.stop).toHaveBeenCalled()
    // Reset clears the tip line with an empty text, so empty entries are left out of the check.
    expect(t.tips.filter(Boolean)).toEqual([])
  })
})
