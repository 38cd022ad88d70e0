/*
 * Mounts the entry page with the host and router replaced, hands it a launch query and watches
 * which router call follows. The host stub only collects load callbacks, so `openWith` plays the
 * host: it mounts first, then runs the callbacks with the query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` factories are lifted above the imports, so the objects they use must be hoisted with
 * them.
 */
const hooks = vi.hoisted(() => ({ load: [] as Array<(q: Record<string, string>) => void> }))
const router = vi.hoisted(() => ({
  reLaunch: vi.fn<(r: unknown) => Promise<unknown>>(),
  tab: vi.fn<(r: unknown) => Promise<unknown>>(),
}))
vi.mock('@/host', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
}))
vi.mock('@/router', () => ({ getRouter: () => router }))

import QrcodeEntry from './qrcode-entry.vue'

function openWith(query: Record<string, string>) {
  hooks.load = []
  const w = mount(QrcodeEntry)
  for (const fn of hooks.load) fn(query)
  return w
}

beforeEach(() => {
  // A promise that never settles leaves the navigation pending, so the fallback after a refusal
  // cannot run unless a test sets a rejection itself.
  router.reLaunch.mockReset().mockReturnValue(new Promise(() => undefined))
  router.tab.mockReset().mockReturnValue(new Promise(() => undefined))
})

describe('QR entry page', () => {
  it('relaunches on the mapped page with the fragment query, and shows nothing', () => {
    const w = openWith({ q: encodeURIComponent('https://h5.example.com/#/exam/detail?code=A1') })
    expect(router.reLaunch).toHaveBeenCalledWith({ path: '/pages/exam/detail/detail', query: { code: 'A1' } })
    expect(router.tab).not.toHaveBeenCalled()
    expect(w.find('[data-test="qrcode-entry"]').text()).toBe('')
  })

  it.each([
    ['without q', {}],
    ['for an unknown route', { q: encodeURIComponent('https://h5.example.com/#/shop?id=1') }],
  ])('switches to the home tab %s', (_label, query) => {
    openWith(query)
    expect(router.tab).toHaveBeenCalledWith('home')
    expect(router.reLaunch).not.toHaveBeenCalled()
  })

  it('falls back to the home tab when the relaunch is refused', async () => {
    router.reLaunch.mockRejectedValue(new Error('reLaunch:fail'))
    openWith({ q: encodeURIComponent('https://h5.example.com/#/invite?code=C') })
    // The rejection reaches the page only in a later microtask, so the fallback has to be waited
    // for.
    await vi.waitFor(() => expect(router.tab).toHaveBeenCalledWith('home'))
  })
})
