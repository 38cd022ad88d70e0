/** The code button's state, held by the form that owns it. */
export type MpSmsStatus = 'wait-send' | 'sending' | 'sended'

export interface MpSmsProps {
  status?: MpSmsStatus
  /** Seconds of the resend countdown. */
  time?: number
  /** Label while a code can be requested. */
  sendText?: string
  /** Follows the remaining seconds, after a blank. */
  secondText?: string
}

export const MP_SMS_SEND_TEXT = '获取验证码'
export const MP_SMS_SENDING_TEXT = '发送中...'
export const MP_SMS_SECOND_TEXT = '秒'
