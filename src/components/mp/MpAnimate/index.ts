/*
 * Offers the component by default and by name, with its helpers.
 */
import MpAnimate from './MpAnimate.vue'

export default MpAnimate
export { MpAnimate }
export { ANIMATIONS, animationPair } from './animations'
export type { MpAnimateProps, MpAnimateType, MpCustomAnimate } from './types'
