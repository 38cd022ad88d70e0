/*
 * Mounts the bank home page against stubbed host, router, API and clock modules and checks what it
 * renders and which calls it makes. The stubs share one object, h: the host stubs collect the
 * page's show and pull-down callbacks there, and the tests call them by hand to start a load. A
 * load fetches the groups, then the entries of the open group, so a test flushes promises before
 * it reads the DOM. beforeEach restores the default replies, and each test queues its own one-time
 * failures or replies on top of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so the state they close over must be lifted too;
 * a plain const would still be uninitialised when a factory runs.
 */
const h = vi.hoisted(() => ({
  show: [] as Array<() => void>,
  pull: [] as Array<() => void>,
  stopPull: vi.fn(),
  toast: vi.fn(),
  confirm: vi.fn(() => Promise.resolve()),
  push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  groups: vi.fn(),
  tags: vi.fn(),
  del: vi.fn(() => Promise.resolve(null)),
  banners: vi.fn(() => Promise.reject(new Error('offline'))),
  order: vi.fn((): Promise<{ list: unknown[] }> => Promise.resolve({ list: [] })),
  platform: 'android',
}))

vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
  // Looks up h.show at call time, which is why beforeEach can replace the array and still receive
  // the next page's callbacks.
  onShow: (fn: () => void) => h.show.push(fn),
  onHide: () => undefined,
  onPullDownRefresh: (fn: () => void) => h.pull.push(fn),
  stopPullDownRefresh: h.stopPull,
  getWeChat: () => ({}),
}))
vi.mock('@/router', () => ({ getRouter: () => ({ push: h.push }) }))
vi.mock('@/router/pages', () => ({ rowMap: {}, nameAndPathEnum: {} }))
vi.mock('@/utils/device', async () => {
  // The real date helpers are kept, so expiry is worked out by real parsing against the fixed
  // clock below.
  const date = await import('@/utils/device/date')
  return {
    toast: h.toast,
    confirm: h.confirm,
    debug: vi.fn(),
    // A getter, so a platform set inside a test is seen at the next read; a plain property would
    // keep the value from when the factory ran.
    get platform() {
      return h.platform
    },
    toDate: date.toDate,
    formatDate: date.formatDate,
  }
})
// Fixed local time that splits GROUPS: 1 June and 5 March are still ahead, 1 February has passed.
vi.mock('@/utils/clock', () => ({ now: () => new Date('2026-03-01T08:00:00').getTime() }))
vi.mock('@/api/content', () => ({ getBannerListByType: h.banners }))
vi.mock('@/api/bank', () => ({
  userGetExamCollectionGroup: h.groups,
  getTagListForGroup: h.tags,
  delExamCollectionGroup: h.del,
  userPlaceAnOrderForExamCollection: h.order,
}))

const { default: BankHome } = await import('./home.vue')

const GROUPS = [
  { id: 100, groupId: 1, name: '内科学', expirationDate: '2026-06-01 00:00:00', isTry: false },
  { id: 101, groupId: 2, name: '外科学', expirationDate: '2026-03-05 00:00:00', isTry: true },
  { id: 102, groupId: 3, name: '护理学', expirationDate: '2026-02-01 00:00:00', isTry: false },
]

/**
 * Mounting comes first because it registers the show callbacks; calling them starts the load, and
 * the flush lets the groups and then the first group's entries arrive.
 */
async function shown() {
  const w = mount(BankHome)
  h.show.forEach((fn) => fn())
  await flushPromises()
  return w
}
const section = (w: ReturnType<typeof mount>, gid: number) => w.find(`[data-test="bank-group"][data-group="${gid}"]`)
const title = (w: ReturnType<typeof mount>, gid: number) => section(w, gid).find('[data-test="bank-group-title"]')

beforeEach(() => {
  // Fresh arrays keep pages mounted by earlier tests from being triggered again.
  h.show = []
  h.pull = []
  // mockClear wipes the recorded calls but keeps the implementations given in h, so banners goes
  // on rejecting and del and order keep their default replies.
  for (const fn of Object.values(h)) if (typeof fn === 'function' && 'mockClear' in fn) fn.mockClear()
  // mockReset also drops one-time replies left in the queue, so the default reply has to be set
  // after it.
  h.groups.mockReset()
  h.groups.mockResolvedValue({ list: GROUPS })
  h.tags.mockReset()
  h.tags.mockResolvedValue({ list: [{ id: 7, name: '章节练习' }, { id: 8, name: '视频' }] })
  h.confirm.mockReset()
  h.confirm.mockResolvedValue(undefined)
  h.platform = 'android'
})

describe('bank home', () => {
  it('shows the groups with their state tags, the first one open with its entries', async () => {
    const w = await shown()
    expect(w.findAll('[data-test="bank-group-state"]').map((t) => t.text())).toEqual(['已购买', '试用', '已过期'])
    expect(title(w, 1).attributes('aria-expanded')).toBe('true')
    expect(section(w, 1).find('[data-test="bank-group-expiry"]').text()).toBe('到期时间：2026-06-01 00:00:00')
    // Seven entries from a reply with two tags: 7 and 8 come from the stub, the other five are
    // there without it.
    expect(section(w, 1).findAll('[data-test="bank-entry"]').map((e) => e.attributes('data-entry'))).toEqual(['7', '6', '5', '8', 'error', 'EXAM_TIPS', 'EXAM_SUMMARY'])
    expect(h.tags).toHaveBeenCalledWith({ groupId: 1, pageSize: 50 })
    expect(w.find('[data-test="bank-notice"]').text()).toContain('课程已学完？您可以再购买其他课程！')
  })

  it('loads a section\'s entries once, and again only after a failure', async () => {
    const w = await shown()
    // Queued after shown() has used the default reply for group 1, so the failure lands on group
    // 2's first load.
    h.tags.mockRejectedValueOnce({ code: 50000, msg: 'x' })
    await title(w, 2).trigger('click')
    await flushPromises()
    expect(title(w, 1).attributes('aria-expanded')).toBe('false')
    expect(section(w, 2).find('.mp-spin').attributes('data-status')).toBe('error')
    // Opening group 1 closes group 2, and the next click reopens it; that reopening is what asks
    // for the failed entries again.
    await title(w, 1).trigger('click')
    await title(w, 2).trigger('click')
    await flushPromises()
    expect(section(w, 2).findAll('[data-test="bank-entry"]')).toHaveLength(7)
    // By now both groups are loaded, so this second round must add no request.
    await title(w, 1).trigger('click')
    await title(w, 2).trigger('click')
    await flushPromises()
    // group 1 once, group 2 failed once and loaded once
    expect(h.tags.mock.calls.map(([b]) => (b as { groupId: number }).groupId)).toEqual([1, 2, 2])
  })

  it('an expired group toasts on its entries and opens nothing; a valid one opens the entry\'s page', async () => {
    const w = await shown()
    await section(w, 1).find('[data-entry="7"]').trigger('click')
    // The numeric ids of the stubs are expected as strings in the query.
    expect(h.push).toHaveBeenCalledWith({ path: '/pages/treasure/chapter/chapter', query: { gid: '1', id: '7', title: '章节练习' } })
    // Forgets the valid group's navigation, so the last assertion speaks for the expired group
    // alone.
    h.push.mockClear()
    await title(w, 3).trigger('click')
    await flushPromises()
    expect(section(w, 3).find('[data-test="bank-group-expiry"]').classes()).toContain('bank-group__date--expired')
    await section(w, 3).find('[data-entry="error"]').trigger('click')
    expect(h.toast).toHaveBeenCalledWith('该课程已过期，请先续期！')
    expect(h.push).not.toHaveBeenCalled()
  })

  it('deletes an expired group after the question and reloads; cancel or a failed call keeps the list', async () => {
    const w = await shown()
    await title(w, 3).trigger('click')
    await flushPromises()
    // Cancelling is a rejected promise, not a resolved false, so the page has to catch it.
    h.confirm.mockRejectedValueOnce({ confirm: false })
    await section(w, 3).find('[data-test="bank-group-delete"]').trigger('click')
    await flushPromises()
    expect(h.del).not.toHaveBeenCalled()
    // The question is accepted this time and the delete call itself fails.
    h.del.mockRejectedValueOnce({ code: 60001, msg: '该课程尚未过期，不能删除' })
    await section(w, 3).find('[data-test="bank-group-delete"]').trigger('click')
    await flushPromises()
    expect(h.toast).not.toHaveBeenCalledWith('删除成功')
    // One call is the first load: neither the cancel nor the failed delete fetched the groups
    // again.
    expect(h.groups).toHaveBeenCalledTimes(1)

    // Must be in place before the click, because the reload after the delete reads it.
    h.groups.mockResolvedValue({ list: GROUPS.slice(0, 2) })
    await section(w, 3).find('[data-test="bank-group-delete"]').trigger('click')
    await flushPromises()
    expect(h.confirm).toHaveBeenLastCalledWith({ title: '提示', content: '确定要删除该课程吗？' })
    // The delete takes the record's id, 102, not its groupId, 3.
    expect(h.del).toHaveBeenLastCalledWith({ id: 102 })
    expect(h.toast).toHaveBeenCalledWith('删除成功')
    expect(w.findAll('[data-test="bank-group"]')).toHaveLength(2)
  })

  it('reloads on pull-down and stops the indicator whether the load succeeds or fails', async () => {
    const w = await shown()
    // The load on show stops the indicator as well, so the count starts at one before any pull.
    expect(h.stopPull).toHaveBeenCalledTimes(1)
    h.groups.mockRejectedValueOnce({ err: new Error('offline'), method: {} })
    h.pull.forEach((fn) => fn())
    await flushPromises()
    expect(h.stopPull).toHaveBeenCalledTimes(2)
    expect(w.find('[data-test="bank-groups"]').attributes('data-status')).toBe('error')
    // A click on the error state loads again; the one-time failure is spent, so the three default
    // groups return.
    await w.find('[data-test="bank-groups"] .mp-loading').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="bank-group"]')).toHaveLength(3)
  })

  it('a slower earlier load does not overwrite a newer one', async () => {
    let first: (v: unknown) => void = () => undefined
    // The promise executor runs at once, so first already holds the resolver. Only the first
    // groups call gets this pending promise; the next gets the default three.
    h.groups.mockReturnValueOnce(new Promise((r) => (first = r)))
    const w = mount(BankHome)
    h.show.forEach((fn) => fn())
    // Starts the second load while the one from show is still pending.
    h.pull.forEach((fn) => fn())
    await flushPromises()
    // The older load now ends last with an empty list; were it applied, no group would be left.
    first({ list: [] })
    await flushPromises()
    expect(w.findAll('[data-test="bank-group"]')).toHaveLength(3)
  })

  it.each([
    ['android', true],
    ['ios', false],
    ['ipad', false],
  ])('on %s purchase controls show: %s', async (platform, visible) => {
    h.platform = platform
    // Evaluates home.vue anew after the platform is set, so a value it derives from the platform
    // while loading is not carried over from the earlier import.
    vi.resetModules()
    const { default: Page } = await import('./home.vue')
    const w = mount(Page)
    h.show.forEach((fn) => fn())
    await flushPromises()
    expect(w.find('[data-test="bank-notice"]').exists()).toBe(visible)
    expect(w.findAll('[data-test="bank-group-state"]').length > 0).toBe(visible)
    expect(section(w, 1).find('[data-test="bank-group-renew"]').exists()).toBe(visible)
  })

  it('"去续费" opens the buy page with the offered options of the group', async () => {
    // Two options come back, but only id 3 carries groupId 1; the expected params hold that one
    // alone.
    h.order.mockResolvedValueOnce({ list: [{ id: 2, type: 1, remark: '月', price: 3990, day: 30 }, { id: 3, type: 1, groupId: 1, remark: '内科月', price: 1990, day: 30 }] })
    const w = await shown()
    await section(w, 1).find('[data-test="bank-group-renew"]').trigger('click')
    await flushPromises()
    expect(h.order).toHaveBeenCalledWith({ groupId: 1, isTry: false })
    expect(h.push).toHaveBeenCalledWith({ path: '/pages/treasure/buy/buy', query: { gid: '1' }, params: { types: [expect.objectContaining({ id: 3 })] } })
  })
})
