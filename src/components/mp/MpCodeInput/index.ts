import MpCodeInput from './MpCodeInput.vue'

export type * from './types'
export { CURSOR_BLINK_MS } from './types'
export default MpCodeInput
