/*
 * Exercises the host's overlays from the caller's side: a test asks for a toast, loading
 * indicator, dialog, action sheet or preview and reads the outcome from the DOM. Every test gets
 * its own booted host, shut down afterwards. A request changes the overlay state first and the
 * elements follow, so `settle()` comes between a request and the DOM checks. Answers travel the
 * other way: a click on a drawn button settles the promise that the request returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, previewImage, showActionSheet, showLoading, showModal, showToast } from './overlay'
import { bootHost, settle, shutdown } from './testing/harness'

const $ = <T extends Element = HTMLElement>(sel: string): T | null => document.querySelector<T>(sel)

beforeEach(async () => {
  await bootHost()
})
afterEach(() => {
  shutdown()
  // Done here rather than at the end of the tests that fake the timers, so a failed assertion
  // cannot leave fake timers on for the next test.
  vi.useRealTimers()
})

describe('toast and loading', () => {
  it('a toast replaces the one on screen and the loading indicator, and goes after its duration', async () => {
    vi.useFakeTimers()
    showLoading({ title: '加载中...' })
    await settle()
    expect($('.host-loading')?.textContent).toContain('加载中...')
    showToast({ title: '第一条', duration: 1000 })
    showToast({ title: '第二条', duration: 3000 })
    await settle()
    expect($('.host-loading')).toBeNull()
    // Collects all toasts instead of looking up one, so a first toast left beside the second would
    // fail the check.
    expect([...document.querySelectorAll('.host-toast')].map((t) => t.textContent?.trim())).toEqual(['第二条'])
    expect($('.host-toast')?.getAttribute('role')).toBe('alert')
    // The first toast's timer must not cut the second one short.
    vi.advanceTimersByTime(1500)
    await settle()
    expect($('.host-toast')).not.toBeNull()
    // 1500 + 1500 reaches the second toast's 3000 ms exactly; the first toast's 1000 ms ran out
    // during the earlier step.
    vi.advanceTimersByTime(1500)
    await settle()
    expect($('.host-toast')).toBeNull()
  })

  it('the default duration is 1500 ms; hideToast and hideLoading remove them at once', async () => {
    vi.useFakeTimers()
    showToast('保存成功')
    // Stopping at 1499 and then adding 1 pins the default to exactly 1500 ms: a shorter one fails
    // the first check, a longer one the second.
    vi.advanceTimersByTime(1499)
    await settle()
    expect($('.host-toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    await settle()
    expect($('.host-toast')).toBeNull()
    showToast('x')
    hideToast()
    showLoading()
    await settle()
    expect($('.host-toast')).toBeNull()
    expect($('.host-loading')).not.toBeNull()
    hideLoading()
    await settle()
    expect($('.host-loading')).toBeNull()
  })

  it('lets touches through unless a mask is asked for', async () => {
    showLoading({ title: 'a' })
    await settle()
    expect($('.host-loading-wrap')?.classList.contains('host-mask')).toBe(false)
    // Nothing is hidden in between, so this also checks that a repeated call updates the mask of
    // an indicator already up.
    showLoading({ title: 'a', mask: true })
    await settle()
    expect($('.host-loading-wrap')?.classList.contains('host-mask')).toBe(true)
  })
})

describe('modal', () => {
  it.each([
    ['.host-modal-confirm', { confirm: true, cancel: false }],
    ['.host-modal-cancel', { confirm: false, cancel: true }],
  ])('answers a tap on %s', async (button, result) => {
    // Kept without `await`: the promise settles only on the tap below, so waiting here would hang
    // the test.
    const answer = showModal({ title: '提示', content: '确定删除？' })
    await settle()
    expect($('.host-modal')?.getAttribute('role')).toBe('dialog')
    expect($('.host-modal-title')?.textContent).toBe('提示')
    expect($('.host-modal-content')?.textContent).toBe('确定删除？')
    expect([$('.host-modal-cancel')?.textContent, $('.host-modal-confirm')?.textContent]).toEqual(['取消', '确定'])
    $<HTMLButtonElement>(button)?.click()
    await expect(answer).resolves.toEqual(result)
    await settle()
    expect($('.host-modal')).toBeNull()
  })

  it('takes its own texts and colours, hides cancel on request, and shows queued dialogs one by one', async () => {
    // Both dialogs are requested before either is answered, so the second has to wait in the queue
    // while one is drawn.
    const first = showModal({ content: '一', showCancel: false, confirmText: '去授权', confirmColor: '#ff0000' })
    const second = showModal({ content: '二', cancelText: '再想想' })
    await settle()
    expect(document.querySelectorAll('.host-modal')).toHaveLength(1)
    expect($('.host-modal-cancel')).toBeNull()
    expect($('.host-modal-confirm')?.textContent).toBe('去授权')
    // The DOM may return the colour as written or in `rgb()` form; either is accepted.
    expect($('.host-modal-confirm')?.style.color).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
    $<HTMLButtonElement>('.host-modal-confirm')?.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await settle()
    expect($('.host-modal-content')?.textContent).toBe('二')
    $<HTMLButtonElement>('.host-modal-cancel')?.click()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('focus', () => {
  it('moves into a dialog while it is up and back to where it was once answered', async () => {
    const trigger = document.createElement('button')
    document.body.appendChild(trigger)
    // The starting focus must be on a real element: `useFocusReturn` does not remember the body as
    // a place to return to.
    trigger.focus()
    const answer = showModal({ title: '提示', content: '确定删除？' })
    await settle()
    expect(document.activeElement).toBe($('.host-modal'))
    expect($('.host-modal')?.getAttribute('aria-describedby')).toBe($('.host-modal-content')?.id)
    $<HTMLButtonElement>('.host-modal-cancel')?.click()
    await answer
    // The promise can resolve before the closed dialog has been rendered away, and focus returns
    // only with that later update.
    await settle()
    expect(document.activeElement).toBe(trigger)

    // Cancelling rejects this promise, so the `catch` is attached at once; without it `await
    // sheet` below would throw.
    const sheet = showActionSheet({ itemList: ['拍照'] }).catch(() => undefined)
    await settle()
    expect(document.activeElement).toBe($('.host-actionsheet'))
    $<HTMLButtonElement>('.host-actionsheet-cancel')?.click()
    await sheet
    await settle()
    expect(document.activeElement).toBe(trigger)
    trigger.remove()
  })
})

describe('action sheet and preview', () => {
  it('resolves with the tapped index and rejects on cancel', async () => {
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await settle()
    // Items count from zero: `[1]` is the second button and must come back as `tapIndex` 1.
    document.querySelectorAll<HTMLButtonElement>('.host-actionsheet-item')[1].click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
    const cancelled = showActionSheet({ itemList: ['拍照'] })
    await settle()
    $<HTMLButtonElement>('.host-actionsheet-cancel')?.click()
    await expect(cancelled).rejects.toThrow('showActionSheet:fail cancel')
    await expect(showActionSheet({ itemList: [] })).rejects.toThrow('itemList')
  })

  it('shows the current picture full screen and closes on a tap', async () => {
    // `current` is given as a URL, not an index; the second of two pictures reads `2 / 2`, counted
    // from one.
    previewImage({ urls: ['https://x/1.png', 'https://x/2.png'], current: 'https://x/2.png' })
    await settle()
    expect($<HTMLImageElement>('.host-preview img')?.getAttribute('src')).toBe('https://x/2.png')
    expect($('.host-preview-index')?.textContent?.trim()).toBe('2 / 2')
    $('.host-preview')?.click()
    await settle()
    expect($('.host-preview')).toBeNull()
  })
})
