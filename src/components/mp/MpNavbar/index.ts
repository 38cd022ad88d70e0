/*
 * Exposes the navigation bar as default and named export, with its left-button rule and types.
 */
import MpNavbar from './MpNavbar.vue'

export default MpNavbar
export { MpNavbar }
export { leftActionFor } from './left-action'
export type { MpNavbarProps, MpNavbarLeftAction } from './types'
