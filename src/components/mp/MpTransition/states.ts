/*
 * Maps each transition mode to the four styles that a pass goes through. An entry in the table
 * gives its hidden style, and `states` derives the rest, so a leave ends exactly where the entry
 * began. `transitionStates` is the lookup for names that may not be in the table.
 */
import type { StyleRecord } from '../shared/size'
import type { MpTransitionMode, TransitionStates } from './types'

const SHOWN: StyleRecord = { opacity: '1', transform: 'none' }
/**
 * Zoom modes rest at `scale(1)` so that the transform runs between two scales, 0.95 and 1.
 */
const SHOWN_SCALE: StyleRecord = { opacity: '1', transform: 'scale(1)' }

/**
 * The same objects serve two states each, and `SHOWN` serves several modes, so changing one record
 * in place would alter the others.
 */
function states(enter: StyleRecord, shown: StyleRecord = SHOWN): TransitionStates {
  return { enter, enterTo: shown, leave: shown, leaveTo: enter }
}

export const TRANSITION_STATES: Readonly<Record<MpTransitionMode, TransitionStates>> = {
  fade: states({ opacity: '0', transform: 'none' }),
  'fade-up': states({ opacity: '0', transform: 'translateY(100%)' }),
  'fade-down': states({ opacity: '0', transform: 'translateY(-100%)' }),
  'fade-left': states({ opacity: '0', transform: 'translateX(-100%)' }),
  'fade-right': states({ opacity: '0', transform: 'translateX(100%)' }),
  'slide-up': states({ opacity: '1', transform: 'translateY(100%)' }),
  'slide-down': states({ opacity: '1', transform: 'translateY(-100%)' }),
  'slide-left': states({ opacity: '1', transform: 'translateX(-100%)' }),
  'slide-right': states({ opacity: '1', transform: 'translateX(100%)' }),
  zoom: states({ opacity: '1', transform: 'scale(0.95)' }, SHOWN_SCALE),
  'fade-zoom': states({ opacity: '0', transform: 'scale(0.95)' }, SHOWN_SCALE),
}

/** The states of a mode; an unknown name fades. */
export function transitionStates(mode: string): TransitionStates {
  // Checks own keys, so a name such as "toString" fades instead of returning a member inherited
  // from Object.
  return Object.prototype.hasOwnProperty.call(TRANSITION_STATES, mode)
    ? TRANSITION_STATES[mode as MpTransitionMode]
    : TRANSITION_STATES.fade
}
