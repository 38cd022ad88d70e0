/*
 * Works out from a mode name and two flags how a popup is placed, animated, rounded and padded,
 * without keeping any state.
 */
import type { MpPopupMode, PopupLayout } from './types'

const EDGE_MODES: readonly string[] = ['top', 'bottom', 'left', 'right']

/** Transition, rounded corners and inset spacers of a popup by its mode. */
export function popupLayout(mode: string, zoom: boolean, showSafe: boolean): PopupLayout {
  const edge = EDGE_MODES.includes(mode)
  const placement: MpPopupMode = edge ? (mode as MpPopupMode) : 'center'
  // Tests the raw mode, not the placement, so only a literal "center" heeds zoom.
  const transition =
    mode === 'center' ? (zoom ? 'fade-zoom' : 'fade')
    : mode === 'top' ? 'slide-down'
    : mode === 'bottom' ? 'slide-up'
    : mode === 'left' ? 'slide-left'
    : mode === 'right' ? 'slide-right'
    : 'fade-zoom'
  const corners: PopupLayout['corners'] =
    placement === 'top' ? ['bottom-left', 'bottom-right']
    : placement === 'bottom' ? ['top-left', 'top-right']
    : placement === 'left' ? ['top-right', 'bottom-right']
    : placement === 'right' ? ['top-left', 'bottom-left']
    : ['top-left', 'top-right', 'bottom-left', 'bottom-right']
  // Left and right panels span the full height and get both spacers; top and bottom panels get the
  // one at their own edge.
  return {
    placement,
    transition,
    corners,
    safeTop: showSafe && edge && placement !== 'bottom',
    safeBottom: showSafe && edge && placement !== 'top',
  }
}
