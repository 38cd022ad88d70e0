// Work that the next frame does not need: run in the first task after that frame, so the page
// that frame draws is on screen first.

/** The longest such work waits for a frame that does not come (a page drawn in the background). */
export const FRAME_WAIT_MS = 200

/**
 * Runs `fn` in the first task after the next frame; on a hidden page, which draws no frames, in
 * the next task, and at the latest after FRAME_WAIT_MS. Returns what cancels it.
 */
export function afterNextFrame(fn: () => void): () => void {
  let done = false
  let frame = 0
  let next: ReturnType<typeof setTimeout> | null = null
  const run = () => {
    if (done) return
    cancel()
    fn()
  }
  const visible = typeof document === 'undefined' || document.visibilityState === 'visible'
  let fallback: ReturnType<typeof setTimeout> | null = setTimeout(run, visible ? FRAME_WAIT_MS : 0)
  if (visible && typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = 0
      next = setTimeout(run, 0)
    })
  }
  function cancel(): void {
    done = true
    if (fallback !== null) clearTimeout(fallback)
    fallback = null
    if (next !== null) clearTimeout(next)
    next = null
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
  return cancel
}
