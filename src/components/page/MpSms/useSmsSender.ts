// The code request every SMS form makes: the phone rule first, then "sending" while the request
// runs, the ticket kept and "sended" on success, "wait-send" again on failure (the pipeline has
// shown why).
import { ref, type Ref } from 'vue'
import { sendCode, type CodeUseType, type SendCodeBody, type SendCodeReply } from '@/api/auth'
import { toast } from '@/utils/device'
import { PHONE_RULE_TEXT, isValidPhone } from '@/utils/account'
import type { MpSmsStatus } from './types'

/** A reply without a ticket cannot prove the code later, so it counts as a failed send. */
export const SMS_SEND_FAILED_TEXT = '验证码发送失败，请稍后重试'

export interface UseSmsSenderOptions {
  useType: CodeUseType
  /** The code request; the pre-login `sendCode` unless the form needs another. */
  request?: (body: SendCodeBody) => Promise<SendCodeReply>
}

export interface UseSmsSenderReturn {
  status: Ref<MpSmsStatus>
  /** Ticket of the last code sent; empty until one was. */
  codeToken: Ref<string>
  /** Requests a code for the number; resolves true when one was sent. */
  send: (phone: string) => Promise<boolean>
}

export function useSmsSender(options: UseSmsSenderOptions): UseSmsSenderReturn {
  const { useType, request = sendCode } = options
  const status = ref<MpSmsStatus>('wait-send')
  const codeToken = ref('')

  async function send(phone: string): Promise<boolean> {
    if (!isValidPhone(phone)) {
      toast(PHONE_RULE_TEXT)
      return false
    }
    status.value = 'sending'
    let reply: SendCodeReply
    try {
      reply = await request({ phone, useType, code: '' })
    } catch {
      status.value = 'wait-send'
      return false
    }
    const ticket = reply && typeof reply.codeToken === 'string' ? reply.codeToken : ''
    if (!ticket) {
      toast(SMS_SEND_FAILED_TEXT)
      status.value = 'wait-send'
      return false
    }
    codeToken.value = ticket
    status.value = 'sended'
    return true
  }

  return { status, codeToken, send }
}
