/*
 * Exposes the mask component as default and named export, with its props type.
 */
import MpMask from './MpMask.vue'

export default MpMask
export { MpMask }
export type { MpMaskProps } from './types'
