/*
 * Covers the SMS login in the order a person meets it: the code button with its countdown, the
 * checks on submit, and the login itself. Requesting a code yields a codeToken, which the page
 * must hold and send back with the typed code; without it the submit stops. As in the account
 * login, a reply with several identities leads to a chooser before the login is completed. One
 * test runs on fake timers, and the real ones are restored after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h, mountPage, resetKit, toasts } from '../components/test-kit'

vi.mock('@/api/auth', async () => (await import('../components/test-kit')).modules.auth())
vi.mock('@/utils/device', async () => (await import('../components/test-kit')).modules.device())
vi.mock('@/router', async () => (await import('../components/test-kit')).modules.router())
vi.mock('@/stores/user', async () => (await import('../components/test-kit')).modules.user())
vi.mock('@/host', async () => (await import('../components/test-kit')).modules.host())

import SmsLogin from './sms-login.vue'

beforeEach(() => resetKit())
// Runs even when a test fails halfway, so a failed countdown cannot leave fake timers to the tests
// after it.
afterEach(() => vi.useRealTimers())

/**
 * A function rather than a stored element, so each check reads the button as it stands in the
 * document at that moment.
 */
const codeButton = () => document.querySelector<HTMLElement>('[data-test="mp-sms"]')!

/**
 * Leaves the page with a valid number and a codeToken, but with the code still empty and the
 * consent not ticked. The query is set before mounting, since the page gets its route from h.
 */
async function withCode(query: Record<string, string> = {}) {
  h.route = { query, params: {} }
  h.api.sendCode.mockResolvedValue({ codeToken: 'CT' })
  const page = mountPage(SmsLogin)
  await page.fill({ phone: '13800138005' })
  await page.tap('mp-sms')
  return page
}

describe('SMS login: the code button', () => {
  it('refuses a number whose second digit is 2', async () => {
    const page = mountPage(SmsLogin)
    await page.fill({ phone: '12800138005' })
    await page.tap('mp-sms')
    expect(toasts()).toEqual(['请输入正确格式的手机号'])
    // The number is checked before the request, so a mistyped one costs no message to the service.
    expect(h.api.sendCode).not.toHaveBeenCalled()
  })

  it('reads "发送中..." while sending, then counts down from 60 to 1 and offers a new code', async () => {
    // Has to come before the code is requested, or the countdown would be started on the real
    // clock.
    vi.useFakeTimers()
    let answer!: (v: unknown) => void
    // An answer held back by the test keeps the button in its sending state long enough to be
    // read.
    h.api.sendCode.mockReturnValue(new Promise((r) => (answer = r)))
    const page = mountPage(SmsLogin)
    await page.fill({ phone: '13800138005' })
    codeButton().click()
    await flushPromises()
    expect(codeButton().textContent?.trim()).toBe('发送中...')
    expect(h.api.sendCode).toHaveBeenCalledWith({ phone: '13800138005', useType: 'ACCOUNT', code: '' })
    answer({ codeToken: 'CT' })
    await flushPromises()
    expect(codeButton().textContent?.trim()).toBe('60 秒')
    // 59 seconds take the display from 60 to 1; one more second ends the countdown, and 0 is never
    // expected on the button.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton().textContent?.trim()).toBe('1 秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
  })

  it('returns to "获取验证码" at once when the request fails', async () => {
    h.api.sendCode.mockRejectedValue({ code: 500013, msg: '发送过于频繁，请稍后再试' })
    const page = mountPage(SmsLogin)
    await page.fill({ phone: '13800138005' })
    await page.tap('mp-sms')
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    // No ticket came back: the login still asks for a code.
    await page.tap('agree')
    await page.fill({ code: '123456' })
    await page.tap('submit')
    // The messages were not cleared in between, so this single entry also shows that the page
    // itself said nothing about the failed request.
    expect(toasts()).toEqual(['请先获取短信验证码'])
  })
})

describe('SMS login checks', () => {
  // The first row breaks the consent, the number and the code together and expects only the text
  // on consent. 1380013800 has ten digits and fails on its length.
  it.each([
    ['the consent is not ticked, before anything else', { agree: false, phone: '1380013800', code: '', send: true }, '请阅读并同意协议'],
    ['the number breaks the rule', { agree: true, phone: '1380013800', code: '123456', send: true }, '请输入正确格式的手机号'],
    ['no code was requested', { agree: true, phone: '13800138005', code: '123456', send: false }, '请先获取短信验证码'],
    ['the code is empty', { agree: true, phone: '13800138005', code: '', send: true }, '请输入短信验证码'],
  ])('stops when %s', async (_label, form, text) => {
    h.api.sendCode.mockResolvedValue({ codeToken: 'CT' })
    const page = mountPage(SmsLogin)
    if (form.send) {
      // The code is requested with a valid number, and the row's own number is filled in
      // afterwards. The number row thus already has a codeToken, so the number is the only thing
      // that can stop it.
      await page.fill({ phone: '13800138005' })
      await page.tap('mp-sms')
    }
    await page.fill({ phone: form.phone, code: form.code })
    if (form.agree) await page.tap('agree')
    h.toast.mockReset()
    await page.tap('submit')
    expect(toasts()).toEqual([text])
    // Unlike the account login, a missing consent is answered with a message here and not with a
    // dialog that could tick it.
    expect(h.confirm).not.toHaveBeenCalled()
    expect(h.api.userSmsCodeLR).not.toHaveBeenCalled()
  })
})

describe('SMS login', () => {
  it('logs in with phone, code and ticket', async () => {
    h.api.userSmsCodeLR.mockResolvedValue({ isHadManyAccount: false, token: 'T5', user: { id: 5 } })
    const page = await withCode()
    await page.fill({ code: '654321' })
    await page.tap('agree')
    await page.tap('submit')
    // The phone number goes out under the name account, next to the codeToken of the earlier
    // request.
    expect(h.api.userSmsCodeLR).toHaveBeenCalledWith({ account: '13800138005', code: '654321', codeToken: 'CT' })
    expect(h.loginAfter).toHaveBeenCalledWith('T5', { id: 5 })
  })

  it('sends the invitation code the page was opened with', async () => {
    h.api.userSmsCodeLR.mockResolvedValue({ token: 'T', user: {} })
    // Here the request must carry one field more than in the test before, taken from the query.
    const page = await withCode({ inviteCode: 'EAST-NK' })
    await page.fill({ code: '654321' })
    await page.tap('agree')
    await page.tap('submit')
    expect(h.api.userSmsCodeLR).toHaveBeenCalledWith({ account: '13800138005', code: '654321', codeToken: 'CT', inviteCode: 'EAST-NK' })
  })

  it('keeps the form when the chooser is cancelled', async () => {
    // Two ordinary identities are needed for a real choice, so the chooser opens and can be
    // cancelled.
    h.api.userSmsCodeLR.mockResolvedValue({
      isHadManyAccount: true,
      selectToken: 'S',
      selectUsers: [
        { id: 1, type: 'COMMON_USER', name: 'a', ctName: 'A' },
        { id: 2, type: 'COMMON_USER', name: 'b', ctName: 'B' },
      ],
    })
    const page = await withCode()
    await page.fill({ code: '654321' })
    await page.tap('agree')
    await page.tap('submit')
    await page.tap('select-auth-cancel')
    expect(h.loginAfter).not.toHaveBeenCalled()
    expect((page.field('code').element as HTMLInputElement).value).toBe('654321')
    // Cancelling is the person's own decision: the form keeps its code and no message follows.
    expect(toasts()).toEqual([])
  })
})
