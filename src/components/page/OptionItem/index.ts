/*
 * Re-exports the OptionItem component by name and as the default.
 */
import OptionItem from './OptionItem.vue'

export { OptionItem }
export default OptionItem
