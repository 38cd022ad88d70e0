// A login on a device whose storage is full: the real device storage over the real host storage,
// with the browser refusing every write as it does when its quota is used up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { overlays, resetOverlays } from '@/host/overlay'
import { STORAGE_FULL_TEXT } from '@/utils/device/storage-full'

const router = {
  getParams: vi.fn(() => ({})),
  tab: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
}
vi.mock('@/router', () => ({ getRouter: () => router }))
vi.mock('@/api/users', () => ({ getUserForMe: vi.fn() }))

const { useUserStore } = await import('./user')

// The browser's own storage under the host, which this test fills up.
const browserStorage = globalThis.localStorage

beforeEach(() => {
  browserStorage.clear()
  resetOverlays()
  vi.clearAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  setActivePinia(createPinia())
})
afterEach(() => vi.restoreAllMocks())

function fillStorage(): void {
  vi.spyOn(browserStorage, 'setItem').mockImplementation(() => {
    throw new DOMException("Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.", 'QuotaExceededError')
  })
}

describe('login with the storage full', () => {
  it('goes on to the home tab, logged in for this run, and says once that nothing was saved', async () => {
    // An older login of the device, written before the storage filled up.
    browserStorage.setItem('halvora:token', JSON.stringify('older'))
    const user = useUserStore()
    fillStorage()

    expect(() => user.loginAfter('fresh', { id: 7, nickname: '王医生' })).not.toThrow()

    expect(router.reLaunch).toHaveBeenCalledWith({ name: 'home' })
    expect(user.token).toBe('fresh')
    expect(user.isLogin).toBe(true)
    expect(user.nickname).toBe('王医生')
    // token and record were both refused: one message
    await vi.waitFor(() => expect(overlays.toast?.title).toBe(STORAGE_FULL_TEXT))
    // the older token is not left to come back after a restart
    expect(browserStorage.getItem('halvora:token')).toBeNull()
  })
})
