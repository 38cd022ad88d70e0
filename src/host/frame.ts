// Work that the next frame does not need: run in the first task after that frame, so the page
// that frame draws is on screen first.

/** The longest such work waits for a frame that does not come (a page drawn in the background). */
export const FRAME_WAIT_MS = 200

/**
 * Runs `fn` in the first task after the next frame; on a hidden page, which draws no frames, in
 * the next task, and at the latest after FRAME_WAIT_MS. Returns what cancels it.
 */
export function afterNextFrame(fn: () => void): () => void {
  let live = true
  let next: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    if (live) {
      live = false
      fn()
    }
  }
  const visible = document.visibilityState === 'visible'
  const timer = setTimeout(run, visible ? FRAME_WAIT_MS : 0)
  const frame = visible ? requestAnimationFrame(() => (next = setTimeout(run, 0))) : 0
  return () => {
    live = false
    clearTimeout(timer)
    clearTimeout(next)
    cancelAnimationFrame(frame)
  }
}
