import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, overlays, showLoading, showModal, showToast } from './overlay'
import { OVERLAY_RETRY_MS } from './overlay-ui'
import { bootHost, settle, shutdown } from './testing/harness'

const $ = <T extends Element = HTMLElement>(sel: string): T | null => document.querySelector<T>(sel)
const realUi = () => import('./ui/HostOverlays.vue')

/** A loader the test answers by hand, counting how often it was asked. */
function heldLoader() {
  const calls: Array<{ resolve: () => void; reject: (err: Error) => void }> = []
  const loader = vi.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({ resolve: () => void realUi().then(resolve), reject })
      }),
  )
  return { loader, calls }
}

afterEach(() => {
  shutdown()
  vi.useRealTimers()
})

describe('overlays asked for before their drawing is in', () => {
  it('a toast waits for the drawing and then stays its whole duration', async () => {
    const held = heldLoader()
    await bootHost({ overlayLoader: held.loader })
    vi.useFakeTimers()
    showToast({ title: '提交成功', duration: 1000 })
    // Long past its duration, but never seen yet: still waiting, not dropped.
    vi.advanceTimersByTime(5000)
    await settle()
    expect($('.host-toast')).toBeNull()
    expect(overlays.toast?.title).toBe('提交成功')

    held.calls[0].resolve()
    await realUi()
    await settle()
    expect($('.host-toast')?.textContent?.trim()).toBe('提交成功')
    vi.advanceTimersByTime(999)
    await settle()
    expect($('.host-toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    await settle()
    expect($('.host-toast')).toBeNull()
  })

  it('a dialog asked for early is drawn when the drawing arrives and answers as usual', async () => {
    const held = heldLoader()
    await bootHost({ overlayLoader: held.loader })
    const answer = showModal({ title: '提示', content: '确定交卷吗？' })
    showLoading({ title: '加载中...' })
    hideLoading()
    await settle()
    expect($('.host-modal')).toBeNull()

    held.calls[0].resolve()
    await vi.waitFor(() => expect($('.host-modal-content')?.textContent).toBe('确定交卷吗？'))
    // The indicator was taken down before it could be drawn: nothing of it remains.
    expect($('.host-loading')).toBeNull()
    $<HTMLButtonElement>('.host-modal-confirm')?.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('fetches the drawing once, however many overlays wait for it', async () => {
    const held = heldLoader()
    await bootHost({ overlayLoader: held.loader })
    showToast('一')
    showLoading()
    void showModal({ content: '二' })
    await settle()
    expect(held.loader).toHaveBeenCalledTimes(1)
    held.calls[0].resolve()
    await vi.waitFor(() => expect($('.host-modal')).not.toBeNull())
    expect(held.loader).toHaveBeenCalledTimes(1)
  })

  it('with nothing asked for, the drawing is fetched once the first page is up', async () => {
    const held = heldLoader()
    await bootHost({ overlayLoader: held.loader })
    await vi.waitFor(() => expect(held.loader).toHaveBeenCalledTimes(1))
    held.calls[0].resolve()
    await vi.waitFor(() => expect($('.host-overlays')).not.toBeNull())
    // Drawn already: a toast now shows at once.
    showToast('即时')
    await settle()
    expect($('.host-toast')?.textContent?.trim()).toBe('即时')
  })

  it('a failed fetch is tried again when asked, and on its own while a toast waits', async () => {
    const held = heldLoader()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await bootHost({ overlayLoader: held.loader })
    // The fetch on idle after launch fails, with nothing waiting to be drawn.
    await vi.waitFor(() => expect(held.loader).toHaveBeenCalledTimes(1))
    vi.useFakeTimers()
    held.calls[0].reject(new Error('chunk failed'))
    await settle()
    // A toast asks again at once; that fails too.
    showToast({ title: '网络恢复后可见', duration: 1500 })
    expect(held.loader).toHaveBeenCalledTimes(2)
    held.calls[1].reject(new Error('chunk failed'))
    await settle()
    // Later the fetch is tried again by itself, since the toast still waits.
    vi.advanceTimersByTime(OVERLAY_RETRY_MS)
    await settle()
    expect(held.loader).toHaveBeenCalledTimes(3)
    held.calls[2].resolve()
    vi.useRealTimers()
    await vi.waitFor(() => expect($('.host-toast')?.textContent?.trim()).toBe('网络恢复后可见'))
  })
})
