/*
 * Checks the password reset from requesting an SMS code to the way back to the login. A helper
 * mounts the page, asks for a code and fills the rest, so each test varies only a value or a
 * service answer. After an accepted reset the page shows a dialog and then picks its route from
 * the stack of open pages, which the tests supply through h. The password transformation is the
 * real one and serves to compute the expected request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, mountPage, resetKit, toasts } from '../components/test-kit'
import { transformPassword } from '@/utils/account'

vi.mock('@/api/auth', async () => (await import('../components/test-kit')).modules.auth())
vi.mock('@/api/accounts', async () => (await import('../components/test-kit')).modules.accounts())
vi.mock('@/utils/device', async () => (await import('../components/test-kit')).modules.device())
vi.mock('@/router', async () => (await import('../components/test-kit')).modules.router())
vi.mock('@/host', async () => (await import('../components/test-kit')).modules.host())

import ResetPassword from './reset-password.vue'

beforeEach(() => {
  resetKit()
  // Must follow the reset, which would put the answer back to undefined and leave the page without
  // a codeToken.
  h.api.sendCode.mockResolvedValue({ codeToken: 'CT' })
})

type Form = Partial<Record<'phone' | 'code' | 'password' | 'password1', string>>

/**
 * The repetition falls back to the given password before the default. { password: 'newpassword' }
 * therefore fills both fields alike and fails on the password rule, not on the comparison. An
 * empty string counts as given and stays empty.
 */
async function filled(values: Form = {}, requestCode = true) {
  const page = mountPage(ResetPassword)
  await page.fill({ phone: values.phone ?? '13900000001' })
  if (requestCode) await page.tap('mp-sms')
  await page.fill({
    code: values.code ?? '123456',
    password: values.password ?? 'NewPass99',
    password1: values.password1 ?? values.password ?? 'NewPass99',
  })
  return page
}

describe('reset checks', () => {
  // The rows run in the order of the checks. 1390000000 has ten digits, one too few, and expects
  // its own text although no code was requested either.
  it.each([
    ['the number breaks the rule', { phone: '1390000000' }, false, '请输入正确格式的手机号'],
    ['no code was requested', {}, false, '请先获取短信验证码'],
    ['the code is empty', { code: '' }, true, '请输入短信验证码'],
    // Both also break the rule: the comparison comes first.
    ['the passwords differ', { password: 'abc', password1: 'abcd' }, true, '两次输入密码不一致'],
    ['the password breaks the rule', { password: 'newpassword' }, true, '密码必须包含数字和字母，最少8位'],
  ])('"重置" stops when %s', async (_label, values, requestCode, text) => {
    const page = await filled(values, requestCode)
    // Clears messages from the filling phase, so that the submit alone accounts for the list
    // below.
    h.toast.mockReset()
    await page.tap('submit')
    expect(toasts()).toEqual([text])
    expect(h.api.resetPassword).not.toHaveBeenCalled()
  })
})

describe('reset', () => {
  it('requests a reset code and sends the transformed password, never the repetition', async () => {
    const page = await filled()
    expect(h.api.sendCode).toHaveBeenCalledWith({ phone: '13900000001', useType: 'RESET_PWD', code: '' })
    await page.tap('submit')
    // The whole object is compared, so a request that also carried the repeated password would
    // fail here.
    expect(h.api.resetPassword).toHaveBeenCalledWith({
      phone: '13900000001',
      code: '123456',
      codeToken: 'CT',
      password: transformPassword('NewPass99'),
    })
    expect(h.confirm).toHaveBeenCalledWith({
      title: '重置成功',
      content: '密码重置成功，请使用新密码进行登录！',
      showCancel: false,
      confirmText: '去登录',
    })
  })

  // The last entry of each stack is the reset page itself, so the entry before it decides. Going
  // back suits only an account login there; with another page or none before it, the router
  // replaces this page.
  it.each([
    ['goes back to the account login it came from', [{ route: 'pages/user/account-login/account-login' }, { route: 'pages/user/reset-password/reset-password' }], 'back'],
    ['replaces itself with the account login otherwise', [{ route: 'pages/tabbar/my/my' }, { route: 'pages/user/reset-password/reset-password' }], 'replace'],
    ['replaces itself when it is the only page', [{ route: 'pages/user/reset-password/reset-password' }], 'replace'],
  ])('"去登录" %s', async (_label, pages, how) => {
    // Set before the submit, because the resting answer of the kit is an empty stack.
    h.getCurrentPages.mockReturnValue(pages)
    const page = await filled()
    await page.tap('submit')
    // The other way is ruled out in both branches, since calling back and replace together would
    // move the person twice.
    if (how === 'back') {
      expect(h.router.back).toHaveBeenCalled()
      expect(h.router.replace).not.toHaveBeenCalled()
    } else {
      expect(h.router.replace).toHaveBeenCalledWith({ name: 'login' })
      expect(h.router.back).not.toHaveBeenCalled()
    }
  })

  it('keeps the form when the reset is refused', async () => {
    h.api.resetPassword.mockRejectedValue({ code: 500009, msg: '验证码错误' })
    const page = await filled()
    await page.tap('submit')
    // The dialog announces success, so after a refusal it must stay away and the typed values must
    // survive for another try.
    expect(h.confirm).not.toHaveBeenCalled()
    expect((page.field('password').element as HTMLInputElement).value).toBe('NewPass99')
  })

  it('masks both passwords, each eye showing its own', async () => {
    const page = mountPage(ResetPassword)
    expect(page.field('password').attributes('type')).toBe('password')
    expect(page.field('password1').attributes('type')).toBe('password')
    // Both eyes share one data-test name and tap would hit the first, so the click goes to the one
    // inside the repetition field.
    page.wrapper.find('[data-test="password1"] [data-test="eye"]').element.dispatchEvent(new Event('click'))
    // The event bypasses tap and its wait, so the new input type appears only after this tick.
    await page.wrapper.vm.$nextTick()
    expect(page.field('password').attributes('type')).toBe('password')
    expect(page.field('password1').attributes('type')).toBe('text')
  })
})
