// Scrolling and the pull-down gesture of one page's scroll container.

import { runHooks, type PageInstance } from './page'
import { beginRefresh } from './lifecycle'

export const PULL_THRESHOLD = 60
const PULL_MAX = 100
const REACH_BOTTOM_DISTANCE = 50
/** The indicator follows the finger at half its travel. */
const PULL_DAMPING = 0.5

export function attachElements(page: PageInstance, layer: HTMLElement | null, body: HTMLElement | null): void {
  page.layer = layer
  page.body = body
}

/** Page scroll, and reach-bottom once per arrival within 50px of the end. */
export function handleScroll(page: PageInstance): void {
  const el = page.body
  if (!el) return
  const scrollTop = el.scrollTop
  if (page.hooks.pageScroll.size) runHooks(page, 'pageScroll', { scrollTop })
  const near = el.scrollHeight - scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE
  // A list that grew since the last arrival has a new bottom: reaching it counts again, even when
  // the scroll jumps there without passing through the middle.
  if (near && (!page.state.atBottom || el.scrollHeight !== page.state.bottomHeight)) {
    page.state.atBottom = true
    page.state.bottomHeight = el.scrollHeight
    runHooks(page, 'reachBottom')
  } else if (!near) {
    page.state.atBottom = false
  }
}

/** Touch handlers for a page with pull-down refresh; attach them to its scroll container. */
export function pullGesture(page: PageInstance): {
  start: (e: TouchEvent) => void
  move: (e: TouchEvent) => void
  end: (e: TouchEvent) => void
} {
  let startY = -1
  let pulling = false
  return {
    start(e) {
      const el = page.body
      pulling = false
      if (!el || page.view.refreshing || e.touches.length !== 1) {
        startY = -1
        return
      }
      startY = el.scrollTop <= 0 ? e.touches[0].clientY : -1
    },
    move(e) {
      const el = page.body
      if (startY < 0 || !el) return
      const dy = e.touches[0].clientY - startY
      if (el.scrollTop > 0) {
        startY = -1
        pulling = false
        page.view.pull = 0
        return
      }
      if (dy <= 0) {
        pulling = false
        page.view.pull = 0
        return
      }
      pulling = true
      page.view.pull = Math.min(PULL_MAX, dy * PULL_DAMPING)
      // Keep the browser's own overscroll (or its reload) out of it.
      if (e.cancelable) e.preventDefault()
    },
    end(e) {
      const reached = pulling && e.type === 'touchend' && page.view.pull >= PULL_THRESHOLD
      startY = -1
      pulling = false
      page.view.pull = 0
      if (reached) beginRefresh(page)
    },
  }
}
