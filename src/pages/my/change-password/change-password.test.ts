import { beforeEach, describe, expect, it, vi } from 'vitest'
import { transformPassword } from '@/utils/account'
import { h, mountPage, resetKit, toasts } from '../components/test-kit'

vi.mock('@/api/accounts', async () => (await import('../components/test-kit')).modules.accounts())
vi.mock('@/utils/device', async () => (await import('../components/test-kit')).modules.device())
vi.mock('@/router', async () => (await import('../components/test-kit')).modules.router())
vi.mock('@/stores/user', async () => (await import('../components/test-kit')).modules.user())

const { default: ChangePassword } = await import('./change-password.vue')

// Starts each test logged in, so that a cleared token or record can be told from one that was
// never set.
beforeEach(() => resetKit({ token: 'T', user: { phone: '13900000001' } }))

describe('change password checks', () => {
  it.each([
    // Each row breaks the rows below it too: the first failing check wins.
    ['the old password of three letters', { old: 'abc', next: 'abc', again: 'abcd' }, '旧密码格式不正确'],
    ['the old password without a digit', { old: 'password', next: 'x', again: 'y' }, '旧密码格式不正确'],
    ['the repetition differs', { old: 'OldPass11', next: 'short', again: 'shorter' }, '新密码两次输入不一致'],
    ['the new password breaks the rule', { old: 'OldPass11', next: 'newpassword', again: 'newpassword' }, '新密码必须包含数字和字母，最少8位'],
  ])('"修改" stops at %s', async (_label, values, text) => {
    const page = mountPage(ChangePassword)
    // `password1` is the hook of the repeated new password.
    await page.fill({ 'old-password': values.old, password: values.next, password1: values.again })
    await page.tap('submit')
    expect(toasts()).toEqual([text])
    expect(h.api.changePassword).not.toHaveBeenCalled()
  })

  it('keeps at most 50 characters in each field', async () => {
    const page = mountPage(ChangePassword)
    // The text is 60 characters long and 50 must remain. A value set by script is not cut by a
    // `maxlength` attribute, so the page's own handling has to shorten it.
    await page.fill({ 'old-password': 'a1'.repeat(30) })
    expect((page.control('old-password').element as HTMLInputElement).value).toHaveLength(50)
  })
})

describe('change password', () => {
  it('sends both passwords transformed, then the dialog, then the account login with the login cleared', async () => {
    const page = mountPage(ChangePassword)
    await page.fill({ 'old-password': 'OldPass11', password: 'NewPass22', password1: 'NewPass22' })
    await page.tap('submit')
    expect(h.api.changePassword).toHaveBeenCalledWith({ oldPassword: transformPassword('OldPass11'), password: transformPassword('NewPass22') })
    expect(h.confirm).toHaveBeenCalledWith({ title: '修改成功', content: '密码修改成功，请使用新密码进行登录！', showCancel: false, confirmText: '去登录' })
    // The kit's `confirm` resolves at once, so the steps behind the dialog have already run when
    // the tap returns.
    expect(h.state.token).toBe('')
    expect(h.state.userInfo).toEqual({})
    expect(h.router.reLaunch).toHaveBeenCalledWith('/pages/user/account-login/account-login')
  })

  it('keeps the login and the fields when the service refuses', async () => {
    h.api.changePassword.mockRejectedValue(new Error('旧密码不正确'))
    const page = mountPage(ChangePassword)
    await page.fill({ 'old-password': 'OldPass11', password: 'NewPass22', password1: 'NewPass22' })
    await page.tap('submit')
    expect(h.confirm).not.toHaveBeenCalled()
    expect(h.state.token).toBe('T')
    // The typed password is still in its field after the refusal, so the user can correct the old
    // one and submit again.
    expect((page.control('password').element as HTMLInputElement).value).toBe('NewPass22')
  })
})
