/*
 * Drives afterNextFrame by hand: timers are faked and frame callbacks wait in an array until
 * drawFrame runs them. This lets a test stop between the frame and the task after it, which is
 * where running too early, running twice and late cancelling would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame, FRAME_WAIT_MS } from './frame'

describe('work after the next frame', () => {
  const frames: FrameRequestCallback[] = []
  let hidden = false
  beforeEach(() => {
    vi.useFakeTimers()
    frames.length = 0
    hidden = false
    // push returns the new length, so ids start at 1 and the cancel stub finds its callback at id
    // - 1.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => undefined
    })
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })
  const drawFrame = () => frames.splice(0).forEach((cb) => cb(0))

  it('runs in the task after the frame, not before and not twice', () => {
    const fn = vi.fn()
    afterNextFrame(fn)
    // At 199 ms the fallback timer has 1 ms left, so only the frame can cause the run below.
    vi.advanceTimersByTime(FRAME_WAIT_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    drawFrame()
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(FRAME_WAIT_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a frame that does not come', false, FRAME_WAIT_MS],
    ['a hidden page', true, 0],
  ])('runs after a timer for %s', (_name, isHidden, wait) => {
    hidden = isHidden
    const fn = vi.fn()
    afterNextFrame(fn)
    vi.advanceTimersByTime(wait)
    expect(fn).toHaveBeenCalledTimes(1)
    drawFrame()
    vi.advanceTimersByTime(FRAME_WAIT_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('does nothing once cancelled, before or after the frame', () => {
    const before = vi.fn()
    const after = vi.fn()
    afterNextFrame(before)()
    const cancelAfter = afterNextFrame(after)
    drawFrame()
    // The frame has already queued its task here, so cancelling must clear that second timer too.
    cancelAfter()
    vi.advanceTimersByTime(FRAME_WAIT_MS)
    expect(before).not.toHaveBeenCalled()
    expect(after).not.toHaveBeenCalled()
  })
})
