/*
 * Mounts the attachment entry for different file types and checks its state text, its badge and
 * the page a tap leads to. Navigation is observed through mocked `push` and `replace`, and the
 * page's code and group come from a route object the tests can swap. A test that needs another
 * route must assign it before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  replace: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  route: { query: { code: 'QS-TR-STUDY', gid: '11' } as Record<string, string | null>, params: {} },
}))
// `useRoute` reads `h.route` when it is called, so a newly assigned route reaches components
// mounted afterwards.
vi.mock('@/router', () => ({ getRouter: () => ({ push: h.push, replace: h.replace }), useRoute: () => h.route }))
vi.mock('@/host', () => ({ getSystemInfo: () => ({ windowWidth: 375 }) }))

/**
 * Imported dynamically, after the mocked values exist, so the component gets the mocked router and
 * host.
 */
const { default: TrainAnnex } = await import('./TrainAnnex.vue')

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the implementations, so navigation still returns a
  // resolved promise.
  h.push.mockClear()
  h.replace.mockClear()
  h.route = { query: { code: 'QS-TR-STUDY', gid: '11' }, params: {} }
})

describe('attachment entry', () => {
  it('shows passes and percent of a video and opens its page with the page’s code and group', async () => {
    const w = mount(TrainAnnex, { props: { info: { id: 1, recordId: 9, name: '视频', type: 'video/mp4', topScore: 300, totalScore: 300, time: 0, totalTime: 2, size: 3145728 } } })
    expect(w.find('[data-test="annex-state"]').text()).toBe('次数：1/2　已学习：100%')
    // 3145728 bytes divided by 1024 twice is 3, shown with one decimal.
    expect(w.find('[data-test="annex-badge"]').text()).toBe('3.0 MB')
    await w.trigger('click')
    // The numeric ids become strings, as query values are.
    expect(h.push).toHaveBeenCalledWith({ path: '/pages/train/video-preview/video-preview', query: { id: '1', rid: '9', code: 'QS-TR-STUDY', gid: '11' } })
  })

  it('replaces the page in replace mode, leaving an absent record out', async () => {
    h.route = { query: { code: 'C' }, params: {} }
    const w = mount(TrainAnnex, { props: { replace: true, info: { id: 2, name: '文档', type: 'application/pdf', topScore: 0, totalScore: 8 } } })
    expect(w.find('[data-test="annex-state"]').text()).toBe('未开始')
    await w.trigger('click')
    expect(h.push).not.toHaveBeenCalled()
    // The entry has no record and the route no group, so both stay undefined instead of turning
    // into text such as "undefined".
    expect(h.replace).toHaveBeenCalledWith({ path: '/pages/train/pdf-preview/pdf-preview', query: { id: '2', rid: undefined, code: 'C', gid: undefined } })
  })

  it('"最高分记录" opens the best attempt and not the entry', async () => {
    const w = mount(TrainAnnex, { props: { info: { id: 4, recordId: 7, name: '试卷', type: 'file/json', topScore: 550, totalScore: 1000, size: 60 } } })
    expect(w.find('[data-test="annex-state"]').text()).toBe('未通过')
    expect(w.find('[data-test="annex-badge"]').classes()).toContain('train-annex__badge--failed')
    await w.find('[data-test="annex-best"]').trigger('click')
    // The link lies inside the entry, which navigates on a tap too. A single call proves that the
    // tap did not also open the entry.
    expect(h.push).toHaveBeenCalledTimes(1)
    expect(h.push).toHaveBeenCalledWith({ path: '/pages/train/test-paper/test-paper', query: { type: 'preview', id: '4', code: 'QS-TR-STUDY' } })
  })

  it('a paper under way has no best record; a type without a page does nothing', async () => {
    // With a record but a score of 0 the paper counts as under way; the document without a record
    // above reads 未开始.
    const running = mount(TrainAnnex, { props: { info: { id: 5, recordId: 8, type: 'file/json', topScore: 0, totalScore: 1000, size: 60 } } })
    expect(running.find('[data-test="annex-state"]').text()).toBe('进行中')
    expect(running.find('[data-test="annex-best"]').exists()).toBe(false)
    const odd = mount(TrainAnnex, { props: { info: { id: 6, type: 'text/plain' } } })
    await odd.trigger('click')
    expect(h.push).not.toHaveBeenCalled()
  })
})
