/*
 * Tests the face capture page, which talks to an embedded web view through messages. A test hands
 * messages to the page's onMessage; the page answers through the web view's call function, the
 * toast or the callback from the route params, and each of these is a mock that can be inspected.
 * Messages are worked off one after another, so a later one waits for an earlier one to finish.
 * Host life-cycle handlers are collected by name and fired by hand, and must be removed between
 * tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

type Handler = () => void
const h = vi.hoisted(() => ({
  get: vi.fn(),
  perm: vi.fn(() => Promise.resolve()),
  toast: vi.fn(),
  debug: vi.fn(),
  hideLoading: vi.fn(),
  call: vi.fn(),
  life: {} as Record<string, Handler[]>,
  route: { query: {}, params: {} as Record<string, unknown> },
}))
/**
 * Does nothing for a name without handlers, so firing an event the page did not subscribe to
 * passes silently.
 */
const fire = (name: string) => (h.life[name] ?? []).forEach((fn) => fn())

// Only Get is replaced; the rest of the module stays real. The device mock below is built in the
// same way.
vi.mock('@/utils/http', async (original) => ({ ...(await original<object>()), Get: h.get }))
vi.mock('@/router', () => ({ useRoute: () => h.route }))
vi.mock('@/host', () => ({
  // The list for a name is created at the first registration, which allows the whole entry to be
  // deleted between tests.
  onHide: (fn: Handler) => void (h.life.hide ??= []).push(fn),
  onUnload: (fn: Handler) => void (h.life.unload ??= []).push(fn),
  hideLoading: h.hideLoading,
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
}))
vi.mock('@/utils/device', async (original) => ({ ...(await original<object>()), ensurePermission: h.perm, toast: h.toast, debug: h.debug }))
vi.mock('@/components/page/WebView', () => ({
  default: defineComponent({
    props: { src: { type: String, default: '' }, allow: { type: String, default: '' }, title: { type: String, default: '' } },
    setup(props, { expose }) {
      // The page reaches its web view through the exposed functions, so the replacement component
      // must expose call as well. Without it the page's commands could not be recorded.
      expose({ call: h.call, post: vi.fn() })
      return () => render('iframe', { src: props.src, allow: props.allow })
    },
  }),
}))

const { default: FacePage } = await import('./head-image.vue')

const creds = { bucket: 'halvora-public', region: 'oss-cn-hangzhou', AccessKeyId: 'STS.k', AccessKeySecret: 'very-secret', SecurityToken: 'tok', Expiration: '2030-01-01T00:00:00Z' }

function open(callback?: (photo: string) => Promise<unknown>) {
  // Without a callback the params stay empty instead of holding an undefined entry, which is the
  // case the "submit" test without a callback relies on.
  h.route = { query: { type: 'train', code: 'TR-1' }, params: callback ? { callback } : {} }
  const w = mount(FacePage)
  const send = async (...messages: unknown[]) => {
    ;(w.vm as unknown as { onMessage(m: unknown[]): void }).onMessage(messages)
    await flushPromises()
  }
  return { w, send }
}

beforeEach(() => {
  // The half-second test switches to fake timers and does not switch back, so the real ones are
  // restored here before anything else runs.
  vi.useRealTimers()
  h.get.mockReset().mockResolvedValue(creds)
  h.perm.mockReset().mockResolvedValue(undefined)
  h.toast.mockClear()
  h.debug.mockClear()
  h.call.mockClear()
  h.hideLoading.mockClear()
  // Pages are not unmounted between tests, so old handlers left here would add extra resets to the
  // leave test.
  for (const k of Object.keys(h.life)) delete h.life[k]
})

describe('the face page', () => {
  it('shows the capture view with the camera allowed', () => {
    const { w } = open()
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toMatch(/\/companion\/hybrid\/html\/capture\.html$/)
    expect(frame.attributes('allow')).toBe('camera')
  })

  it('"permission": the explanation, fresh public credentials, then initVideo with them', async () => {
    const { send } = open()
    await send({ action: 'permission' })
    expect(h.perm).toHaveBeenCalledWith('CAMERA_EXTERNAL_STORAGE_RECORD_AUDIO', '您将要进行人脸活体认证，需要授权相机、麦克风、存储权限，是否授权？')
    // cache: false matters because the credentials expire; a remembered answer could hand the
    // capture view outdated ones.
    expect(h.get).toHaveBeenCalledWith('/api/aliyun/getOssToken', expect.objectContaining({ params: { type: 'default' }, cache: false }))
    expect(h.hideLoading).toHaveBeenCalled()
    expect(h.call).toHaveBeenCalledWith('initVideo', creds)
  })

  // Each arrange function fails a different step of the permission message, and both must end in
  // reset without initVideo, so the capture view is not started half prepared.
  it.each([
    ['the permission is declined', () => h.perm.mockRejectedValueOnce(new Error('cancel'))],
    ['the credentials cannot be had', () => h.get.mockRejectedValueOnce(new Error('500'))],
  ])('%s: reset instead', async (_what, arrange) => {
    arrange()
    const { send } = open()
    await send({ action: 'permission' })
    expect(h.call).toHaveBeenCalledWith('reset')
    expect(h.call).not.toHaveBeenCalledWith('initVideo', expect.anything())
  })

  it('handles one message after another: the toast waits for the permission step before it', async () => {
    // The exclamation mark tells TypeScript that grant will be set: it gets its value when the
    // page asks for the permission and the mocked promise is created.
    let grant!: () => void
    h.perm.mockImplementationOnce(() => new Promise<void>((r) => (grant = r)))
    const { send } = open()
    // Both messages are delivered together, with the first stuck on the permission. A toast shown
    // now would mean that the second had overtaken it.
    await send({ action: 'permission' }, { action: 'toast', data: '摄像头获取错误，检查是否开启权限或使用小程序认证！' })
    expect(h.toast).not.toHaveBeenCalled()
    grant()
    await flushPromises()
    expect(h.call).toHaveBeenCalledWith('initVideo', creds)
    expect(h.toast).toHaveBeenCalledWith('摄像头获取错误，检查是否开启权限或使用小程序认证！')
  })

  it('"submit": the check-in with the address, then "签到成功！"', async () => {
    const callback = vi.fn(async () => undefined)
    const { send } = open(callback)
    await send({ action: 'submit', data: 'http://b/upload/image/x.jpeg' })
    // The callback receives the photo's address exactly as the web view sent it, and the success
    // toast comes after the callback resolves.
    expect(callback).toHaveBeenCalledWith('http://b/upload/image/x.jpeg')
    expect(h.toast).toHaveBeenCalledWith('签到成功！')
  })

  it('a refused check-in resets the capture half a second later', async () => {
    // Has to come before the page schedules its reset, otherwise that timeout would run on the
    // real clock and could not be advanced.
    vi.useFakeTimers()
    const callback = vi.fn(async () => Promise.reject(new Error('refused')))
    const { send } = open(callback)
    await send({ action: 'submit', data: 'http://b/upload/image/x.jpeg' })
    // The delay is pinned from both sides: no reset at 499 ms, and the reset at 499 + 1 = 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.call).not.toHaveBeenCalledWith('reset')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.call).toHaveBeenCalledWith('reset')
    expect(h.toast).not.toHaveBeenCalledWith('签到成功！')
  })

  it('"submit" without a callback does nothing', async () => {
    const { send } = open()
    await send({ action: 'submit', data: 'http://b/x.jpeg' })
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('"console" reaches the developer log with secrets taken out', async () => {
    const { send } = open()
    await send({ action: 'console', data: ['credentials', { AccessKeySecret: 'very-secret', SecurityToken: 'tok', bucket: 'halvora-public' }] })
    // All logged arguments are turned into one string, so a secret is found at any depth. The
    // bucket name must survive, which shows that the entry was logged and not dropped whole.
    const line = JSON.stringify(h.debug.mock.calls)
    expect(line).toContain('halvora-public')
    expect(line).not.toContain('very-secret')
    expect(line).not.toContain('"tok"')
  })

  it('leaving the page resets the capture', () => {
    open()
    fire('hide')
    fire('unload')
    // Hide and unload each send their own reset, so leaving through both gives exactly two calls.
    expect(h.call.mock.calls).toEqual([['reset'], ['reset']])
  })
})
