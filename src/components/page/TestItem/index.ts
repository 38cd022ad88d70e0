/*
 * Makes the question view available by name and as the default export.
 */
import TestItem from './TestItem.vue'

export { TestItem }
export default TestItem
