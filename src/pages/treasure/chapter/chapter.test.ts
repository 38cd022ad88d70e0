/*
 * Mounts the chapter page against mocked host, router and bank API, then checks the title it sets,
 * when a row loads its tasks, and where a tapped task leads. The mocks and the route query live on
 * one shared object. A test sets the query and queues its replies there before mounting, then
 * reads the recorded calls once the pending promises have settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations, so a plain const would
 * not be initialised when they use it.
 */
const h = vi.hoisted(() => ({
  query: {} as Record<string, string>,
  title: vi.fn(),
  push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  chapters: vi.fn(),
  tasks: vi.fn(),
}))

vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
  onPullDownRefresh: vi.fn(),
  onReachBottom: vi.fn(),
  pullDownRefreshStopper: () => () => undefined,
  setNavigationBarTitle: h.title,
}))
// The query is read on each useRoute call, so a test can replace h.query as a whole before it
// mounts.
vi.mock('@/router', () => ({ useRoute: () => ({ query: h.query, params: {} }), getRouter: () => ({ push: h.push }) }))
vi.mock('@/api/bank', () => ({ getClassificationListForTag: h.chapters, userGetExamCollectionTaskRecord: h.tasks }))

const { default: Chapter } = await import('./chapter.vue')

const page = (list: unknown[]) => ({ list, count: list.length, next_page: false, pageNo: 1 })
const open = (id: number | string) => ({ id, open: false, isGet: false })

beforeEach(() => {
  // Clears recorded calls only; push keeps its resolved reply for the next test.
  vi.clearAllMocks()
  h.query = { gid: '3', id: '7', title: '章节练习' }
})

describe('the chapter page', () => {
  it.each([
    [{ gid: '3', id: '7', title: '章节练习' }, '章节练习'],
    [{ gid: '3', id: '7', title: '' }, '章节列表'],
    [{ gid: '3', id: '7' }, '章节列表'],
  ])('titles itself from %j: %s', async (query, title) => {
    h.query = query
    h.chapters.mockResolvedValueOnce(page([]))
    mount(Chapter)
    await flushPromises()
    expect(h.title).toHaveBeenCalledWith({ title })
  })

  it('opens a chapter with tasks once, leaves an empty one shut, and leads tasks to their detail with the group', async () => {
    h.chapters.mockResolvedValueOnce(page([{ ...open(1), name: '第一章', num: 3, childrenNum: 3 }, { ...open(2), name: '空章', num: 0, childrenNum: 0 }]))
    h.tasks.mockResolvedValueOnce(
      page([
        { ...open(11), name: '培训', type: 'TRAIN', code: 'T-1' },
        { ...open(12), name: '考试', type: 'ONLINE_EXAMINATION', code: 'E-1' },
        { ...open(-1), name: '讲座', type: 'TCM_TRAINING_OPTIONAL', code: '' },
      ]),
    )
    const w = mount(Chapter)
    await flushPromises()
    expect(h.chapters).toHaveBeenCalledWith({ pageNo: 1, groupId: '3', tagId: '7' })
    // Queried afresh on every call, because opening a chapter adds rows and an earlier result
    // would not contain them.
    const rows = () => w.findAll('[data-test="tree-node"] button')
    await rows()[1].trigger('click')
    await flushPromises()
    // The empty chapter is tapped first, while no task request has been made, so a call here could
    // only come from that tap.
    expect(h.tasks).not.toHaveBeenCalled()
    expect(w.findAll('[data-test="tree-chevron"]')).toHaveLength(2)

    await rows()[0].trigger('click')
    await flushPromises()
    expect(h.tasks).toHaveBeenCalledWith({ pageNo: 1, groupId: '3', tagId: '7', classificationId: 1 })
    // Rows are picked by name, not by index. Three taps give just two pushes: the
    // TCM_TRAINING_OPTIONAL row is expected to navigate nowhere.
    for (const name of ['培训', '考试', '讲座']) await w.findAll('[data-test="tree-node"]').find((n) => n.find('.tree-level__name').text() === name)!.find('button').trigger('click')
    expect(h.push.mock.calls).toEqual([
      [{ path: '/pages/train/detail/detail', query: { code: 'T-1', gid: '3' } }],
      [{ path: '/pages/exam/detail/detail', query: { code: 'E-1', gid: '3' } }],
    ])
  })
})
