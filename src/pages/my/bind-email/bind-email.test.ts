import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, mountPage, resetKit, toasts } from '../components/test-kit'

// Vitest hoists `vi.mock` above the imports, so each factory loads the kit itself instead of using
// a top-level import.
vi.mock('@/api/accounts', async () => (await import('../components/test-kit')).modules.accounts())
vi.mock('@/api/auth', async () => (await import('../components/test-kit')).modules.auth())
vi.mock('@/utils/device', async () => (await import('../components/test-kit')).modules.device())
vi.mock('@/router', async () => (await import('../components/test-kit')).modules.router())
vi.mock('@/stores/user', async () => (await import('../components/test-kit')).modules.user())

const { default: BindEmail } = await import('./bind-email.vue')

beforeEach(() => {
  resetKit({ token: 'T', user: { phone: '13900000001' } })
  // This has to follow `resetKit`, which sets the call back to resolving with undefined; the
  // binding test expects this "CT" again in its request.
  h.api.sendCodePreLogin.mockResolvedValue({ codeToken: 'CT' })
})

describe('bind e-mail checks', () => {
  it.each([
    ['the address breaks the rule', { email: 'nurse@example', code: '123456' }, false, '请输入正确格式的邮箱'],
    ['no code was requested', { email: 'nurse@example.com', code: '123456' }, false, '请先获取邮箱验证码'],
    ['the code is empty', { email: 'nurse@example.com', code: '' }, true, '请输入邮箱验证码'],
  ])('"绑定" stops when %s', async (_label, values, requestCode, text) => {
    const page = mountPage(BindEmail)
    await page.fill({ email: values.email })
    if (requestCode) await page.tap('mp-sms')
    await page.fill({ code: values.code })
    // Drops toasts raised while the code was requested, so the list below holds only what the
    // submit tap showed.
    h.toast.mockReset()
    await page.tap('submit')
    expect(toasts()).toEqual([text])
    expect(h.api.bindingEmail).not.toHaveBeenCalled()
  })

  it('sends no code to an address that breaks the rule', async () => {
    const page = mountPage(BindEmail)
    await page.fill({ email: 'a@@example.com' })
    await page.tap('mp-sms')
    expect(toasts()).toEqual(['请输入正确格式的邮箱'])
    expect(h.api.sendCodePreLogin).not.toHaveBeenCalled()
  })
})

describe('bind e-mail', () => {
  it('asks for a BINDING code, binds, merges the address and goes back after 500 ms', async () => {
    const page = mountPage(BindEmail)
    await page.fill({ email: 'li.na+ward@mail.east.cn' })
    await page.tap('mp-sms')
    expect(h.api.sendCodePreLogin).toHaveBeenCalledWith({ email: 'li.na+ward@mail.east.cn', useType: 'BINDING', code: '' })
    await page.fill({ code: '112233' })
    await page.tap('submit')
    expect(h.api.bindingEmail).toHaveBeenCalledWith({ email: 'li.na+ward@mail.east.cn', code: '112233', codeToken: 'CT' })
    // The phone from `beforeEach` survives because the store merges the new address into the
    // record instead of replacing it.
    expect(h.state.userInfo).toEqual({ phone: '13900000001', email: 'li.na+ward@mail.east.cn' })
    expect(toasts()).toEqual(['绑定成功！'])
    expect(h.router.back).toHaveBeenCalledWith(500)
  })

  it('keeps the record as it was when the binding fails', async () => {
    h.api.bindingEmail.mockRejectedValue(new Error('验证码错误'))
    const page = mountPage(BindEmail)
    await page.fill({ email: 'nurse@example.com' })
    await page.tap('mp-sms')
    await page.fill({ code: '000000' })
    await page.tap('submit')
    expect(h.state.userInfo).toEqual({ phone: '13900000001' })
    expect(h.router.back).not.toHaveBeenCalled()
  })
})
