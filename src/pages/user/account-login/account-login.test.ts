/*
 * Exercises the account login page by mounting it, filling inputs and tapping elements, then
 * reading the calls recorded on the shared object h and the state of the rendered page. The page's
 * service, dialog, router, store and host modules are replaced by functions of h, so a test steers
 * the page through the answers it gives them. Those answers must be set after the reset that
 * precedes each test and before the tap that uses them. The password transformation is not
 * replaced, so expected requests are computed with the same function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, mountPage, resetKit, toasts } from '../components/test-kit'
import { transformPassword } from '@/utils/account'

// Vitest moves these calls above the static imports, so a factory cannot use the imported kit and
// loads it itself. Both ways lead to the same module instance, which is why the tests can inspect
// the functions the page calls.
vi.mock('@/api/auth', async () => (await import('../components/test-kit')).modules.auth())
vi.mock('@/utils/device', async () => (await import('../components/test-kit')).modules.device())
vi.mock('@/router', async () => (await import('../components/test-kit')).modules.router())
vi.mock('@/stores/user', async () => (await import('../components/test-kit')).modules.user())
vi.mock('@/host', async () => (await import('../components/test-kit')).modules.host())

import AccountLogin from './account-login.vue'

beforeEach(() => resetKit())

/**
 * Ticks the consent before anything else, so that a later submit goes straight to the checks and
 * no confirm dialog gets in between.
 */
async function openAgreed() {
  const page = mountPage(AccountLogin)
  await page.tap('agree')
  return page
}

describe('account login checks', () => {
  it('asks for consent first; "取消" ends the attempt and changes nothing', async () => {
    // A rejected confirm means the person cancelled; the kit's resting answer, a resolved promise,
    // means they agreed.
    h.confirm.mockRejectedValue({ confirm: false, cancel: true })
    const page = mountPage(AccountLogin)
    await page.fill({ account: 'zhangwei01', password: 'Halvora2024' })
    await page.tap('submit')
    expect(h.confirm).toHaveBeenCalledWith({
      title: '提示',
      content: '是否已阅读并同意《用户协议》和《隐私政策》？',
      confirmText: '同意',
      cancelText: '取消',
    })
    expect(h.api.userLogin).not.toHaveBeenCalled()
    // Account and password are both valid here, so a login call or a message could only come from
    // going on after the cancel.
    expect(toasts()).toEqual([])
    expect(page.wrapper.find('.mp-radio').classes()).not.toContain('is-checked')
  })

  it('"同意" ticks the consent and goes on with the checks', async () => {
    // No answer is set for confirm: the reset leaves it resolving, which counts as tapping "同意".
    const page = mountPage(AccountLogin)
    await page.fill({ account: 'short' })
    await page.tap('submit')
    expect(page.wrapper.find('.mp-radio').classes()).toContain('is-checked')
    // "short" has five characters and the password is empty, yet only the account message appears,
    // because the checks end at the first failure.
    expect(toasts()).toEqual(['请输入账号'])
    // Ticked now: the next attempt asks no more.
    await page.tap('submit')
    expect(h.confirm).toHaveBeenCalledTimes(1)
  })

  // The rows fix the limits and the order of the checks. "  abcdefg  " is 11 characters long but 7
  // once trimmed, so the length must be taken after trimming. The second row breaks both rules and
  // expects the account text, which puts the account check first.
  it.each([
    ['an empty account', '', 'Halvora2024', '请输入账号'],
    ['an account of 7 characters, before the password', 'abcdefg', 'short', '请输入账号'],
    ['blanks around a short account', '  abcdefg  ', 'Halvora2024', '请输入账号'],
    ['an empty password', 'zhangwei01', '', '密码必须包含数字和字母，最少8位'],
    ['a password without a digit', 'zhangwei01', 'Halvoraaa', '密码必须包含数字和字母，最少8位'],
    ['a password without a letter', 'zhangwei01', '20242024', '密码必须包含数字和字母，最少8位'],
    ['a password of 7 characters', 'zhangwei01', 'Halv202', '密码必须包含数字和字母，最少8位'],
  ])('stops on %s', async (_label, account, password, text) => {
    const page = await openAgreed()
    await page.fill({ account, password })
    await page.tap('submit')
    // Comparing the whole list also proves that no second message followed the first.
    expect(toasts()).toEqual([text])
    expect(h.api.userLogin).not.toHaveBeenCalled()
  })
})

describe('account login', () => {
  it('sends the transformed password and completes the login of a single identity', async () => {
    h.api.userLogin.mockResolvedValue({ isHadManyAccount: false, token: 'T1', user: { id: 1, nickname: '张伟' } })
    const page = await openAgreed()
    await page.fill({ account: ' zhangwei01 ', password: 'Halvora2024' })
    await page.tap('submit')
    // The blanks typed around the account must be gone from the request.
    expect(h.api.userLogin).toHaveBeenCalledWith({ account: 'zhangwei01', password: transformPassword('Halvora2024') })
    expect(h.loginAfter).toHaveBeenCalledWith('T1', { id: 1, nickname: '张伟' })
  })

  it('shows the chooser for several identities and logs in with the chosen one', async () => {
    h.api.userLogin.mockResolvedValue({
      isHadManyAccount: true,
      selectToken: 'S',
      selectUsers: [
        { id: 21, type: 'COMMON_USER', name: '李娜', ctName: '东城医院' },
        { id: 22, type: 'COMMON_USER', name: '李娜', ctName: '西城医院' },
      ],
    })
    h.api.selectUserLogin.mockResolvedValue({ token: 'T22', user: { id: 2 } })
    const page = await openAgreed()
    await page.fill({ account: 'lina2024', password: 'Halvora2024' })
    await page.tap('submit')
    // The first reply carries only a selectToken, so the login must not be completed until an
    // identity is chosen.
    expect(h.loginAfter).not.toHaveBeenCalled()
    // The entries share one data-test name and tap would take the first match, so they are
    // collected here and clicked by index.
    const entries = document.querySelectorAll<HTMLElement>('[data-test="select-auth-item"]')
    expect(entries).toHaveLength(2)
    entries[1].click()
    await page.tap('select-auth-confirm')
    // Index 1 is the entry with id 22; that id goes out as accountId together with the selectToken
    // of the first reply.
    expect(h.api.selectUserLogin).toHaveBeenCalledWith({ selectToken: 'S', accountId: 22 })
    expect(h.loginAfter).toHaveBeenCalledWith('T22', { id: 2 })
  })

  // The rows hold functions because the table is built while tests are collected, before the reset
  // runs. An answer set directly in a row would be wiped; arrange sets it inside the test.
  it.each([
    ['the service refuses the login', () => h.api.userLogin.mockRejectedValue({ code: 50006, msg: '账号或密码错误' })],
    ['the person has no ordinary identity', () => h.api.userLogin.mockResolvedValue({ isHadManyAccount: true, selectToken: 'S', selectUsers: [{ id: 9, type: 'CT_ADMIN' }] })],
  ])('stays on the form with its input when %s', async (_label, arrange) => {
    arrange()
    const page = await openAgreed()
    await page.fill({ account: 'zhangwei01', password: 'Halvora2024' })
    await page.tap('submit')
    expect(h.loginAfter).not.toHaveBeenCalled()
    expect((page.field('account').element as HTMLInputElement).value).toBe('zhangwei01')
    expect((page.field('password').element as HTMLInputElement).value).toBe('Halvora2024')
  })
})

describe('account login screen', () => {
  it('fills the account from the query and masks the password until the eye is tapped', async () => {
    // This second reset replaces the empty query of the first. It must come before mounting, since
    // useRoute hands out whatever h.route holds when it is called.
    resetKit({ phone: '13800138001', redirect: '/pages/exam/detail/detail' })
    const page = mountPage(AccountLogin)
    expect((page.field('account').element as HTMLInputElement).value).toBe('13800138001')
    expect(page.field('password').attributes('type')).toBe('password')
    await page.tap('eye')
    expect(page.field('password').attributes('type')).toBe('text')
    await page.tap('eye')
    expect(page.field('password').attributes('type')).toBe('password')
  })

  it.each([
    ['to-reset', '/pages/user/reset-password/reset-password'],
    ['to-sms', '/pages/user/sms-login/sms-login'],
  ])('%s opens %s on top', async (link, path) => {
    const page = mountPage(AccountLogin)
    await page.tap(link)
    expect(h.router.push).toHaveBeenCalledWith(path)
  })

  it('holds the texts of the screen', () => {
    const { wrapper } = mountPage(AccountLogin)
    const text = wrapper.text()
    for (const part of ['欢迎登录Halvora', '登录', '忘记密码？', '验证码登录', '我已阅读并同意']) expect(text).toContain(part)
    // Attribute values are strings in the DOM, hence '50' and not 50; toMatchObject lets the
    // inputs carry further attributes.
    expect(wrapper.find('[data-test="account"] input').attributes()).toMatchObject({ placeholder: '请输入账号', maxlength: '50' })
    expect(wrapper.find('[data-test="password"] input').attributes()).toMatchObject({ placeholder: '请输入登录密码', maxlength: '50' })
  })
})

