/*
 * Follows an invitation from the code in the page's query to the registration and on to the login.
 * Each test starts with a readable invitation and a granted SMS code, and overrides one of these
 * answers before mounting when it needs a failure. Most of them go through a helper that fills the
 * form, so a test names just the value it is about. The outcome is read from the recorded service
 * calls, the copied password, the dialog and the router.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h, mountPage, resetKit, toasts } from '../components/test-kit'
import { INITIAL_PASSWORD_PREFIX } from '@common/settings'

vi.mock('@/api/auth', async () => (await import('../components/test-kit')).modules.auth())
vi.mock('@/utils/device', async () => (await import('../components/test-kit')).modules.device())
vi.mock('@/router', async () => (await import('../components/test-kit')).modules.router())
vi.mock('@/host', async () => (await import('../components/test-kit')).modules.host())

import Invite from './invite.vue'

/**
 * The ids 3 and 5 come back in the registration request, which shows that the page passes on the
 * department and role of the invitation.
 */
const INFO = {
  ctInfo: { id: 1, name: '东城医院' },
  ctDepartment: [{ id: 3, name: '内科' }],
  ctRole: [{ id: 5, name: '医师' }],
  ctDepartmentId: 3,
  ctRoleId: 5,
}

beforeEach(() => {
  // The reset has to come first, as it would wipe the two answers set below it.
  resetKit({ code: 'EAST-NK' })
  h.api.getCtInviteCodeInfo.mockResolvedValue(INFO)
  h.api.sendCode.mockResolvedValue({ codeToken: 'CT' })
})

async function openPage() {
  const page = mountPage(Invite)
  // The invitation is answered after mounting; without this wait the title and the ids of the
  // reply would not be in place yet.
  await flushPromises()
  return page
}

/**
 * The phone number is filled before the code is requested because the request sends it. The
 * defaults use ??, so an empty string passed by a test stays empty and only a left-out value is
 * filled in. With requestCode false the page never gets a codeToken.
 */
async function filled(values: Partial<Record<'phone' | 'code' | 'name', string>> = {}, requestCode = true) {
  const page = await openPage()
  await page.fill({ phone: values.phone ?? '13800138010' })
  if (requestCode) await page.tap('mp-sms')
  await page.fill({ code: values.code ?? '123456', name: values.name ?? '王五' })
  return page
}

describe('invitation page', () => {
  it('asks for the invitation and greets with the hospital name', async () => {
    const page = await openPage()
    expect(h.api.getCtInviteCodeInfo).toHaveBeenCalledWith({ code: 'EAST-NK' })
    expect(page.wrapper.find('[data-test="login-title"]').text()).toBe('邀请您加入 东城医院')
    // No consent line here.
    expect(page.wrapper.find('[data-test="agree"]').exists()).toBe(false)
  })

  it('still works when the invitation cannot be read', async () => {
    // Overrides the answer from beforeEach, and does so before filled mounts the page and triggers
    // the call.
    h.api.getCtInviteCodeInfo.mockRejectedValue({ code: 500014, msg: '邀请码无效或已过期' })
    const page = await filled()
    expect(page.wrapper.find('[data-test="login-title"]').text()).toBe('邀请您加入')
    await page.tap('submit')
    // A failed lookup does not block joining: both ids go out as null rather than being left out.
    expect(h.api.userCtInviteCodeRegister).toHaveBeenCalledWith(expect.objectContaining({ ctDepartmentId: null, ctRoleId: null }))
  })

  it('requests an invitation code', async () => {
    await filled()
    expect(h.api.sendCode).toHaveBeenCalledWith({ phone: '13800138010', useType: 'INVITE', code: '' })
  })

  // The rows follow the order of the checks: number, requested code, typed code, name. The first
  // row has no requested code either, yet expects the text about the number.
  it.each([
    ['the number breaks the rule', { phone: '12800138010' }, false, '请输入正确格式的手机号'],
    ['no code was requested', {}, false, '请先获取短信验证码'],
    ['the code is empty', { code: '' }, true, '请输入短信验证码'],
    ['the name is empty', { name: '' }, true, '请填写姓名！'],
    ['the name is only blanks', { name: '   ' }, true, '请填写姓名！'],
  ])('"加入" stops when %s', async (_label, values, requestCode, text) => {
    const page = await filled(values, requestCode)
    // Drops whatever was shown while the form was being filled, so the list below holds only what
    // the submit said.
    h.toast.mockReset()
    await page.tap('submit')
    expect(toasts()).toEqual([text])
    expect(h.api.userCtInviteCodeRegister).not.toHaveBeenCalled()
  })

  it('registers, copies the initial password and goes on to the account login with the number', async () => {
    // The blanks around the name must not reach the service; the request below expects the bare
    // name.
    const page = await filled({ phone: '13800138010', name: ' 王五 ' })
    await page.tap('submit')
    expect(h.api.userCtInviteCodeRegister).toHaveBeenCalledWith({
      inviteCode: 'EAST-NK',
      phone: '13800138010',
      name: '王五',
      code: '123456',
      codeToken: 'CT',
      ctDepartmentId: 3,
      ctRoleId: 5,
    })
    // The password is taken from the copy call itself, so the dialog text further down is compared
    // with what was really copied.
    const password = h.setClipboardData.mock.calls[0][0] as string
    expect(password).toHaveLength(10)
    // The prefix is followed by the last six digits of the number: 13800138010 gives 138010. The
    // length of 10 therefore also fixes the prefix at four characters.
    expect(password).toBe(INITIAL_PASSWORD_PREFIX + '138010')
    expect(h.confirm).toHaveBeenCalledWith({
      title: '加入医院成功!',
      content: `若您为初次注册，则初始密码为: ${password},已复制到剪切板,可以去登录了！`,
      showCancel: false,
      confirmText: '去登录',
    })
    // The number travels in the query, from which the account login fills its account field.
    expect(h.router.replace).toHaveBeenCalledWith({ name: 'login', query: { phone: '13800138010' } })
  })

  it('does not claim a copy that the browser refused', async () => {
    // A refused copy is no failure of the joining: the dialog still shows the password, without
    // the clipboard sentence, and the page moves on.
    h.setClipboardData.mockRejectedValue(new Error('setClipboardData:fail'))
    const page = await filled()
    await page.tap('submit')
    const content = (h.confirm.mock.calls[0][0] as { content: string }).content
    expect(content).toBe(`若您为初次注册，则初始密码为: ${INITIAL_PASSWORD_PREFIX}138010,可以去登录了！`)
    expect(h.router.replace).toHaveBeenCalled()
  })

  it('keeps the form when the registration is refused', async () => {
    h.api.userCtInviteCodeRegister.mockRejectedValue({ code: 500012, msg: '您已加入该医院，请直接登录' })
    const page = await filled()
    await page.tap('submit')
    expect(h.confirm).not.toHaveBeenCalled()
    expect(h.setClipboardData).not.toHaveBeenCalled()
    expect((page.field('name').element as HTMLInputElement).value).toBe('王五')
  })

  it('sends one registration for a double tap', async () => {
    let answer!: () => void
    // The registration is left unanswered so that the second tap falls into the time when the
    // first request is still running. The promise runs its callback at once, so answer is already
    // set when the test calls it.
    h.api.userCtInviteCodeRegister.mockReturnValue(new Promise<void>((r) => (answer = r)))
    const page = await filled()
    await page.tap('submit')
    await page.tap('submit')
    answer()
    // Gives the page the chance to send a late second request before the calls are counted.
    await flushPromises()
    expect(h.api.userCtInviteCodeRegister).toHaveBeenCalledTimes(1)
  })
})
