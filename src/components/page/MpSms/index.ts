import MpSms from './MpSms.vue'

export type * from './types'
export { MP_SMS_SEND_TEXT, MP_SMS_SENDING_TEXT, MP_SMS_SECOND_TEXT } from './types'
export { useSmsSender, SMS_SEND_FAILED_TEXT, type UseSmsSenderOptions, type UseSmsSenderReturn } from './useSmsSender'
export { MpSms }
export default MpSms
