/*
 * Lets importers take MpFixedBottom by default or by name.
 */
import MpFixedBottom from './MpFixedBottom.vue'

export default MpFixedBottom
export { MpFixedBottom }
export type { MpFixedBottomProps } from './types'
