import MpPicker from './MpPicker.vue'

export type * from './types'
export { WHEEL_LINE_HEIGHT } from './wheel'
export default MpPicker
