/*
 * Offers the title component as default and named export, with its props type.
 */
import MpTitle from './MpTitle.vue'

export default MpTitle
export { MpTitle }
export type { MpTitleProps } from './types'
