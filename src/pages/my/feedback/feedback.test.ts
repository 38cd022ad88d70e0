/*
 * Mounts the feedback page on the shared test kit and drives it through its controls: which fields
 * a login state brings up, which check stops a submission, and what a sent or failed form leaves
 * on screen. The page is loaded with a top-level await below the mocks, so it receives the kit's
 * modules. The kit's `h` is shared between the tests, so its state is reset before a page is
 * mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, mountPage, resetKit, toasts } from '../components/test-kit'

// Vitest hoists vi.mock above the static imports, so the factory imports the kit itself instead of
// using the bindings imported above.
vi.mock('@/api/users', async () => (await import('../components/test-kit')).modules.users())
vi.mock('@/utils/device', async () => (await import('../components/test-kit')).modules.device())
vi.mock('@/stores/user', async () => (await import('../components/test-kit')).modules.user())
vi.mock('@/host', async (original) => (await import('../components/test-kit')).modules.host(original))

const { default: Feedback } = await import('./feedback.vue')

const LOGGED_IN = { token: 'T', user: { realName: '张伟', phone: '13800138001' } }

describe('fields by login state', () => {
  it.each([
    ['logged out', {}, true, true],
    ['logged in with name and phone', LOGGED_IN, false, false],
    // The record lacks a field: it is asked for, or the form could never be sent.
    ['logged in without a phone', { token: 'T', user: { realName: '张伟' } }, true, false],
    ['logged in without a name', { token: 'T', user: { phone: '13800138001' } }, false, true],
  ])('%s: contact %s, name %s', (_label, login, contact, name) => {
    // The login must be in place before mounting, because the page is judged here as it first
    // renders.
    resetKit(login)
    const page = mountPage(Feedback)
    expect(page.control('contact').exists()).toBe(contact)
    expect(page.control('name').exists()).toBe(name)
    expect(page.control('content').exists()).toBe(true)
    expect(page.control('address').exists()).toBe(true)
  })
})

describe('feedback checks', () => {
  beforeEach(() => resetKit())

  // Every row fills one field more than the row before, which pins the order content, contact,
  // name. Three spaces count as no content. Comparing the whole toast list also proves that a
  // stopped form reports one problem, not several.
  it.each([
    ['no content', { content: '   ', contact: '', name: '' }, '请输入反馈内容'],
    ['no contact', { content: '卡顿', contact: '', name: '' }, '请输入联系电话'],
    ['no name', { content: '卡顿', contact: '13700000000', name: '' }, '请输入姓名'],
  ])('"提交" stops at %s', async (_label, values, text) => {
    const page = mountPage(Feedback)
    await page.fill(values)
    await page.tap('submit')
    expect(toasts()).toEqual([text])
    expect(h.api.addFeedback).not.toHaveBeenCalled()
  })
})

describe('feedback', () => {
  it('sends the form with the device information, then empties it and refills name and phone', async () => {
    // The record has a phone but no name, so the name is typed below while the contact sent comes
    // from the record.
    resetKit({ token: 'T', user: { phone: '13800138001' } })
    const page = mountPage(Feedback)
    await page.fill({ content: '视频卡顿', name: '张伟', address: '东城区' })
    await page.tap('submit')
    // deviceInfo is compared as a JSON string, so the order of its keys matters too.
    expect(h.api.addFeedback).toHaveBeenCalledWith({
      content: '视频卡顿',
      name: '张伟',
      contact: '13800138001',
      address: '东城区',
      deviceInfo: JSON.stringify({ platform: 'android', appVersion: '4.0.4', hostPlatform: 'web' }),
      type: 'FEEDBACK',
    })
    expect(toasts()).toEqual(['提交成功'])
    expect((page.control('content').element as HTMLTextAreaElement).value).toBe('')
    // The refill takes the name from the record, which has none here, so the field ends up empty.
    expect((page.control('name').element as HTMLInputElement).value).toBe('')
    expect((page.control('address').element as HTMLTextAreaElement).value).toBe('')
  })

  it('keeps what was typed when sending fails', async () => {
    resetKit(LOGGED_IN)
    h.api.addFeedback.mockRejectedValue(new Error('x'))
    const page = mountPage(Feedback)
    await page.fill({ content: '视频卡顿' })
    await page.tap('submit')
    // The page adds no toast of its own when the request rejects.
    expect(toasts()).toEqual([])
    expect((page.control('content').element as HTMLTextAreaElement).value).toBe('视频卡顿')
  })
})
