/*
 * Runs the platform-info store over a mocked options call, checking the fallback of the shown
 * number and the sharing of a load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const fetchInfo = vi.fn()
vi.mock('@/api/options', () => ({
  getPlatformInfo: () => fetchInfo(),
}))

/**
 * Loading the store also makes the app's own Pinia active; beforeEach then puts a new one in its
 * place, so each test starts with an empty store.
 */
const { usePlatformInfoStore } = await import('./platform-info')
const { PLATFORM_PHONE } = await import('@/config')

beforeEach(() => {
  vi.useFakeTimers()
  fetchInfo.mockReset()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('platform-info store', () => {
  it('has no number until loaded, while the shown number falls back to the setting', async () => {
    const store = usePlatformInfoStore()
    expect(store.platformPhone).toBe('')
    expect(store.displayPhone).toBe(PLATFORM_PHONE)
    fetchInfo.mockResolvedValueOnce({ platform_phone: '400-123-4567' })
    await store.getPlatformInfo()
    expect(store.platformPhone).toBe('400-123-4567')
    expect(store.displayPhone).toBe('400-123-4567')
  })

  it('shares one load between screens that ask at once', async () => {
    fetchInfo.mockResolvedValue({ platform_phone: '1' })
    const store = usePlatformInfoStore()
    // The second call finds the first still pending and gets the same promise back.
    await Promise.all([store.getPlatformInfo(), store.getPlatformInfo()])
    expect(fetchInfo).toHaveBeenCalledTimes(1)
  })
})
