/*
 * Tests the security centre, whose entries take their label and their action from the user record:
 * a bound e-mail offers unbinding behind a dialog, a missing one leads to the binding page. The
 * kit supplies the API, router and store, and beforeEach starts from a record with both phone and
 * e-mail. Tests either change `h.state.userInfo` directly or let the page do it, then read the
 * labels again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h, mountPage, resetKit, toasts } from '../components/test-kit'

vi.mock('@/api/accounts', async () => (await import('../components/test-kit')).modules.accounts())
vi.mock('@/utils/device', async () => (await import('../components/test-kit')).modules.device())
vi.mock('@/router', async () => (await import('../components/test-kit')).modules.router())
vi.mock('@/stores/user', async () => (await import('../components/test-kit')).modules.user())

const { default: Safe } = await import('./safe.vue')

/**
 * Looked up at the time of the call, since the button may not exist until the dialog has been
 * opened; before that the result can be null.
 */
const confirmButton = () => document.querySelector<HTMLElement>('[data-test="unbind-email-dialog"] .mp-dialog__confirm')

beforeEach(() => resetKit({ token: 'T', user: { phone: '13800138001', email: 'nurse@example.com' } }))

describe('security centre', () => {
  it('names the entries after the record and follows it at once', async () => {
    const page = mountPage(Safe)
    // The phone is shown with its first three and last four digits, 13800138001 as 138****8001,
    // while the e-mail appears in full.
    expect(page.text('safe-phone')).toBe('换绑手机号138****8001')
    expect(page.text('safe-email')).toBe('解绑邮箱nurse@example.com')
    // Replaced after mounting, so the labels must be derived from the store and not copied once.
    // The flush lets Vue render the change.
    h.state.userInfo = {}
    await flushPromises()
    expect(page.text('safe-phone')).toBe('绑定手机号')
    expect(page.text('safe-email')).toBe('绑定邮箱')
  })

  it.each([
    ['safe-password', '/pages/my/change-password/change-password'],
    ['safe-phone', '/pages/my/change-phone/change-phone'],
  ])('%s opens %s', async (entry, path) => {
    const page = mountPage(Safe)
    await page.tap(entry)
    expect(h.router.push).toHaveBeenCalledWith(path)
  })

  it('opens the binding page when no e-mail is bound', async () => {
    // With the e-mail gone from the record, the same entry navigates instead of opening the
    // dialog.
    h.state.userInfo = { phone: '13800138001' }
    const page = mountPage(Safe)
    await page.tap('safe-email')
    expect(h.router.push).toHaveBeenCalledWith('/pages/my/bind-email/bind-email')
  })

  it('unbinds after the dialog: the address leaves the record, "解绑成功"', async () => {
    const page = mountPage(Safe)
    await page.tap('safe-email')
    expect(h.router.push).not.toHaveBeenCalled()
    expect(document.querySelector('[data-test="unbind-email-dialog"]')?.textContent).toContain('解绑邮箱后，将不能使用邮箱进行登录，是否确认解绑？')
    confirmButton()!.click()
    await flushPromises()
    expect(h.api.unBindingEmail).toHaveBeenCalledTimes(1)
    // The phone must stay. toEqual ignores keys whose value is undefined, so this holds whether
    // the e-mail key is deleted or set to undefined.
    expect(h.state.userInfo).toEqual({ phone: '13800138001' })
    expect(toasts()).toEqual(['解绑成功'])
    expect(page.text('safe-email')).toBe('绑定邮箱')
  })

  it('keeps the address when the unbinding fails', async () => {
    h.api.unBindingEmail.mockRejectedValue(new Error('x'))
    const page = mountPage(Safe)
    await page.tap('safe-email')
    confirmButton()!.click()
    await flushPromises()
    // The address may leave the record after a successful reply, not before; on failure the page
    // also shows no toast of its own.
    expect(h.state.userInfo.email).toBe('nurse@example.com')
    expect(toasts()).toEqual([])
  })
})
