/*
 * Re-exports the Agree component by name and as the default.
 */
import Agree from './Agree.vue'

export { Agree }
export default Agree
