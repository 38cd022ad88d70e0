/*
 * Exports the transition component with its state table, lookup and types.
 */
import MpTransition from './MpTransition.vue'

export default MpTransition
export { MpTransition }
export { TRANSITION_STATES, transitionStates } from './states'
export type { MpTransitionMode, MpTransitionProps, TransitionStates } from './types'
