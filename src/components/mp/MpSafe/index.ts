/*
 * Offers the spacer as default and named export, with its types.
 */
import MpSafe from './MpSafe.vue'

export default MpSafe
export { MpSafe }
export type { MpSafeProps, MpSafeType } from './types'
