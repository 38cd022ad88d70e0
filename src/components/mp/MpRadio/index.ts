import MpRadio from './MpRadio.vue'

export type * from './types'
export default MpRadio
