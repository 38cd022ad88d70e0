/*
 * Mounts the home course block with its request, router and pull-down hook replaced, while the
 * user store is the real one on a fresh Pinia. Each test queues replies on `h.tcm`, lets them
 * settle and reads the outcome from the status attribute of the spinner.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const h = vi.hoisted(() => ({
  tcm: vi.fn(),
  push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  pullDown: [] as Array<() => void>,
}))
vi.mock('@/api/content', () => ({ getHomeRandomTcm: h.tcm }))
vi.mock('@/router', () => ({ getRouter: () => ({ push: h.push }) }))
vi.mock('@/host', () => ({ onPullDownRefresh: (fn: () => void) => void h.pullDown.push(fn) }))
// `getStorage` hands back its fallback, so the user store starts as if nothing had been saved.
vi.mock('@/utils/device/core', () => ({ getStorage: (_k: string, f: unknown) => f, setStorage: vi.fn(), removeStorage: vi.fn(), debug: vi.fn() }))

const { default: HomeTcm } = await import('./HomeTcm.vue')
const { useUserStore } = await import('@/stores/user')

const status = (w: ReturnType<typeof mount>) => w.find('.mp-spin').attributes('data-status')

beforeEach(() => {
  h.tcm.mockReset()
  h.push.mockClear()
  h.pullDown.length = 0
  // Must happen before mounting: the block and the test then share one store, with no login left
  // from an earlier test.
  setActivePinia(createPinia())
})

describe('home course block', () => {
  it('a failure shows the error state, whose tap loads again', async () => {
    h.tcm.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ list: [{ id: 1, name: '甲', title: '甲课', code: 'C1' }] })
    const w = mount(HomeTcm)
    await flushPromises()
    expect(status(w)).toBe('error')
    expect(w.text()).toContain('加载失败，点击重新加载')
    await w.find('.mp-loading').trigger('click')
    await flushPromises()
    expect(status(w)).toBe('complete')
    await w.find('[data-test="home-tcm-item"]').trigger('click')
    expect(h.push).toHaveBeenCalledWith({ path: '/pages/learn-china/video-detail/video-detail', query: { code: 'C1', id: '1' } })
  })

  it('no courses: the empty state', async () => {
    h.tcm.mockResolvedValueOnce({ list: [] })
    const w = mount(HomeTcm)
    await flushPromises()
    expect(status(w)).toBe('null')
  })

  it('loads again on a login or logout and on the pull-down; a late reply of an older load is dropped', async () => {
    // The `!` is needed because the assignment happens inside the promise callback, where the
    // compiler cannot follow it.
    let answerFirst!: (v: unknown) => void
    h.tcm.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
    h.tcm.mockResolvedValueOnce({ list: [{ id: 2, name: '乙', code: 'C2' }] })
    const w = mount(HomeTcm)
    // Setting a token counts as a login and starts the second load while the first is still
    // unanswered.
    useUserStore().setToken('t')
    await flushPromises()
    expect(h.tcm).toHaveBeenCalledTimes(2)
    answerFirst({ list: [{ id: 1, name: '甲' }] })
    await flushPromises()
    // Here `data-code` only tells whether a course has a code. The late course 甲 has none, so
    // "yes" proves that 乙 from the newer load is still shown.
    expect(w.findAll('[data-test="home-tcm-item"]').map((i) => i.attributes('data-code'))).toEqual(['yes'])
    h.tcm.mockResolvedValueOnce({ list: [] })
    h.pullDown.forEach((fn) => fn())
    await flushPromises()
    expect(h.tcm).toHaveBeenCalledTimes(3)
  })
})
