/*
 * Takes the WeChat login through its outcomes: logged in at once, failed with a text, or unknown
 * to the service and sent on to the phone dialog. A tap on submit fetches a WeChat code and hands
 * it to the login call, whose refusal decides between a message and the dialog. Registering from
 * the dialog needs a second WeChat code plus a phone code before the login is completed. The tests
 * set these answers on h step by step, changing them between taps where the flow asks twice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h, mountPage, resetKit, toasts } from '../components/test-kit'

vi.mock('@/api/auth', async () => (await import('../components/test-kit')).modules.auth())
vi.mock('@/utils/device', async () => (await import('../components/test-kit')).modules.device())
vi.mock('@/router', async () => (await import('../components/test-kit')).modules.router())
vi.mock('@/stores/user', async () => (await import('../components/test-kit')).modules.user())
vi.mock('@/host', async () => (await import('../components/test-kit')).modules.host())

import WeChatLogin from './login.vue'

/**
 * The code is what counts: isNotRegistered compares it with a constant, and only a match opens the
 * dialog in place of a message.
 */
const NOT_REGISTERED = { code: 60003, msg: '该微信尚未注册，请授权手机号登录', data: null }
/**
 * Looked up again on each call, in the whole document; null means the dialog is not open.
 */
const dialog = () => document.querySelector('[data-test="phone-dialog"]')

beforeEach(() => resetKit())

/**
 * Leaves the page with the phone dialog open and one WeChat code already used up by the refused
 * login.
 */
async function notRegistered() {
  h.api.wxMpLogin.mockRejectedValue(NOT_REGISTERED)
  const page = mountPage(WeChatLogin)
  await page.tap('submit')
  return page
}

describe('WeChat login', () => {
  it('logs in with the authorisation code of WeChat', async () => {
    // A value different from the kit's resting 'wx-code' proves that the code is passed through to
    // the service.
    h.getWeChatCode.mockResolvedValue('C1')
    h.api.wxMpLogin.mockResolvedValue({ isHadManyAccount: false, token: 'TW', user: { id: 1 } })
    const page = mountPage(WeChatLogin)
    await page.tap('submit')
    expect(h.api.wxMpLogin).toHaveBeenCalledWith({ code: 'C1' })
    expect(h.loginAfter).toHaveBeenCalledWith('TW', { id: 1 })
    expect(toasts()).toEqual([])
  })

  // The rows cover two shapes of failure: a reply with code and msg, and an error wrapped as err
  // with its method. Readable sentences are shown as they are and a time-out is put into words,
  // while raw platform text such as "Failed to fetch" and an empty msg both end in the general
  // text.
  it.each([
    ['the reply message', { code: 60002, msg: '微信授权码无效或已过期，请重试' }, '微信授权码无效或已过期，请重试'],
    ['a time-out in words', { err: new Error('request:fail timeout'), method: {} }, '请求超时，请检查网络'],
    ["the host's sentence for a failed network", { err: new Error('网络连接失败，请检查网络后重试'), method: {} }, '网络连接失败，请检查网络后重试'],
    ["the general text for a platform's own words", { err: new Error('request:fail Failed to fetch'), method: {} }, '登录失败，请稍后重试'],
    ['the general text when neither is there', { code: 50000, msg: '' }, '登录失败，请稍后重试'],
  ])('shows %s when the login fails otherwise', async (_label, reason, text) => {
    h.api.wxMpLogin.mockRejectedValue(reason)
    const page = mountPage(WeChatLogin)
    await page.tap('submit')
    expect(toasts()).toEqual([text])
    // Any of these codes must leave the dialog shut, otherwise a passing fault would ask for a
    // phone number.
    expect(dialog()).toBeNull()
    expect(h.loginAfter).not.toHaveBeenCalled()
  })

  it('says in words that WeChat gave no code, and asks the service nothing', async () => {
    // The raw text "login:fail cancel" must not reach the person; the general sentence takes its
    // place.
    h.getWeChatCode.mockRejectedValue(new Error('login:fail cancel'))
    const page = mountPage(WeChatLogin)
    await page.tap('submit')
    expect(toasts()).toEqual(['登录失败，请稍后重试'])
    expect(h.api.wxMpLogin).not.toHaveBeenCalled()
  })

  it('says nothing for a call that a newer tap replaced', async () => {
    // An aborted request means a newer tap has taken over, and that one reports. A message here
    // would announce a failure while the login is still under way.
    h.api.wxMpLogin.mockRejectedValue({ err: new Error('request:fail abort'), method: {} })
    const page = mountPage(WeChatLogin)
    await page.tap('submit')
    expect(toasts()).toEqual([])
  })
})

describe('WeChat login of a WeChat user without an account', () => {
  it('asks for the phone number in the dialog "授权手机号"', async () => {
    await notRegistered()
    expect(dialog()?.textContent).toContain('授权手机号')
    expect(dialog()?.textContent).toContain(
      '若您已使用其他端进行登录，请确保您微信绑定的手机号与您其他端登录的账号一致，否则将无法同步账号数据！是否授权您的手机号？',
    )
    expect(document.querySelector('[data-test="phone-confirm"]')?.textContent?.trim()).toBe('授权登录')
    // The refusal's own msg is not shown as well, since the dialog already explains what to do.
    expect(toasts()).toEqual([])
  })

  it('cancelling the dialog points to the other ways', async () => {
    await notRegistered()
    // The cancel button is found by its class, which tap cannot search for, so the click and the
    // wait are done by hand.
    document.querySelector<HTMLElement>('.mp-dialog__cancel')!.click()
    await flushPromises()
    expect(toasts()).toEqual(['您还可以使用其他方式登录！'])
    expect(h.api.wxMpRegister).not.toHaveBeenCalled()
  })

  it('registers with a fresh code and the phone code, then logs in', async () => {
    const page = await notRegistered()
    // Set only after the dialog is open, so 'C2' can reach the registration and cannot have been
    // used by the first login.
    h.getWeChatCode.mockResolvedValue('C2')
    h.getPhoneNumberCode.mockResolvedValue('P1')
    h.api.wxMpRegister.mockResolvedValue({ isHadManyAccount: false, token: 'TR', user: { id: 7 } })
    await page.tap('phone-confirm')
    // Retries until the chain of codes, registration and login has finished, instead of relying on
    // the single wait inside tap.
    await vi.waitFor(() => expect(h.loginAfter).toHaveBeenCalledWith('TR', { id: 7 }))
    expect(h.api.wxMpRegister).toHaveBeenCalledWith({ openidCode: 'C2', phoneCode: 'P1' })
    // Once for the refused login and once for the registration: the first code is not used again.
    expect(h.getWeChatCode).toHaveBeenCalledTimes(2)
  })

  it('refused phone authorisation: "授权失败，请联系客服人员！" and no registration', async () => {
    const page = await notRegistered()
    h.getPhoneNumberCode.mockRejectedValue(new Error('getPhoneNumber:fail cancel'))
    await page.tap('phone-confirm')
    // Waiting for the message first gives the check below its meaning, as the flow has got past
    // the authorisation by then.
    await vi.waitFor(() => expect(toasts()).toEqual(['授权失败，请联系客服人员！']))
    expect(h.api.wxMpRegister).not.toHaveBeenCalled()
  })

  it('a refused registration stays on the page (the pipeline has spoken)', async () => {
    const page = await notRegistered()
    h.api.wxMpRegister.mockRejectedValue({ code: 60002, msg: '该手机号已绑定其他微信' })
    await page.tap('phone-confirm')
    await vi.waitFor(() => expect(h.api.wxMpRegister).toHaveBeenCalled())
    expect(h.loginAfter).not.toHaveBeenCalled()
    // In contrast to a failed login call, the page adds no message of its own for a refused
    // registration.
    expect(toasts()).toEqual([])
  })
})

describe('WeChat login screen', () => {
  it('holds its texts and links', async () => {
    const page = mountPage(WeChatLogin)
    const text = page.wrapper.text()
    for (const part of ['欢迎登录Halvora', '一键快捷登录', '验证码登录', '账号登录', '品质至上，诚信为重，用心服务，以服务领先，', '我们将竭诚为您服务！']) {
      expect(text).toContain(part)
    }
    // Both links can be tapped in one test because the router is replaced and the page stays
    // mounted. The SMS login is pushed on top, while the account login takes this page's place.
    await page.tap('to-sms')
    expect(h.router.push).toHaveBeenCalledWith('/pages/user/sms-login/sms-login')
    await page.tap('to-account')
    expect(h.router.replace).toHaveBeenCalledWith({ name: 'login' })
  })
})
