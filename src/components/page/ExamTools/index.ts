/*
 * Re-exports the ExamTools component by name and as the default.
 */
import ExamTools from './ExamTools.vue'

export { ExamTools }
export default ExamTools
