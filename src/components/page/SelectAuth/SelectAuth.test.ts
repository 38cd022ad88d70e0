/*
 * Drives the identity chooser through its exposed `handleSelectAuth`, with the login request, the
 * toast and the host replaced by mocks. The first group covers replies that settle without a
 * dialog, the second the dialog itself. Dialog tests start the call without awaiting it, flush so
 * that the identities render, act on them, and only then await the outcome; awaiting earlier would
 * hang, as the promise settles only on a choice or a cancel. Elements are looked up in the whole
 * document, so its body is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` calls are moved above the imports, so their factories can only use variables that
 * `vi.hoisted` creates even earlier.
 */
const h = vi.hoisted(() => ({ selectUserLogin: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/auth', () => ({ selectUserLogin: h.selectUserLogin }))
vi.mock('@/utils/device', () => ({ toast: h.toast }))
vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
  previewImage: vi.fn(),
  getWeChat: vi.fn(),
  openAppSettings: vi.fn(),
}))
// The system back as the host gives it, without a page around the widget.
vi.mock('@/host/page-overlays', () => import('@/host/testing/back-dismiss'))

import SelectAuth from './SelectAuth.vue'
import { pressBack } from '@/host/testing/back-dismiss'
import type { LoginReply } from './types'

/**
 * The texts derive from the id, so `entry(21)` reads 人21 and 医院21. The picture address is empty
 * unless a test overrides it.
 */
const entry = (id: number, type = 'COMMON_USER', ctName = `医院${id}`) => ({ id, type, name: `人${id}`, ctName, avatarUrl: '' })
/**
 * Builds a reply marked as having many accounts, with the ticket `S`. Called without arguments it
 * gives an empty list, not a missing one.
 */
const many = (...selectUsers: ReturnType<typeof entry>[]): LoginReply => ({ isHadManyAccount: true, selectToken: 'S', selectUsers })

function mountChooser() {
  // The component must be attached to the document, because the helpers below search `document`
  // and not the wrapper.
  const w = mount(SelectAuth, { attachTo: document.body })
  // The exposed method is not part of the type of `w.vm`, hence the cast that describes it.
  const vm = w.vm as unknown as { handleSelectAuth(r: LoginReply | null): Promise<{ token: string; user: unknown }> }
  return { w, handle: (r: LoginReply | null) => vm.handleSelectAuth(r) }
}
/** Settles with the promise's outcome; attached at once, so a rejection is never left unhandled. */
function outcome<T>(promise: Promise<T>) {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (reason: unknown) => ({ ok: false as const, reason }),
  )
}
/**
 * A function and not a stored list, so each call sees the elements present at that moment, also
 * after a re-render or a close.
 */
const items = () => document.querySelectorAll<HTMLElement>('[data-test="select-auth-item"]')
/** The popup's leave transition: a 20 ms pause and its 300 ms pass. */
const waitForLeave = () => new Promise((r) => setTimeout(r, 400))
/**
 * Throws when nothing matches the selector, so a missing button fails the test at once. The flush
 * lets the click's promises and the re-render finish before the next assertion.
 */
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

beforeEach(() => {
  // `mockReset` also drops the reply a test has set up, so one test's login result cannot answer
  // the request of the next.
  h.selectUserLogin.mockReset()
  h.toast.mockReset()
  document.body.innerHTML = ''
})

describe('handleSelectAuth without a choice', () => {
  it('resolves a reply that is not marked as many at once, with no chooser', async () => {
    const { handle } = mountChooser()
    // The reply carries no `isHadManyAccount` at all: anything other than `true` is treated as a
    // finished login.
    await expect(handle({ token: 'T', user: { id: 1 } })).resolves.toEqual({ token: 'T', user: { id: 1 } })
    expect(items()).toHaveLength(0)
    expect(h.selectUserLogin).not.toHaveBeenCalled()
  })

  it('chooses a lone ordinary identity without asking', async () => {
    h.selectUserLogin.mockResolvedValue({ token: 'T31', user: { id: 3 } })
    const { handle } = mountChooser()
    // The administrator entry is filtered out first, which leaves one identity of the two, and
    // that one is sent as `accountId` 31 without a dialog.
    const result = await handle(many(entry(31), entry(32, 'CT_ADMIN')))
    expect(result).toEqual({ token: 'T31', user: { id: 3 } })
    expect(h.selectUserLogin).toHaveBeenCalledWith({ selectToken: 'S', accountId: 31 })
    expect(items()).toHaveLength(0)
  })

  it.each([
    ['only administrator identities', many(entry(9, 'CT_ADMIN'))],
    ['an empty list', many()],
    ['no list at all', { isHadManyAccount: true, selectToken: 'S' }],
  ])('fails with "账号不存在！" for %s, and says it', async (_label, reply) => {
    const { handle } = mountChooser()
    // All three rows end with no ordinary identity: the filter removes the administrator, the list
    // is empty, or a missing list is read as empty.
    await expect(handle(reply)).rejects.toThrow('账号不存在！')
    expect(h.toast).toHaveBeenCalledWith('账号不存在！')
    expect(items()).toHaveLength(0)
  })

  it('refuses a success reply without a token instead of logging in logged out', async () => {
    const { handle } = mountChooser()
    // Without a token there is no login to complete, so the reply counts as bad even though it is
    // not marked as many.
    await expect(handle({ isHadManyAccount: false })).rejects.toThrow('登录失败，请稍后重试')
    expect(h.toast).toHaveBeenCalledWith('登录失败，请稍后重试')
  })

  it('passes the pipeline rejection of a failed choice on', async () => {
    const rejection = { code: 500010, msg: '身份选择已过期，请重新登录' }
    h.selectUserLogin.mockRejectedValue(rejection)
    const { handle } = mountChooser()
    // `toBe` demands the very same object, so callers can still read the `code` and `msg` of the
    // rejection.
    await expect(handle(many(entry(31)))).rejects.toBe(rejection)
  })
})

describe('the chooser', () => {
  it('shows the ordinary identities and logs in with the one chosen', async () => {
    h.selectUserLogin.mockResolvedValue({ token: 'T22', user: { id: 2 } })
    const { handle } = mountChooser()
    // Not awaited yet: with two ordinary identities the promise stays pending until one is
    // confirmed.
    const result = handle(many(entry(21), entry(22), entry(23, 'CT_ADMIN')))
    await flushPromises()
    expect(document.body.textContent).toContain('请选择登录的身份')
    // Identity 23 is an administrator and gets no row, so index 1 below is account 22.
    expect([...items()].map((i) => i.textContent?.trim())).toEqual(['人21医院21', '人22医院22'])

    items()[1].click()
    await flushPromises()
    // Selecting only marks the row; the request goes out with the confirm button. Exactly one row
    // may be marked.
    expect(items()[1].getAttribute('aria-selected')).toBe('true')
    expect(items()[0].getAttribute('aria-selected')).toBe('false')
    await tap('[data-test="select-auth-confirm"]')
    await expect(result).resolves.toEqual({ token: 'T22', user: { id: 2 } })
    expect(h.selectUserLogin).toHaveBeenCalledWith({ selectToken: 'S', accountId: 22 })
  })

  it('is a labelled dialog whose identities are options a keyboard reaches and selects, each with a picture', async () => {
    const { handle } = mountChooser()
    // The promise is left pending on purpose, since this test looks only at the dialog's markup
    // and selection.
    void handle(many({ ...entry(21), avatarUrl: 'https://cdn.test/a21.png' }, entry(22)))
    await flushPromises()
    const panel = document.querySelector('[data-test="select-auth"]')!
    expect(panel.getAttribute('role')).toBe('dialog')
    // The title is found through the id in `aria-labelledby`, which proves that the label points
    // at an element that exists.
    const title = document.getElementById(panel.getAttribute('aria-labelledby') ?? '')
    expect(title?.textContent).toBe('请选择登录的身份')
    expect(document.querySelector('.select-auth__list')?.getAttribute('role')).toBe('listbox')
    const [first, second] = items()
    expect([first.getAttribute('role'), first.getAttribute('tabindex')]).toEqual(['option', '0'])
    // The event bubbles, so the selection works whether the row itself or an element around it
    // listens for the key.
    second.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(second.getAttribute('aria-selected')).toBe('true')
    // A person without a picture of their own gets the default one.
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.select-auth__avatar img')].map((i) => i.getAttribute('src'))
    expect(pictures[0]).toBe('https://cdn.test/a21.png')
    // Only the end of the address is compared, so the test does not depend on the configured
    // static base.
    expect(pictures[1]).toMatch(/\/static\/avatar\.png$/)
  })

  it('asks for a choice when "确定" is tapped with none', async () => {
    const { handle } = mountChooser()
    void handle(many(entry(21), entry(22)))
    await flushPromises()
    await tap('[data-test="select-auth-confirm"]')
    // The dialog stays open with both rows, so the user can still choose; no request may go out
    // without an identity.
    expect(h.toast).toHaveBeenCalledWith('请选择身份')
    expect(h.selectUserLogin).not.toHaveBeenCalled()
    expect(items()).toHaveLength(2)
  })

  // Both ways out must reject with the same error. `pressBack()` has to return true, meaning that
  // the chooser took the back press itself; the comma expression then hands on the flush to be
  // awaited.
  it.each([
    ['"取消"', () => tap('[data-test="select-auth-cancel"]')],
    ['the system back', () => (expect(pressBack()).toBe(true), flushPromises())],
  ])('%s closes it and fails with "取消登录"', async (_name, cancel) => {
    const { handle } = mountChooser()
    const result = outcome(handle(many(entry(21), entry(22))))
    await flushPromises()
    await cancel()
    expect(await result).toEqual({ ok: false, reason: new Error('取消登录') })
    expect(h.selectUserLogin).not.toHaveBeenCalled()
    // The rows stay in the document during the leave transition, so they are counted only after
    // it.
    await waitForLeave()
    expect(items()).toHaveLength(0)
  })

  it('keeps the selection for the next opening and takes the new ticket', async () => {
    h.selectUserLogin.mockResolvedValue({ token: 'T', user: {} })
    const { handle } = mountChooser()
    const first = outcome(handle(many(entry(21), entry(22))))
    await flushPromises()
    items()[1].click()
    await tap('[data-test="select-auth-cancel"]')
    expect((await first).ok).toBe(false)

    // `selectToken` comes after the spread and therefore replaces `S`. The account chosen before
    // the cancel is still 22, but it must be sent with `S2`, the ticket of the current reply.
    const second = handle({ ...many(entry(21), entry(22)), selectToken: 'S2' })
    await flushPromises()
    expect(items()[1].getAttribute('aria-selected')).toBe('true')
    // Confirmed without a new tap on a row, so the account sent can only be the kept selection.
    await tap('[data-test="select-auth-confirm"]')
    await second
    expect(h.selectUserLogin).toHaveBeenCalledWith({ selectToken: 'S2', accountId: 22 })
  })

  it('closes and fails when the choice is refused', async () => {
    const rejection = { code: 50007, msg: '无权使用该身份登录' }
    h.selectUserLogin.mockRejectedValue(rejection)
    const { handle } = mountChooser()
    const result = outcome(handle(many(entry(21), entry(22))))
    await flushPromises()
    items()[0].click()
    await tap('[data-test="select-auth-confirm"]')
    // The refusal reaches the caller unchanged, and the dialog closes instead of waiting for
    // another choice.
    expect(await result).toEqual({ ok: false, reason: rejection })
    await waitForLeave()
    expect(items()).toHaveLength(0)
  })
})
