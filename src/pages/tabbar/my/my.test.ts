/*
 * Mounts the Me tab on mocked services, router, device and host, and checks what it shows and does
 * as the login changes. The hoisted record `h` holds the spies and a Map that plays the device
 * storage; the mock factories hand them to the page, and a test scripts replies on them before it
 * clicks. The user store is real, so token and login are read from it, next to the rendered text.
 * A new Pinia must be active before `logIn` and `mount`, which `beforeEach` sees to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest moves `vi.mock` above the imports, so what the factories use is created by `vi.hoisted`,
 * which runs just as early.
 */
const h = vi.hoisted(() => ({
  selectCt: vi.fn(),
  handleSelectAuth: vi.fn(),
  toast: vi.fn(),
  confirm: vi.fn(),
  callPhone: vi.fn(),
  push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  getPlatformInfo: vi.fn(() => Promise.resolve({})),
  storage: new Map<string, unknown>(),
}))

vi.mock('@/api/auth', () => ({ selectCt: h.selectCt }))
vi.mock('@/api/options', () => ({ getPlatformInfo: h.getPlatformInfo }))
vi.mock('@/router', () => ({
  // `tab` shares the spy of `push`, so an assertion on `push` can't tell the two apart.
  getRouter: () => ({ push: h.push, reLaunch: h.reLaunch, tab: h.push, getParams: () => undefined }),
}))
/**
 * Passed to `vi.mock` by value, so it has to exist when the hoisted calls run. Both device paths
 * get this one factory and so share the same spies and storage Map.
 */
const device = vi.hoisted(() => () => ({
  toast: h.toast,
  confirm: h.confirm,
  callPhone: h.callPhone,
  debug: vi.fn(),
  // Tests `has`, not the value, so a stored falsy value comes back as it is and only an absent key
  // gives the fallback.
  getStorage: (k: string, fallback: unknown) => (h.storage.has(k) ? h.storage.get(k) : fallback),
  setStorage: (k: string, v: unknown) => void h.storage.set(k, v),
  removeStorage: (k: string) => void h.storage.delete(k),
}))
vi.mock('@/utils/device', device)
vi.mock('@/utils/device/core', device)
vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
  previewImage: vi.fn(),
  getWeChat: vi.fn(),
  openAppSettings: vi.fn(),
}))
// The chooser itself has its own tests: here it answers as told.
vi.mock('@/components/page/SelectAuth', async () => {
  // Imported inside the factory because the mock is hoisted above the module's imports; Vue's `h`
  // is renamed since `h` is the spy record here.
  const { defineComponent, h: render } = await import('vue')
  const Stub = defineComponent({
    setup(_p, { expose }) {
      // Exposed on the instance, so a ref to the chooser reaches the spy.
      expose({ handleSelectAuth: h.handleSelectAuth })
      return () => render('div')
    },
  })
  return { default: Stub, SelectAuth: Stub }
})

/**
 * Loaded once the mocks are registered, so the page and the store get the mocked modules.
 */
const { default: MyPage } = await import('./my.vue')
const { useUserStore } = await import('@/stores/user')

const names = (w: ReturnType<typeof mount>) => w.findAll('[data-test="my-entry"] .my__entry-name').map((e) => e.text())

beforeEach(() => {
  // `mockClear` drops the recorded calls but keeps implementations: `push` goes on resolving, and
  // a lasting `mockResolvedValue` set by one test is still there in the next.
  for (const fn of [h.selectCt, h.handleSelectAuth, h.toast, h.confirm, h.callPhone, h.push, h.reLaunch, h.getPlatformInfo]) fn.mockClear()
  h.storage.clear()
  // No Pinia is passed to `mount`, so the page and `logIn` both fall back on this active one and
  // see the same store.
  setActivePinia(createPinia())
})

function logIn() {
  const user = useUserStore()
  user.setToken('old-token')
  user.setUserInfo({ nickname: '小张', ctName: '东城医院' })
  return user
}

describe('Me tab', () => {
  it('follows the login at once: logging out takes the login-only entries and the buttons away', async () => {
    const user = logIn()
    const w = mount(MyPage)
    // `ME_ENTRIES` has 7 entries, 2 of them `loginOnly`, so 5 remain after the logout below.
    expect(names(w)).toHaveLength(7)
    expect(w.find('[data-test="my-hospital"]').text()).toBe('东城医院')
    user.clearToken()
    await flushPromises()
    expect(names(w)).toEqual(['关于我们', '使用手册', '意见反馈', '平台电话', '设置'])
    expect(w.find('[data-test="my-logout"]').exists()).toBe(false)
    expect(w.text()).toContain('登录/注册')
  })

  it('logout asks first; "退出" clears the login and says "退出成功", cancel changes nothing', async () => {
    const user = logIn()
    const w = mount(MyPage)
    // A rejected confirm is how cancelling reaches the page; the login has to survive it.
    h.confirm.mockRejectedValueOnce({ cancel: true })
    await w.find('[data-test="my-logout"]').trigger('click')
    await flushPromises()
    expect(user.isLogin).toBe(true)
    h.confirm.mockResolvedValueOnce(undefined)
    await w.find('[data-test="my-logout"]').trigger('click')
    await flushPromises()
    expect(h.confirm).toHaveBeenLastCalledWith({ title: '退出登录', content: '确定要退出登录吗？', cancelText: '取消', confirmText: '退出' })
    expect(user.isLogin).toBe(false)
    expect(h.storage.has('token')).toBe(false)
    expect(h.toast).toHaveBeenCalledWith('退出成功')
  })

  // Both rows end in "keep" by `switchDecision`: the first because `isHadManyAccount` is false,
  // the second because exactly one identity has the type COMMON_USER. They differ in the token:
  // only a reply that carries one replaces the login.
  it.each([
    [
      'one identity: the reply\'s login is stored',
      { isHadManyAccount: false, token: 'new-token', user: { ctName: '西城医院' }, selectUsers: [] },
      'new-token',
      '西城医院',
    ],
    [
      'several identities of which one ordinary, no token in the reply: the login stays',
      { isHadManyAccount: true, selectToken: 's', selectUsers: [{ id: 1, type: 'COMMON_USER' }, { id: 2, type: 'CT_ADMIN' }] },
      'old-token',
      '东城医院',
    ],
  ])('switching with %s, and "您没有其他医院身份，无需切换！"', async (_name, reply, token, hospital) => {
    const user = logIn()
    h.selectCt.mockResolvedValueOnce(reply)
    const w = mount(MyPage)
    await w.find('[data-test="my-switch"]').trigger('click')
    await flushPromises()
    expect(h.handleSelectAuth).not.toHaveBeenCalled()
    expect(h.toast).toHaveBeenCalledWith('您没有其他医院身份，无需切换！')
    expect(user.token).toBe(token)
    expect(user.userInfo.ctName).toBe(hospital)
  })

  it('two ordinary identities: the chooser; its choice completes the login, a cancel keeps the old one', async () => {
    const user = logIn()
    // Two ordinary identities: 2 !== 1 with `isHadManyAccount` true, so the decision is "choose".
    const reply = { isHadManyAccount: true, selectToken: 's', selectUsers: [{ id: 1, type: 'COMMON_USER' }, { id: 2, type: 'COMMON_USER' }] }
    // Not the `Once` form, since the switch is clicked twice and needs the same reply both times.
    h.selectCt.mockResolvedValue(reply)
    const w = mount(MyPage)
    h.handleSelectAuth.mockRejectedValueOnce(new Error('取消登录'))
    await w.find('[data-test="my-switch"]').trigger('click')
    await flushPromises()
    expect(user.token).toBe('old-token')
    h.handleSelectAuth.mockResolvedValueOnce({ token: 'chosen', user: { ctName: '西城医院' } })
    await w.find('[data-test="my-switch"]').trigger('click')
    await flushPromises()
    expect(h.handleSelectAuth).toHaveBeenLastCalledWith(reply)
    expect(user.token).toBe('chosen')
    expect(h.reLaunch).toHaveBeenCalledWith({ name: 'home' })
  })

  it('a failed switch changes nothing', async () => {
    const user = logIn()
    h.selectCt.mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
    const w = mount(MyPage)
    await w.find('[data-test="my-switch"]').trigger('click')
    await flushPromises()
    expect(user.token).toBe('old-token')
    // Not even the "no other hospital" text may appear, as a failed request tells nothing about
    // the person's identities.
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('loads the platform info only while the store has no number; the dialog dials the number shown', async () => {
    h.getPlatformInfo.mockResolvedValueOnce({ platform_phone: '400-111-2222' })
    // Attached to the document because the dialog is looked up with `document.querySelector`,
    // which doesn't see detached nodes.
    const w = mount(MyPage, { attachTo: document.body })
    await flushPromises()
    expect(h.getPlatformInfo).toHaveBeenCalledTimes(1)
    // The second page shares the Pinia, finds the number in the store and asks nothing, so the
    // count stays at 1.
    mount(MyPage)
    expect(h.getPlatformInfo).toHaveBeenCalledTimes(1)
    await w.findAll('[data-test="my-entry"]').find((e) => e.text().includes('平台电话'))!.trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-test="my-phone"]')?.textContent).toBe('400-111-2222')
    const dial = [...document.querySelectorAll<HTMLElement>('.mp-dialog button, .mp-dialog [role="button"]')].find((b) => b.textContent?.includes('拨打'))
    // If no button is found this does nothing, and the `callPhone` assertion below fails instead.
    dial?.click()
    await flushPromises()
    expect(h.callPhone).toHaveBeenCalledWith('400-111-2222')
    w.unmount()
  })
})
