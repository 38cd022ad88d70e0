/*
 * Gives importers the same MpApp component by default or by name.
 */
import MpApp from './MpApp.vue'

export default MpApp
export { MpApp }
export type { MpAppProps } from './types'
