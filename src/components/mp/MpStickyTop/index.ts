/*
 * Re-exports the sticky-top component as default and by name, with its offset helper.
 */
import MpStickyTop from './MpStickyTop.vue'

export default MpStickyTop
export { MpStickyTop }
export { stickyTop } from './sticky'
export type { MpStickyTopProps } from './types'
