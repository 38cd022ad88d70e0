// Stand-ins for the modules the profile and security pages reach, shared by their tests. Each test
// file mocks the modules with these (vi.mock factories import this file), so the test and the page
// see the same functions. The user store is a small reactive record with the store's merge rule.
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, reactive, type Component } from 'vue'

/**
 * A loose user record, so tests can store just the fields they need.
 */
type Info = Record<string, unknown>

/**
 * One object per test file, shared by page and test. `resetKit` assigns its fields rather than
 * replacing it, so existing references stay valid and mounted pages react to changes.
 */
const state = reactive({ token: '', userInfo: {} as Info })

/**
 * The handle tests use to set answers and inspect calls. The functions are created once and only
 * reset, so the references the mocked modules hand out stay the same.
 */
export const h = {
  api: {
    changePassword: vi.fn(),
    changePhone: vi.fn(),
    bindingPhone: vi.fn(),
    bindingEmail: vi.fn(),
    unBindingEmail: vi.fn(),
    changeUserForMe: vi.fn(),
    changeCtInfoForMe: vi.fn(),
    removeCtForUser: vi.fn(),
    getCtRoleList: vi.fn(),
    getCtDepartmentList: vi.fn(),
    addFeedback: vi.fn(),
    sendCodePreLogin: vi.fn(),
  },
  toast: vi.fn(),
  confirm: vi.fn(),
  ensurePermission: vi.fn(),
  router: { push: vi.fn(), back: vi.fn(), reLaunch: vi.fn(), replace: vi.fn() },
  host: {
    chooseImage: vi.fn(),
    cropImage: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    setNavigationBarTitle: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    pullDown: [] as Array<() => void>,
  },
  uploadToOss: vi.fn(),
  updateUserInfo: vi.fn(),
  state,
}

const store = {
  // Getters read the state at each access; plain properties would freeze the values present when
  // the store was built.
  get token() {
    return state.token
  },
  get userInfo() {
    return state.userInfo
  },
  isLogin: computed(() => state.token !== ''),
  avatar: computed(() => (typeof state.userInfo.avatarUrl === 'string' ? state.userInfo.avatarUrl : '')),
  nickname: computed(() => (typeof state.userInfo.nickname === 'string' && state.userInfo.nickname ? state.userInfo.nickname : '未设置')),
  // An undefined or null value deletes its key, other values overwrite. With {phone: "1", email:
  // "a"}, the patch {email: null} leaves {phone: "1"}.
  setUserInfo(patch: Info) {
    const next = { ...state.userInfo }
    for (const [k, v] of Object.entries(patch)) {
      if (v === undefined || v === null) delete next[k]
      else next[k] = v
    }
    state.userInfo = next
  },
  logout() {
    state.token = ''
    state.userInfo = {}
  },
  // Looks the function up on `h` at call time, since the page sees it through the store.
  updateUserInfo: (...args: unknown[]) => h.updateUserInfo(...args),
}

// Pinia unwraps refs of a store; the pages read isLogin and avatar as plain values.
const storeView = new Proxy(store, {
  // Objects with a `value` key are taken for refs and unwrapped. `userInfo` is exempt, because a
  // user record holding a field of that name would otherwise be replaced by that field.
  get(target, key: string) {
    const value = (target as Record<string, unknown>)[key]
    return value && typeof value === 'object' && 'value' in (value as object) && key !== 'userInfo' ? (value as { value: unknown }).value : value
  },
})

/**
 * Factories for `vi.mock`, one per mocked module; a test file registers those its page reaches.
 */
export const modules = {
  accounts: () => ({
    changePassword: h.api.changePassword,
    changePhone: h.api.changePhone,
    bindingPhone: h.api.bindingPhone,
    bindingEmail: h.api.bindingEmail,
    unBindingEmail: h.api.unBindingEmail,
  }),
  users: () => ({
    changeUserForMe: h.api.changeUserForMe,
    changeCtInfoForMe: h.api.changeCtInfoForMe,
    removeCtForUser: h.api.removeCtForUser,
    getCtRoleList: h.api.getCtRoleList,
    getCtDepartmentList: h.api.getCtDepartmentList,
    addFeedback: h.api.addFeedback,
  }),
  auth: () => ({ sendCodePreLogin: h.api.sendCodePreLogin }),
  device: () => ({ toast: h.toast, confirm: h.confirm, ensurePermission: h.ensurePermission, debug: vi.fn() }),
  router: () => ({ getRouter: () => h.router }),
  user: () => ({ useUserStore: () => storeView }),
  upload: () => ({ uploadToOss: h.uploadToOss }),
  host: async (original: () => Promise<Record<string, unknown>>) => ({
    ...(await original()),
    chooseImage: h.host.chooseImage,
    cropImage: h.host.cropImage,
    showLoading: h.host.showLoading,
    hideLoading: h.host.hideLoading,
    setNavigationBarTitle: h.host.setNavigationBarTitle,
    // Keeps the handler instead of binding it to a gesture, so a test can run it from
    // `h.host.pullDown`.
    onPullDownRefresh: (fn: () => void) => void h.host.pullDown.push(fn),
    stopPullDownRefresh: h.host.stopPullDownRefresh,
    getDeviceInfo: () => ({ platform: 'android', appVersion: '4.0.4', hostPlatform: 'web' }),
  }),
}

/** Every stand-in back to its resting answer: calls succeed with nothing, dialogs are confirmed. */
export function resetKit(login: { token?: string; user?: Info } = {}): void {
  // `mockReset` drops recorded calls and queued answers, so custom answers must be set after
  // `resetKit`.
  for (const fn of Object.values(h.api)) fn.mockReset().mockResolvedValue(undefined)
  for (const fn of Object.values(h.router)) fn.mockReset().mockResolvedValue(undefined)
  h.toast.mockReset()
  h.confirm.mockReset().mockResolvedValue(undefined)
  h.ensurePermission.mockReset().mockResolvedValue(undefined)
  // No answer is set here, so an upload returns plain undefined, not a promise, until the test
  // supplies one.
  h.uploadToOss.mockReset()
  h.updateUserInfo.mockReset().mockResolvedValue(undefined)
  // The guard skips `pullDown`, which is an array; it is emptied in place below.
  for (const v of Object.values(h.host)) if (typeof v === 'function' && 'mockReset' in v) (v as ReturnType<typeof vi.fn>).mockReset()
  h.host.pullDown.length = 0
  state.token = login.token ?? ''
  state.userInfo = { ...(login.user ?? {}) }
  // Removes the markup of pages mounted earlier; `tap` and `text` search the whole document and
  // would otherwise find an old page's hook first.
  document.body.innerHTML = ''
}

export function mountPage(page: Component) {
  const wrapper = mount(page, { attachTo: document.body })
  // The hook may sit on a wrapper around the input or on the input or textarea itself.
  const control = (name: string) => wrapper.find(`[data-test="${name}"] input, input[data-test="${name}"], textarea[data-test="${name}"]`)
  return {
    wrapper,
    control,
    async fill(values: Record<string, string>) {
      for (const [name, value] of Object.entries(values)) await control(name).setValue(value)
    },
    async tap(name: string) {
      // Searching the document also reaches elements rendered outside the wrapper, such as
      // teleported ones.
      const el = document.querySelector<HTMLElement>(`[data-test="${name}"]`)
      if (!el) throw new Error(`nothing to tap: ${name}`)
      el.click()
      // Lets the handler's settled promises run on, so tests can assert straight after the tap.
      await flushPromises()
    },
    /** The text of a hook, without the glyphs of the icon font (private-use characters). */
    text: (name: string) => (document.querySelector(`[data-test="${name}"]`)?.textContent ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim(),
  }
}

/**
 * Keeps the first argument of each toast call, in call order.
 */
export const toasts = () => h.toast.mock.calls.map((c) => c[0])
