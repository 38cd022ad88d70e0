// Stand-ins for the modules the account pages reach, shared by their tests. Each test file
// mocks the modules with these (vi.mock factories import this file), so the test and the page
// see the same functions.
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'

/**
 * The functions in h are reset in place and must not be replaced by new ones: the auth, accounts
 * and device factories copy the references once, so a page would go on calling the old function
 * while a test watched the new one.
 */
export const h = {
  api: {
    userLogin: vi.fn(),
    userSmsCodeLR: vi.fn(),
    wxMpLogin: vi.fn(),
    wxMpRegister: vi.fn(),
    selectUserLogin: vi.fn(),
    sendCode: vi.fn(),
    getCtInviteCodeInfo: vi.fn(),
    userCtInviteCodeRegister: vi.fn(),
    resetPassword: vi.fn(),
  },
  toast: vi.fn(),
  confirm: vi.fn(),
  getWeChatCode: vi.fn(),
  router: {
    push: vi.fn(),
    replace: vi.fn(),
    back: vi.fn(),
    reLaunch: vi.fn(),
    tab: vi.fn(),
  },
  route: { query: {} as Record<string, string | null>, params: {} as Record<string, unknown> },
  loginAfter: vi.fn(),
  setClipboardData: vi.fn(),
  getCurrentPages: vi.fn(),
  getPhoneNumberCode: vi.fn(),
}

/**
 * One factory per mocked module. Vitest raises an error when code reads an export that the factory
 * did not return, so a new import in a page needs an entry here.
 */
export const modules = {
  auth: () => ({
    userLogin: h.api.userLogin,
    userSmsCodeLR: h.api.userSmsCodeLR,
    wxMpLogin: h.api.wxMpLogin,
    wxMpRegister: h.api.wxMpRegister,
    selectUserLogin: h.api.selectUserLogin,
    sendCode: h.api.sendCode,
    getCtInviteCodeInfo: h.api.getCtInviteCodeInfo,
    userCtInviteCodeRegister: h.api.userCtInviteCodeRegister,
  }),
  accounts: () => ({ resetPassword: h.api.resetPassword }),
  device: () => ({ toast: h.toast, confirm: h.confirm, getWeChatCode: h.getWeChatCode }),
  // These are read at call time, unlike the functions copied above, so h.route may be swapped for
  // a new object between tests.
  router: () => ({ getRouter: () => h.router, useRoute: () => h.route }),
  user: () => ({ useUserStore: () => ({ loginAfter: h.loginAfter }) }),
  host: () => ({
    // With this fixed size useFillWindow yields a minHeight of 700px.
    getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
    previewImage: vi.fn(),
    openAppSettings: vi.fn(),
    getWeChat: () => ({ getPhoneNumberCode: h.getPhoneNumberCode }),
    setClipboardData: h.setClipboardData,
    getCurrentPages: h.getCurrentPages,
  }),
}

/** Every stand-in back to its resting answer: calls succeed with nothing, dialogs are confirmed. */
export function resetKit(query: Record<string, string | null> = {}): void {
  // mockReset drops both the recorded calls and the answer a test had set; the resting answer has
  // to be put back after it.
  for (const fn of Object.values(h.api)) fn.mockReset().mockResolvedValue(undefined)
  for (const fn of Object.values(h.router)) fn.mockReset().mockResolvedValue(undefined)
  h.toast.mockReset()
  h.confirm.mockReset().mockResolvedValue(undefined)
  h.getWeChatCode.mockReset().mockResolvedValue('wx-code')
  h.loginAfter.mockReset()
  h.setClipboardData.mockReset().mockResolvedValue(undefined)
  h.getCurrentPages.mockReset().mockReturnValue([])
  h.getPhoneNumberCode.mockReset().mockResolvedValue('phone-code')
  h.route = { query, params: {} }
  // Pages are mounted into the body and not unmounted by the kit. Without this, tap could find an
  // element of an earlier test's page first.
  document.body.innerHTML = ''
}

/**
 * Attaching to the body lets tap search the whole document, so it also reaches elements rendered
 * outside the wrapper.
 */
export function mountPage(page: Component) {
  const wrapper = mount(page, { attachTo: document.body })
  const field = (name: string) => wrapper.find(`[data-test="${name}"] input`)
  return {
    wrapper,
    async fill(values: Record<string, string>) {
      for (const [name, value] of Object.entries(values)) await field(name).setValue(value)
    },
    field,
    async tap(name: string) {
      const el = document.querySelector<HTMLElement>(`[data-test="${name}"]`)
      // Failing loudly matters: a tap that silently did nothing would let every "not called"
      // expectation pass.
      if (!el) throw new Error(`nothing to tap: ${name}`)
      el.click()
      // Lets answers that are already settled run through the page. A promise the test keeps open
      // stays open, and tap returns all the same.
      await flushPromises()
    },
  }
}

export const toasts = () => h.toast.mock.calls.map((c) => c[0])
