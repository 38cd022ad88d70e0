import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so the factories can use only what vi.hoisted has
 * already made. The router mock reads h.params at call time, which lets a test set it before
 * mounting.
 */
const h = vi.hoisted(() => ({
  params: {} as Record<string, unknown>,
  toast: vi.fn(),
  confirm: vi.fn(() => Promise.resolve()),
  back: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  level: vi.fn(),
  trial: vi.fn(() => Promise.resolve()),
  purchase: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
  onPullDownRefresh: vi.fn(),
  onReachBottom: vi.fn(),
  pullDownRefreshStopper: () => () => undefined,
}))
vi.mock('@/router', () => ({ useRoute: () => ({ query: {}, params: h.params }), getRouter: () => ({ back: h.back }) }))
// The date parser is the real one, so expiry strings go through actual parsing before they are
// compared with the fixed clock.
vi.mock('@/utils/device', async () => {
  const date = await import('@/utils/device/date')
  return { toast: h.toast, confirm: h.confirm, debug: vi.fn(), toDate: date.toDate }
})
vi.mock('@/utils/clock', () => ({ now: () => new Date('2026-03-01T08:00:00').getTime() }))
vi.mock('@/api/bank', () => ({ userGetAllExamCollectionGroup: h.level }))
vi.mock('../shared/operations', () => ({ startTrial: h.trial, openPurchaseOptions: h.purchase }))

const { default: SelectSubject } = await import('./select-subject.vue')

const leaf = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `科目${id}`, childrenNum: 0, open: false, isGet: false, ...extra })

async function shown(list: unknown[]) {
  // Queued before mounting, because the page asks for its first page on its own; next_page false
  // ends the list there.
  h.level.mockResolvedValueOnce({ list, count: list.length, next_page: false, pageNo: 1 })
  const w = mount(SelectSubject)
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  h.params = {}
})

describe('the subject choice', () => {
  it('shows the notice and each leaf’s tags by expiry and trial', async () => {
    const w = await shown([leaf(1), leaf(2, { isTry: true }), leaf(3, { expirationDate: '2026-02-01 00:00:00' }), leaf(4, { expirationDate: '2026-05-01 00:00:00' })])
    expect(w.text()).toContain('请先选择科目')
    const tags = w.findAll('[data-test="tree-node"]').map((n) => n.findAll('.select-subject__tag').map((t) => t.text()))
    // With the clock at 1 March 2026, the February expiry of subject 3 has passed and gives "购买",
    // while the May one of subject 4 gives "续费". Having an expiry at all drops the trial tag from
    // both.
    expect(tags).toEqual([['试用', '续费'], ['已试用', '续费'], ['购买'], ['续费']])
    expect(h.level).toHaveBeenCalledWith({ pageNo: 1 })
  })

  it('"试用": asks, grants, says so, refreshes the opener and goes back', async () => {
    const refresh = vi.fn()
    h.params = { refresh }
    const w = await shown([leaf(5)])
    await w.find('[data-test="subject-try"]').trigger('click')
    await flushPromises()
    expect(h.confirm).toHaveBeenCalledWith({ title: '提示', content: '确定要试用该科目吗？', cancelText: '取消', confirmText: '试用' })
    expect(h.trial).toHaveBeenCalledWith(5)
    expect(h.toast).toHaveBeenCalledWith('试用成功')
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  // The arrangements are functions so that a rejection is queued inside its own test, after the
  // clearing, and not while the table is built. The last column tells whether the trial request is
  // reached: a cancelled dialog stops before it.
  it.each([
    ['cancelled', () => h.confirm.mockRejectedValueOnce({ cancel: true }), false],
    ['refused by the service', () => h.trial.mockRejectedValueOnce(new Error('该课程已试用过或已购买，不能再试用')), true],
  ])('a trial %s stays on the page and says no success', async (_name, arrange, asked) => {
    arrange()
    const w = await shown([leaf(5)])
    await w.find('[data-test="subject-try"]').trigger('click')
    await flushPromises()
    expect(h.trial).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(h.toast).not.toHaveBeenCalled()
    expect(h.back).not.toHaveBeenCalled()
  })

  it('"已试用" toasts and "购买" opens the purchase options of the subject', async () => {
    const w = await shown([leaf(2, { isTry: true }), leaf(3, { expirationDate: '2026-02-01 00:00:00' })])
    await w.find('[data-test="subject-tried"]').trigger('click')
    expect(h.toast).toHaveBeenCalledWith('该科目已试用')
    // Index 1, because subject 2 has a buy tag too ("续费") and comes first in the list.
    await w.findAll('[data-test="subject-buy"]')[1].trigger('click')
    expect(h.purchase).toHaveBeenCalledWith(3)
  })
})
