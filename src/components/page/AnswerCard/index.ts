/*
 * Re-exports the AnswerCard component by name and as the default.
 */
import AnswerCard from './AnswerCard.vue'

export { AnswerCard }
export default AnswerCard
