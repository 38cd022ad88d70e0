/*
 * Exercises the phone page in its two modes, which depend on whether the user record holds a phone
 * when the page is mounted. With a phone, the old number is asked for and `changePhone` is called,
 * followed by a new login; without one, the old-number field is absent and `bindingPhone` is
 * called. Both modes request a code first and pass the returned `codeToken` on with the typed
 * code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, mountPage, resetKit, toasts } from '../components/test-kit'

vi.mock('@/api/accounts', async () => (await import('../components/test-kit')).modules.accounts())
vi.mock('@/api/auth', async () => (await import('../components/test-kit')).modules.auth())
vi.mock('@/utils/device', async () => (await import('../components/test-kit')).modules.device())
vi.mock('@/router', async () => (await import('../components/test-kit')).modules.router())
vi.mock('@/stores/user', async () => (await import('../components/test-kit')).modules.user())
// This factory also receives the loader of the real module, because the kit replaces only some
// host functions and keeps the rest.
vi.mock('@/host', async (original) => (await import('../components/test-kit')).modules.host(original))

const { default: ChangePhone } = await import('./change-phone.vue')

const BOUND = '13900000001'

describe('with a phone bound', () => {
  beforeEach(() => {
    resetKit({ token: 'T', user: { phone: BOUND } })
    h.api.sendCodePreLogin.mockResolvedValue({ codeToken: 'CT' })
  })

  it('is titled "换绑手机号" and asks for the old number', async () => {
    const page = mountPage(ChangePhone)
    expect(page.text('heading')).toBe('换绑手机号')
    expect(h.host.setNavigationBarTitle).toHaveBeenCalledWith({ title: '换绑手机号' })
    expect(page.control('old-phone').exists()).toBe(true)
  })

  // The first row's new number "139" is invalid as well, so its toast shows that the old number is
  // checked first. "1390000000" has ten digits, one short of the valid numbers used here.
  it.each([
    ['the old number differs', { old: '13900000009', phone: '139', code: '' }, false, '原手机号不正确！'],
    ['the new number breaks the rule', { old: BOUND, phone: '1390000000', code: '' }, false, '请输入正确格式的手机号'],
    ['no code was requested', { old: BOUND, phone: '13900000002', code: '123456' }, false, '请先获取短信验证码'],
    ['the code is empty', { old: BOUND, phone: '13900000002', code: '' }, true, '请输入短信验证码'],
  ])('"确定" stops when %s, with no request', async (_label, values, requestCode, text) => {
    const page = mountPage(ChangePhone)
    await page.fill({ 'old-phone': values.old, phone: values.phone })
    if (requestCode) await page.tap('mp-sms')
    await page.fill({ code: values.code })
    // Only toasts from the submit tap should count, not those of a code request before it.
    h.toast.mockReset()
    await page.tap('submit')
    expect(toasts()).toEqual([text])
    // Both calls are checked, since a wrong choice of mode would reach the other one.
    expect(h.api.changePhone).not.toHaveBeenCalled()
    expect(h.api.bindingPhone).not.toHaveBeenCalled()
  })

  it('asks for a BINDING code for the new number and changes with the old one', async () => {
    const page = mountPage(ChangePhone)
    await page.fill({ 'old-phone': BOUND, phone: '13900000002' })
    await page.tap('mp-sms')
    expect(h.api.sendCodePreLogin).toHaveBeenCalledWith({ phone: '13900000002', useType: 'BINDING', code: '' })
    await page.fill({ code: '654321' })
    await page.tap('submit')
    // `oldPhone` is sent only in this mode; the binding request further down has no such field.
    expect(h.api.changePhone).toHaveBeenCalledWith({ phone: '13900000002', code: '654321', codeToken: 'CT', oldPhone: BOUND })
    expect(h.confirm).toHaveBeenCalledWith({ title: '修改成功', content: '手机号修改成功，请重新登录！', showCancel: false, confirmText: '去登录' })
    expect(h.state.token).toBe('')
    expect(h.router.reLaunch).toHaveBeenCalledWith('/pages/user/account-login/account-login')
  })

  it('a number that breaks the rule gets no code; a failed send can be repeated', async () => {
    const page = mountPage(ChangePhone)
    await page.fill({ phone: '12345' })
    await page.tap('mp-sms')
    expect(toasts()).toEqual(['请输入正确格式的手机号'])
    expect(h.api.sendCodePreLogin).not.toHaveBeenCalled()
    // The rejection holds for one call only; after it the resolved "CT" answer from `beforeEach`
    // applies again.
    h.api.sendCodePreLogin.mockRejectedValueOnce(new Error('发送过于频繁，请稍后再试'))
    await page.fill({ phone: '13900000002' })
    await page.tap('mp-sms')
    // The button shows its starting label after the failed send, so the user can ask for a code
    // again.
    expect(page.text('mp-sms')).toBe('获取验证码')
  })
})

describe('without a phone', () => {
  beforeEach(() => {
    // An empty record is what puts the page into binding mode.
    resetKit({ token: 'T', user: {} })
    h.api.sendCodePreLogin.mockResolvedValue({ codeToken: 'CT' })
  })

  it('is titled "绑定手机号", has no old number and binds', async () => {
    const page = mountPage(ChangePhone)
    expect(page.text('heading')).toBe('绑定手机号')
    expect(page.control('old-phone').exists()).toBe(false)
    await page.fill({ phone: '13900000002' })
    await page.tap('mp-sms')
    await page.fill({ code: '654321' })
    await page.tap('submit')
    expect(h.api.bindingPhone).toHaveBeenCalledWith({ phone: '13900000002', code: '654321', codeToken: 'CT' })
    expect(h.api.changePhone).not.toHaveBeenCalled()
  })

  it('keeps its title when the record gains a phone while it is open', async () => {
    const page = mountPage(ChangePhone)
    // Replaces the record behind the page's back; the state is reactive, so a heading computed
    // live from the phone would switch to the change title after the next tick.
    h.state.userInfo = { phone: BOUND }
    await page.wrapper.vm.$nextTick()
    expect(page.text('heading')).toBe('绑定手机号')
  })
})
