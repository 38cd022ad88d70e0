/*
 * Offers the spinner as named and default export, with its types.
 */
import MpSpin from './MpSpin.vue'

export { MpSpin }
export default MpSpin
export * from './types'
