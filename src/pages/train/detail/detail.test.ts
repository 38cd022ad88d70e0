/*
 * Runs the training task page from load to check-in on a mocked host, router and HTTP layer.
 * Lifecycle handlers collect in `h.on` at mount and are played by `fire`; `service` scripts the
 * replies by path, and `open` mounts the page and brings it to its first showing. A test therefore
 * calls `service` before `open`, then reads the requests and navigation from the spies and the
 * result from the DOM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

type Handler = (arg?: unknown) => void
const h = vi.hoisted(() => ({
  post: vi.fn(),
  push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  replace: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  back: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  barColor: vi.fn(() => Promise.resolve()),
  on: {} as Record<string, Array<(arg?: unknown) => void>>,
  route: { query: {} as Record<string, string | null>, params: {} },
}))

/**
 * Collects the handler under the hook's name, so that `fire` can play the event later with an
 * argument of the test's choice.
 */
const register = (name: string) => (fn: Handler) => void (h.on[name] ??= []).push(fn)
const fire = (name: string, arg?: unknown) => (h.on[name] ?? []).forEach((fn) => fn(arg))

vi.mock('@/utils/http', () => ({ Post: h.post }))
vi.mock('@/router', () => ({
  getRouter: () => ({ push: h.push, replace: h.replace, back: h.back }),
  // Reads `h.route` at call time, so the object set in `beforeEach` is used and not the empty one
  // from the start.
  useRoute: () => h.route,
}))
vi.mock('@/host', () => ({
  onLoad: register('load'),
  onShow: register('show'),
  onPageScroll: register('scroll'),
  onPullDownRefresh: register('pullDown'),
  onReachBottom: register('reachBottom'),
  stopPullDownRefresh: vi.fn(),
  pullDownRefreshStopper: () => vi.fn(),
  setNavigationBarColor: h.barColor,
  // Two entries, so the page finds another one beneath it in the stack.
  getCurrentPages: () => [{}, {}],
  getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
}))

const { default: DetailPage } = await import('./detail.vue')

const DETAIL = '/api/taskRecord/userGetTaskRecordDetail'
const LIST = '/api/resource/userGetTaskRecordResource'

/**
 * An on-site task by default, with a valid three-corner area. The description carries a script
 * element on purpose, to show that it doesn't reach the rendered page.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 15, title: '现场培训', startDate: '2025-03-01 08:00:00', endDate: '2025-03-09 18:30:00', isOnline: false,
  meetingPlaceName: '示教室', meetingPlacePolygon: '[{"lat":30.1,"lng":120.1},{"lat":30.2,"lng":120.2},{"lat":30.1,"lng":120.2}]',
  signInType: 'START', isUseHeadImage: false, detail: '<p>说明<script>x()</script></p>', groupId: 12, ...over,
})
const paper = { id: 4, name: '试卷', type: 'file/json', topScore: 0, totalScore: 1000, size: 60 }

/** Answers by path: the detail, then pages of attachments. */
function service(d: Record<string, unknown>, pages: unknown[][]) {
  // Counts list requests, not the `pageNo` asked for: the first gets `pages[0]`, the next
  // `pages[1]`, and once they run out an empty list.
  let page = 0
  h.post.mockImplementation((path: string) => {
    if (path === DETAIL) return Promise.resolve(d)
    if (path === LIST) {
      const list = pages[page++] ?? []
      return Promise.resolve({ pageNo: page, list, next_page: false, count: list.length })
    }
    // A request to any other path fails instead of quietly getting undefined.
    return Promise.reject(new Error(path))
  })
}

async function open(query: Record<string, string> = { code: 'QS-TR-SITE' }) {
  const wrapper = mount(DetailPage)
  // Load comes before show, and the first show belongs to the opening: the page must not fetch
  // again for it.
  fire('load', query)
  fire('show')
  await flushPromises()
  return wrapper
}

const calls = (path: string) => h.post.mock.calls.filter((c) => c[0] === path)

beforeEach(() => {
  h.post.mockReset()
  h.push.mockClear()
  h.back.mockClear()
  h.barColor.mockClear()
  // Handlers left from an earlier page would answer `fire` too and add requests to the counts.
  for (const k of Object.keys(h.on)) delete h.on[k]
  h.route = { query: { code: 'QS-TR-SITE' }, params: {} }
})

describe('training task page', () => {
  it('loads the detail, then ten attachments, without the loading indicator', async () => {
    service(detail(), [[paper]])
    const wrapper = await open()
    // The order matters: the detail is asked first, then the attachments.
    expect(h.post.mock.calls.map((c) => c[0])).toEqual([DETAIL, LIST])
    expect(calls(DETAIL)[0].slice(1)).toEqual([{ code: 'QS-TR-SITE' }, { showLoading: false }])
    expect(calls(LIST)[0][1]).toEqual({ pageNo: 1, code: 'QS-TR-SITE', pageSize: 10 })
    expect(wrapper.text()).toContain('开始时间：2025-03-01 08:00')
    expect(wrapper.text()).toContain('截止时间：2025-03-09 18:30')
    expect(wrapper.text()).toContain('培训类型：现场培训')
    expect(wrapper.text()).toContain('培训位置：示教室')
    expect(wrapper.find('[data-test="detail-desc"]').html()).not.toContain('script')
    expect(wrapper.find('[data-test="error-book"]').exists()).toBe(true)
  })

  it('loads both again on every later showing, not the first', async () => {
    service(detail(), [[paper], [paper]])
    await open()
    expect(calls(DETAIL)).toHaveLength(1)
    fire('show')
    await flushPromises()
    expect(calls(DETAIL)).toHaveLength(2)
    // Both requests ask for page 1: a later showing starts the list again instead of continuing
    // it.
    expect(calls(LIST).map((c) => (c[1] as { pageNo: number }).pageNo)).toEqual([1, 1])
  })

  it('switches the bars only when 50 px is crossed', async () => {
    service(detail(), [[]])
    const wrapper = await open()
    // Opening may already have set the bar colour, so those calls are dropped before counting.
    h.barColor.mockClear()
    // 50 itself is not past the limit. 10 and 50 change nothing, 51 crosses and gives black, 80
    // and 120 stay, 50 crosses back and gives white, 0 and 30 stay: two calls for eight events.
    for (const scrollTop of [10, 50, 51, 80, 120, 50, 0, 30]) fire('scroll', { scrollTop })
    await flushPromises()
    expect(h.barColor.mock.calls.map((c) => (c as unknown as [{ frontColor: string }])[0].frontColor)).toEqual(['#000000', '#ffffff'])
    expect(wrapper.find('.mp-navbar').attributes('data-scrolled')).toBe('no')
  })

  it('hands the check-in page its query, the parsed area and a callback that goes back 500 ms later', async () => {
    service(detail(), [[]])
    const wrapper = await open()
    await wrapper.find('[data-test="sign-in"]').trigger('click')
    // The area and the callback travel in `params`, as a function can't be put in a query, which
    // holds plain values.
    const [request] = h.push.mock.calls.at(-1) as unknown as [{ path: string; query: unknown; params: Record<string, unknown> }]
    expect(request.path).toBe('/pages/home/sign-in/sign-in')
    // The numeric id 15 is handed over as text.
    expect(request.query).toEqual({ type: 'train', id: '15', code: 'QS-TR-SITE' })
    expect(request.params).toMatchObject({
      polygon: [{ lat: 30.1, lng: 120.1 }, { lat: 30.2, lng: 120.2 }, { lat: 30.1, lng: 120.2 }],
      name: '示教室', signInType: 'START', endDate: '2025-03-09 18:30:00', isOnline: false, isUseHeadImage: false,
    })
    const callback = request.params.callback as (phase: number, photo?: string) => void
    // The phase is 0 in both calls, so the photo alone makes the difference: with one the page
    // goes back two levels, without one a single level, each after 500 ms.
    callback(0, 'https://x/face.jpg')
    callback(0)
    expect(h.back.mock.calls).toEqual([[{ delta: 2, delay: 500 }], [{ delta: 1, delay: 500 }]])
  })

  // The same rule as `needsSignIn`, here seen in the rendered page. The last row leaves
  // `isUseHeadImage` at the default false, so being on site is enough.
  it.each([
    ['an online task without face photo', { isOnline: true, isUseHeadImage: false }, false],
    ['an online task with face photo', { isOnline: true, isUseHeadImage: true }, true],
    ['an on-site task', { isOnline: false }, true],
  ])('%s: check-in bar %s', async (_name, over, shown) => {
    service(detail(over), [[]])
    const wrapper = await open()
    expect(wrapper.find('[data-test="sign-in"]').exists()).toBe(shown)
  })

  it('opens the error book with the group and the code', async () => {
    service(detail(), [[paper]])
    const wrapper = await open()
    await wrapper.find('[data-test="error-book"]').trigger('click')
    // Unlike the check-in id, the group id stays a number.
    expect(h.push).toHaveBeenLastCalledWith({ path: '/pages/treasure/error-count/error-count', query: { gid: 12, code: 'QS-TR-SITE' } })
  })

  it('shows the error state for a reply without a task, and its retry asks again', async () => {
    // Queued replies are used in call order: null for the detail, the empty list for the request
    // after it.
    h.post.mockResolvedValueOnce(null).mockResolvedValueOnce({ pageNo: 1, list: [], next_page: false, count: 0 })
    const wrapper = await open()
    const spin = wrapper.find('[data-test="train-detail-spin"]')
    expect(spin.attributes('data-status')).toBe('error')
    expect(spin.text()).toContain('加载失败，点击重新加载')
    // Takes over once the queued replies are used up, so the retry gets a real task.
    service(detail(), [[]])
    // The click goes to the loading element inside the spin, which carries the retry.
    await spin.find('.mp-loading').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="train-detail-spin"]').attributes('data-status')).toBe('complete')
    expect(wrapper.text()).toContain('现场培训')
  })
})
