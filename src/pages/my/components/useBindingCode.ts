// The code request of the phone and e-mail binding forms: the target's rule first, then
// "sending" while the request runs, the ticket kept and "sended" on success, "wait-send" again on
// failure (the pipeline has shown why). Codes for binding are asked for while logged in.
import { ref, type Ref } from 'vue'
import { sendCodePreLogin } from '@/api/auth'
import { toast } from '@/utils/device'
import { EMAIL_RULE_TEXT, PHONE_RULE_TEXT, isValidEmail, isValidPhone } from '@/utils/account'
import { SMS_SEND_FAILED_TEXT, type MpSmsStatus } from '@/components/page/MpSms'

export type BindingTarget = 'phone' | 'email'

export interface UseBindingCodeReturn {
  status: Ref<MpSmsStatus>
  /** Ticket of the last code sent; empty until one was. */
  codeToken: Ref<string>
  /** Requests a code for the number or address; resolves true when one was sent. */
  send: (value: string) => Promise<boolean>
}

export function useBindingCode(target: BindingTarget): UseBindingCodeReturn {
  const status = ref<MpSmsStatus>('wait-send')
  const codeToken = ref('')

  async function send(value: string): Promise<boolean> {
    const valid = target === 'phone' ? isValidPhone(value) : isValidEmail(value)
    if (!valid) {
      toast(target === 'phone' ? PHONE_RULE_TEXT : EMAIL_RULE_TEXT)
      return false
    }
    status.value = 'sending'
    let ticket = ''
    try {
      const reply = await sendCodePreLogin({ [target]: value, useType: 'BINDING', code: '' })
      ticket = reply && typeof reply.codeToken === 'string' ? reply.codeToken : ''
    } catch {
      status.value = 'wait-send'
      return false
    }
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
