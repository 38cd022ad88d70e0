import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HostRequest } from '@/host/types'

/**
 * Both device mocks close over this one map, so the user store and the HTTP module see the same
 * records. It is emptied between tests, never replaced.
 */
const storage = new Map<string, unknown>()
const router = {
  replace: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  getParams: vi.fn(() => ({})),
}
const route = { url: '/pages/exam/detail/detail?code=A1', query: { code: 'A1' } }

vi.mock('@/host', () => ({
  request: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/router', () => ({
  getRouter: () => router,
  currentRoute: () => route,
}))
vi.mock('@/utils/device', () => ({
  toast: vi.fn(),
  debug: vi.fn(),
  // `has` decides on the fallback, so a stored empty string or other falsy value is still returned
  // as stored.
  getStorage: (key: string, fallback: unknown) => (storage.has(key) ? storage.get(key) : fallback),
  setStorage: (key: string, value: unknown) => void storage.set(key, value),
  removeStorage: (key: string) => void storage.delete(key),
}))
// The user store reads the same storage through the start services.
vi.mock('@/utils/device/core', () => ({
  toast: vi.fn(),
  debug: vi.fn(),
  getStorage: (key: string, fallback: unknown) => (storage.has(key) ? storage.get(key) : fallback),
  setStorage: (key: string, value: unknown) => void storage.set(key, value),
  removeStorage: (key: string) => void storage.delete(key),
}))

/**
 * Loaded dynamically because static imports would be evaluated before `storage`, `router` and
 * `route` are initialised.
 */
const { configureHttp, Post } = await import('./index')
const { useUserStore } = await import('@/stores/user')
const device = await import('@/utils/device')

/**
 * Gives every request the same reply and records it in `sent`, where a test can read the final URL
 * and headers.
 */
function replyWith(statusCode: number, data: unknown) {
  const sent: HostRequest[] = []
  const transport = (request: HostRequest) => {
    sent.push(request)
    // The promise gets an `abort` so that it has the shape of a `TransportTask`.
    return Object.assign(Promise.resolve({ statusCode, headers: {}, data }), { abort: () => undefined })
  }
  return { sent, transport }
}

beforeEach(() => {
  vi.useFakeTimers()
  storage.clear()
  // `mockClear` drops the recorded calls but keeps the resolved promise, on which `forceLogout`
  // chains `.catch`.
  router.replace.mockClear()
  // A new container per test, made after the storage is emptied, keeps a login from leaking into
  // the next test.
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the app pipeline', () => {
  it('sends the user store token as the bearer header', async () => {
    const net = replyWith(200, { code: 1, data: 'ok' })
    configureHttp({ transport: net.transport, baseURL: 'https://svc.example' })
    useUserStore().setToken('tok-9')
    await Post('/api/users/getUserForMe')
    expect(net.sent[0].headers?.authorization).toBe('Bearer tok-9')
    expect(net.sent[0].url).toBe('https://svc.example/api/users/getUserForMe')
  })

  it.each([
    ['result code 40001', 200, { code: 40001, msg: '登录已失效' }, '登录已失效'],
    ['HTTP 401', 401, {}, '请先登录！'],
  ])('%s clears the login and replaces the page with the login page on the next turn', async (_n, status, body, text) => {
    const net = replyWith(status, body)
    configureHttp({ transport: net.transport, baseURL: 'https://svc.example' })
    const user = useUserStore()
    user.setToken('tok-1')
    user.setUserInfo({ id: 7, nickname: '护士长' })
    // The rows reject with different values, so only the fact of a rejection is checked here.
    await expect(Post('/api/a')).rejects.toBeTruthy()
    expect(user.token).toBe('')
    expect(user.userInfo).toEqual({})
    expect(storage.has('token')).toBe(false)
    expect(storage.has('userinfo')).toBe(false)
    expect(device.toast).toHaveBeenCalledWith(text)
    // The credentials are already gone, but the zero-delay timer set by `forceLogout` has not
    // fired yet.
    expect(router.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    // The page's own query is spread first and `redirect` added to it, so `code` appears both by
    // itself and inside the redirect address.
    expect(router.replace).toHaveBeenCalledWith({
      name: 'login',
      query: { code: 'A1', redirect: '/pages/exam/detail/detail?code=A1' },
    })
    // No "redirect" record is stored by a forced logout.
    expect(router.getParams).not.toHaveBeenCalled()
  })
})
