/*
 * Checks the document page at its two ends: the address it gives the embedded page, and the
 * progress it uploads from that page's messages. The real `WebView` component is mounted, so the
 * address is read from its iframe and messages are sent by emitting its event. Token, time and
 * base address are fixed to make the address predictable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

type Handler = (arg?: unknown) => void
const h = vi.hoisted(() => ({
  post: vi.fn(),
  on: {} as Record<string, Array<(arg?: unknown) => void>>,
}))
const register = (name: string) => (fn: Handler) => void (h.on[name] ??= []).push(fn)
const fire = (name: string, arg?: unknown) => (h.on[name] ?? []).forEach((fn) => fn(arg))

vi.mock('@/utils/http', () => ({ Post: h.post }))
// Holds "+" and "/" so that the address test shows the token being encoded; a bare "+" in a query
// would be read as a space.
vi.mock('@/stores/user', () => ({ useUserStore: () => ({ token: 'tok+en/1', isLogin: true }) }))
vi.mock('@/utils/clock', () => ({ now: () => 1740787200000 }))
// The other settings stay real; only the base address is replaced.
vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<object>()), WEBVIEW_BASE_URL: 'http://localhost:9000/companion' }))
vi.mock('@/host', () => ({ onLoad: register('load'), getSystemInfo: () => ({ windowWidth: 375 }) }))

const { default: PdfPreview } = await import('./pdf-preview.vue')
/**
 * The same component the page uses, needed to find its instance in the mounted tree.
 */
const { default: WebView } = await import('@/components/page/WebView')

beforeEach(() => {
  h.post.mockReset()
  for (const k of Object.keys(h.on)) delete h.on[k]
})

describe('document page', () => {
  it('opens the companion page with code, id, rid (empty when absent), token and time', async () => {
    const wrapper = mount(PdfPreview)
    fire('load', { code: 'QS-TR-STUDY', id: '3' })
    await flushPromises()
    // An absent `rid` stays in the query with an empty value, as `pdfPreviewAddress` turns
    // undefined into "".
    expect(wrapper.find('iframe').attributes('src')).toBe(
      'http://localhost:9000/companion/#/mp/pdf-preview?code=QS-TR-STUDY&id=3&rid=&token=tok%2Ben%2F1&t=1740787200000',
    )
  })

  it('sends one silent report per delivery and ignores a failed one', async () => {
    // Every upload fails, which must neither stop the second report nor break the page.
    h.post.mockRejectedValue({ code: 50000, msg: 'x' })
    const wrapper = mount(PdfPreview)
    fire('load', { code: 'C', id: '3', rid: '12' })
    await flushPromises()
    const view = wrapper.findComponent(WebView)
    view.vm.$emit('message', [{ page: 3, rid: 11 }, { page: 7, rid: 12 }, { page: 5, rid: 13 }])
    // Nothing is remembered from the delivery before: page 1 is still reported after page 7, with
    // id 0.
    view.vm.$emit('message', [{ page: 1, rid: 11 }])
    await flushPromises()
    expect(h.post.mock.calls).toEqual([
      ['/api/progress/userUploadResourceProgress', { id: 12, currentProgress: 7 }, { showLoading: false, showErrorToast: false, handleEqual: 'pass' }],
      ['/api/progress/userUploadResourceProgress', { id: 0, currentProgress: 1 }, { showLoading: false, showErrorToast: false, handleEqual: 'pass' }],
    ])
    expect(wrapper.find('[data-test="pdf-preview"]').exists()).toBe(true)
  })
})
