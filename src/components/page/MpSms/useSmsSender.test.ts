/*
 * Drives the SMS sender without a component, replacing the code request and the toast. Each case
 * creates its own sender, calls `send` and checks the boolean it resolves to against the status,
 * the ticket and the toasts. Together they cover the refused number, the pending request, success,
 * a rejected request and a reply that lacks a ticket.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ sendCode: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/auth', () => ({ sendCode: h.sendCode }))
vi.mock('@/utils/device', () => ({ toast: h.toast }))

import { useSmsSender, SMS_SEND_FAILED_TEXT } from './useSmsSender'

beforeEach(() => {
  // mockReset also drops the reply set by the previous case, which clearing the calls would not
  // do.
  h.sendCode.mockReset()
  h.toast.mockReset()
})

describe('useSmsSender', () => {
  // The numbers are eleven digits starting with 12, ten digits, and nothing at all.
  it.each(['12800138000', '1380013800', ''])('refuses %j with the phone rule and asks nothing', async (phone) => {
    const sms = useSmsSender({ useType: 'ACCOUNT' })
    expect(await sms.send(phone)).toBe(false)
    expect(h.toast).toHaveBeenCalledWith('请输入正确格式的手机号')
    expect(h.sendCode).not.toHaveBeenCalled()
    expect(sms.status.value).toBe('wait-send')
  })

  it('is "sending" while the request runs, then keeps the ticket and is "sended"', async () => {
    // Keeping the resolver holds the request open, so the state in between can be observed. The
    // Promise executor runs at once, so `answer` is set before it is called below.
    let answer!: (v: unknown) => void
    h.sendCode.mockReturnValue(new Promise((r) => (answer = r)))
    const sms = useSmsSender({ useType: 'RESET_PWD' })
    const sent = sms.send('13800138000')
    // Readable without awaiting, because `send` sets the status before its first await.
    expect(sms.status.value).toBe('sending')
    expect(h.sendCode).toHaveBeenCalledWith({ phone: '13800138000', useType: 'RESET_PWD', code: '' })
    answer({ codeToken: 'T1' })
    expect(await sent).toBe(true)
    expect(sms.status.value).toBe('sended')
    expect(sms.codeToken.value).toBe('T1')
  })

  it('goes back to "wait-send" on failure, leaving the toast to the pipeline', async () => {
    h.sendCode.mockRejectedValue({ code: 500013, msg: '发送过于频繁，请稍后再试' })
    const sms = useSmsSender({ useType: 'INVITE' })
    expect(await sms.send('13800138000')).toBe(false)
    expect(sms.status.value).toBe('wait-send')
    expect(sms.codeToken.value).toBe('')
    // A rejected request has already been reported by the pipeline; a toast here would show the
    // user two messages.
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('treats a reply without a ticket as a failed send and says so', async () => {
    // An empty object resolves normally, so the catch branch is not taken and the sender itself
    // has to tell the user.
    h.sendCode.mockResolvedValue({})
    const sms = useSmsSender({ useType: 'ACCOUNT' })
    expect(await sms.send('13800138000')).toBe(false)
    expect(sms.status.value).toBe('wait-send')
    expect(h.toast).toHaveBeenCalledWith(SMS_SEND_FAILED_TEXT)
  })

  it('uses the request it is given', async () => {
    const request = vi.fn().mockResolvedValue({ codeToken: 'B' })
    const sms = useSmsSender({ useType: 'BINDING', request })
    await sms.send('13800138000')
    expect(request).toHaveBeenCalledWith({ phone: '13800138000', useType: 'BINDING', code: '' })
    expect(h.sendCode).not.toHaveBeenCalled()
  })
})
