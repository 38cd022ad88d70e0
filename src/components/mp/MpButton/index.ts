import MpButton from './MpButton.vue'

export type * from './types'
export { BUTTON_COLORS } from './types'
export default MpButton
