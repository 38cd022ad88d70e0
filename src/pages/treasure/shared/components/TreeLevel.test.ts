/*
 * Drives the tree component with a scripted loader and checks when it asks for a level, what it
 * shows and which taps it passes on. The loader logs its requests as parent and page number, so a
 * test can prove both that a level was fetched and that it was not fetched again. Clicks go to a
 * node's row, and promises are flushed wherever the test depends on a loaded level.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { TreeNode } from '@/api/bank'

vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
  onPullDownRefresh: vi.fn(),
  onReachBottom: vi.fn(),
  pullDownRefreshStopper: () => () => undefined,
}))

const { default: TreeLevel } = await import('./TreeLevel.vue')

const node = (id: number, childrenNum = 0) => ({ id, name: `节点${id}`, childrenNum, open: false, isGet: false })

/** Level replies by parent id ("top" for the top level), one list per page. */
function tree(pages: Record<string, Array<ReturnType<typeof node>[] | Error>>) {
  const calls: string[] = []
  const load = vi.fn(async (pageNo: number, parent: TreeNode | null) => {
    const key = parent ? String(parent.id) : 'top'
    calls.push(`${key}#${pageNo}`)
    // Page numbers start at 1, array positions at 0. A test must script the children of every node
    // it opens, since a key without pages would throw here.
    const reply = pages[key][pageNo - 1]
    if (reply instanceof Error) {
      // Fails once: the retry asks for the same page and gets what follows.
      pages[key].splice(pageNo - 1, 1)
      throw reply
    }
    // For a top level of two pages with one node each, page 1 reports count 2 and next_page true
    // (1 < 2), page 2 reports false.
    return { list: reply, count: pages[key].flat().length, next_page: pageNo < pages[key].length, pageNo }
  })
  return { load, calls }
}

const nodeRow = (w: ReturnType<typeof mount>, id: number) => w.find(`[data-test="tree-node"][data-node="${id}"] button`)

describe('a tree level', () => {
  it('fetches a node’s children once over open, close and open, and keeps them while hidden', async () => {
    const t = tree({ top: [[node(1, 2), node(2)]], '1': [[node(11), node(12)]] })
    // Visibility can be judged only on elements attached to the document, hence the mount into the
    // body.
    const w = mount(TreeLevel, { props: { load: t.load }, attachTo: document.body })
    await flushPromises()
    // Three taps open, close and reopen the node, so the loop ends with it open.
    for (let i = 0; i < 3; i++) {
      await nodeRow(w, 1).trigger('click')
      await flushPromises()
    }
    expect(t.calls).toEqual(['top#1', '1#1'])
    expect(w.find('[data-node="11"]').isVisible()).toBe(true)
    await nodeRow(w, 1).trigger('click')
    // Existing yet not visible: closing hides the level and keeps it in the DOM, which is why
    // reopening needs no request.
    expect(w.find('[data-node="11"]').exists()).toBe(true)
    expect(w.find('[data-node="11"]').isVisible()).toBe(false)
  })

  it('gives a chevron to nodes with children only, unless every node has one, and turns it while open', async () => {
    // The single empty page for node 1 gives its opening something to load. Both trees can share
    // the loader, because replies that are not errors stay in place.
    const t = tree({ top: [[node(1, 2), node(2)]], '1': [[]] })
    const subject = mount(TreeLevel, { props: { load: t.load } })
    const chapter = mount(TreeLevel, { props: { load: t.load, chevronAll: true } })
    await flushPromises()
    expect(subject.findAll('[data-test="tree-chevron"]')).toHaveLength(1)
    expect(chapter.findAll('[data-test="tree-chevron"]')).toHaveLength(2)
    await nodeRow(subject, 1).trigger('click')
    expect(subject.find('[data-test="tree-chevron"]').classes()).toContain('tree-level__chevron--open')
  })

  it('hands taps on nodes without children to the page with their depth', async () => {
    const t = tree({ top: [[node(1, 1), node(2)]], '1': [[node(11)]] })
    const w = mount(TreeLevel, { props: { load: t.load } })
    await flushPromises()
    await nodeRow(w, 2).trigger('click')
    await nodeRow(w, 1).trigger('click')
    await flushPromises()
    await nodeRow(w, 11).trigger('click')
    // The full list is compared, so it also shows that tapping node 1, which has children, emits
    // nothing. Node 11 sits one level down, yet its tap arrives at the outermost component with
    // depth 1.
    expect(w.emitted('leaf')!.map(([n, depth]) => [(n as TreeNode).id, depth])).toEqual([
      [2, 0],
      [11, 1],
    ])
  })

  it('loads further pages only through "点击加载更多", and retries a failed one in its own level', async () => {
    const t = tree({ top: [[node(1, 1)], [node(2)]], '1': [new Error('offline'), [node(11)]] })
    const w = mount(TreeLevel, { props: { load: t.load } })
    await flushPromises()
    // The child combinator picks the top level's own loading row and passes over those of nested
    // levels.
    const more = w.find('.tree-level--depth-0 > .mp-loading')
    expect(more.text()).toBe('点击加载更多')
    await more.trigger('click')
    await flushPromises()
    expect(w.find('[data-node="2"]').exists()).toBe(true)

    await nodeRow(w, 1).trigger('click')
    await flushPromises()
    const nested = w.find('.tree-level--depth-1 .mp-loading')
    expect(nested.attributes('data-status')).toBe('error')
    await nested.trigger('click')
    await flushPromises()
    expect(w.find('[data-node="11"]').exists()).toBe(true)
    // The repeated "1#1" is the retry of the failed page; the top level was not asked again.
    expect(t.calls).toEqual(['top#1', 'top#2', '1#1', '1#1'])
  })
})
