/*
 * Tests the settings page with the real user store on a fresh Pinia and the real clean-up helper,
 * while host, router, device, request and update modules are mocked. Spies and a Map serving as
 * storage live in `h`, which is cleared before each test. Timers are fake because the clean-up
 * waits before it acts, so a test moves the clock itself. Several actions load a module on demand,
 * which needs a wait for dynamic imports besides the promise flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted so that the mock factories, which Vitest lifts to the top, can refer to it.
 */
const h = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
  confirm: vi.fn(),
  push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  close: vi.fn(),
  clearCache: vi.fn(),
  clearOss: vi.fn(),
  checkUpdate: vi.fn(() => Promise.resolve()),
  storage: new Map<string, unknown>(),
}))

vi.mock('@/host', () => ({
  getAppInfo: () => ({ versionName: '4.0.4', versionCode: 108 }),
  showLoading: h.showLoading,
  hideLoading: h.hideLoading,
  getSystemInfo: () => ({ windowWidth: 375, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
}))
vi.mock('@/router', () => ({ getRouter: () => ({ push: h.push, reLaunch: h.reLaunch }) }))
/**
 * The outer function runs while hoisting and returns the factory. Both device paths below use that
 * one factory, so an import through either meets the same spies and the same storage.
 */
const device = vi.hoisted(() => () => ({
  toast: h.toast,
  confirm: h.confirm,
  debug: vi.fn(),
  // Asks `has` instead of testing the value, so a stored null, false or 0 is returned as it is and
  // not replaced by the fallback.
  getStorage: (k: string, fallback: unknown) => (h.storage.has(k) ? h.storage.get(k) : fallback),
  setStorage: (k: string, v: unknown) => void h.storage.set(k, v),
  removeStorage: (k: string) => void h.storage.delete(k),
}))
vi.mock('@/utils/device', device)
vi.mock('@/utils/device/core', device)
vi.mock('@/api/users', () => ({ userApplyCloseAccount: h.close }))
vi.mock('@/utils/http', () => ({ getHttp: () => ({ clearCache: h.clearCache }) }))
vi.mock('@/utils/upload/ali', () => ({ clearOssCredentials: h.clearOss }))
vi.mock('@/utils/update/app', () => ({ checkUpdate: h.checkUpdate }))
// getRandom returns a generator function, hence the two arrows. The fixed 0.5 makes the clean-up
// wait 500 + floor(0.5 × 500) = 750 ms, which the timing test relies on.
vi.mock('@/utils/clock', () => ({ getRandom: () => () => 0.5 }))

const { default: SettingPage } = await import('./setting.vue')
const { useUserStore } = await import('@/stores/user')
const { randomWait } = await import('./components/clean-up')

const entry = (w: ReturnType<typeof mount>, name: string) => w.find(`[data-test="setting-entry"][data-name="${name}"]`)

beforeEach(() => {
  vi.useFakeTimers()
  // The check skips the storage Map. mockClear forgets calls but keeps implementations, so push
  // and reLaunch still return promises; an answer given to confirm with mockResolvedValue also
  // outlasts its test.
  for (const fn of Object.values(h)) if (typeof fn === 'function' && 'mockClear' in fn) fn.mockClear()
  h.storage.clear()
  // A new Pinia keeps a login made in one test from reaching the next. It also has to be active
  // before useUserStore is called outside a component.
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('settings', () => {
  it('lists "注销账号" only while logged in, and the version as name(code)', () => {
    const out = mount(SettingPage)
    expect(out.findAll('.setting__name').map((n) => n.text())).toEqual(['用户协议', '隐私政策', '当前版本', '清理缓存'])
    expect(out.find('[data-test="setting-version"]').text()).toBe('4.0.4(108)')
    useUserStore().setToken('t')
    const inside = mount(SettingPage)
    expect(inside.findAll('.setting__name').map((n) => n.text())).toContain('注销账号')
  })

  it('"当前版本" runs the check in its on-demand form', async () => {
    const w = mount(SettingPage)
    await entry(w, '当前版本').trigger('click')
    // The check is loaded by an import() that the tap starts, so the call can be seen once that
    // import has settled.
    await vi.dynamicImportSettled()
    expect(h.checkUpdate).toHaveBeenCalledWith(true)
  })

  it('"清理缓存" clears the reply cache and the object-store credentials after the wait; a second tap restarts it', async () => {
    h.storage.set('token', 't')
    h.storage.set('practice-1-7', { index: 2 })
    const w = mount(SettingPage)
    await entry(w, '清理缓存').trigger('click')
    expect(h.showLoading).toHaveBeenCalledWith({ title: '清除中...' })
    // The first tap alone would finish at 750 ms. The second, at 600, moves the end to 600 + 750 =
    // 1350: nothing has happened at 1200, and the clean-up has run by 1400.
    await vi.advanceTimersByTimeAsync(600)
    await entry(w, '清理缓存').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(h.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    // clearAppCaches imports the upload module on demand, so the credentials are cleared and the
    // toast shown some time after the timer itself fires.
    await vi.dynamicImportSettled()
    await flushPromises()
    // One call for two taps: the second tap replaced the first wait and did not add another.
    expect(h.clearCache).toHaveBeenCalledTimes(1)
    expect(h.clearOss).toHaveBeenCalledTimes(1)
    expect(h.toast).toHaveBeenCalledWith('清除成功')
    // The login and the user's work stay.
    expect(h.storage.get('token')).toBe('t')
    expect(h.storage.get('practice-1-7')).toEqual({ index: 2 })
  })

  // The rows are both ends and the middle: 0.9999 × 500 is 499.95, floored to 499, which gives 999
  // and not 1000.
  it.each([
    [0, 500],
    [0.5, 750],
    [0.9999, 999],
  ])('the clean-up waits between 500 and 999 ms (random %f → %i)', (random, ms) => {
    expect(randomWait(() => random)).toBe(ms)
  })

  it('"注销账号" confirmed: the request, then logout and "注销提交成功" with "返回首页"', async () => {
    const user = useUserStore()
    user.setToken('t')
    h.close.mockResolvedValueOnce({ status: 'PENDING' })
    // Answers both dialogs, first the warning and then the success notice, whose confirmation
    // leads to the home page.
    h.confirm.mockResolvedValue(undefined)
    const w = mount(SettingPage)
    await entry(w, '注销账号').trigger('click')
    await flushPromises()
    expect(h.confirm.mock.calls[0][0]).toEqual({
      title: '注销账户警告',
      content: '账户注销成功后，将不可登录，是否确定注销账号？',
      confirmText: '注销',
      confirmColor: '#ff0000',
    })
    expect(h.showLoading).toHaveBeenCalledWith({ title: '提交注销中...' })
    expect(h.close).toHaveBeenCalledTimes(1)
    expect(user.isLogin).toBe(false)
    expect(h.confirm.mock.calls[1][0]).toMatchObject({ title: '注销提交成功', showCancel: false, confirmText: '返回首页' })
    expect(h.reLaunch).toHaveBeenCalledWith('/pages/tabbar/home/home')
    // The page is still mounted from before the logout, so its entry list has to follow the store.
    expect(w.find('[data-name="注销账号"]').exists()).toBe(false)
  })

  it.each([
    ['the request fails', () => h.close.mockRejectedValueOnce({ code: 500, msg: '服务繁忙' }), true],
    ['the warning is cancelled', () => h.confirm.mockRejectedValueOnce({ cancel: true }), false],
  ])('"注销账号" when %s keeps the login and claims nothing', async (_name, arrange, asked) => {
    const user = useUserStore()
    user.setToken('t')
    h.confirm.mockResolvedValue(undefined)
    // Runs after the general confirm answer. The one-time rejection in the second row is used up
    // first, so it wins for the warning dialog.
    arrange()
    const w = mount(SettingPage)
    await entry(w, '注销账号').trigger('click')
    await flushPromises()
    // A cancelled warning must stop the flow before the request; in the other row the request goes
    // out once and fails.
    expect(h.close).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(user.isLogin).toBe(true)
    // Searches all dialogs shown, because the warning itself also goes through confirm.
    expect(h.confirm.mock.calls.some((c) => c[0].title === '注销提交成功')).toBe(false)
    expect(h.reLaunch).not.toHaveBeenCalled()
  })
})
