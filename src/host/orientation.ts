// Landscape pages: lock the screen where the browser lets us; where it does not and the
// viewport stands upright, the page's layer is turned a quarter turn instead.

import type { PageInstance } from './page'
import { isPortraitViewport, viewport } from './viewport'

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
  unlock?: () => void
}

let locked = false
let current: PageInstance | undefined

function screenOrientation(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined
  return (screen as Screen & { orientation?: LockableOrientation }).orientation
}

function applyRotation(page: PageInstance): void {
  page.view.rotated = page.state.lockRefused && isPortraitViewport()
}

/** Called whenever the top page may have changed. */
export function updateOrientation(top: PageInstance | undefined): void {
  const landscape = top?.record.style.orientation === 'landscape' ? top : undefined
  if (landscape === current) {
    if (landscape) applyRotation(landscape)
    return
  }
  current = landscape
  if (!landscape) {
    if (locked) {
      locked = false
      try {
        screenOrientation()?.unlock?.()
      } catch {
        // nothing to undo
      }
    }
    return
  }
  applyRotation(landscape)
  const orientation = screenOrientation()
  if (!orientation?.lock) return
  let attempt: Promise<void>
  try {
    attempt = orientation.lock('landscape')
  } catch {
    return
  }
  Promise.resolve(attempt).then(
    () => {
      locked = true
      landscape.state.lockRefused = false
      applyRotation(landscape)
    },
    () => {
      landscape.state.lockRefused = true
      applyRotation(landscape)
    },
  )
}

/** The viewport turned or resized: re-decide the rotation of the landscape page on top. */
export function refreshOrientation(): void {
  if (current && !current.state.unloaded) applyRotation(current)
}

export function resetOrientation(): void {
  current = undefined
  locked = false
}

/**
 * Placement of a layer turned for landscape on a portrait column: a quarter turn clockwise about
 * the top-left corner, moved right by the column's width. Pages and the overlays above them share it.
 */
export function quarterTurnStyle(): Record<string, string> {
  return {
    width: `${viewport.height}px`,
    height: `${viewport.width}px`,
    left: `${viewport.width}px`,
    top: '0px',
    right: 'auto',
    bottom: 'auto',
    transformOrigin: '0 0',
    transform: 'rotate(90deg)',
  }
}
