// The loader on the real host: the pull-down it ends is its own page's, whichever page is on
// top by the time the reply comes.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, switchTab } from '@/host'
import { startPullDownRefresh } from '@/host/lifecycle'
import { TABS, bootHost, settle, shutdown } from '@/host/testing/harness'
import { usePage } from './usePage'

afterEach(shutdown)

const LIST = TABS[1]

function refreshState(path: string): string | null | undefined {
  return document.querySelector(`[data-page="${path}"] .host-refresh`)?.getAttribute('data-state')
}

/** The training tab (which has pull-down refresh) holding one list whose replies the test gives. */
async function bootList() {
  const replies: Array<(data: unknown) => void> = []
  const fetch = vi.fn(() => new Promise<unknown>((resolve) => replies.push(resolve)))
  const ListPage = defineComponent({
    setup() {
      usePage({ requestMethod: fetch, immediate: false })
      return () => h('div', 'list')
    },
  })
  await bootHost({ hash: `#${LIST}`, components: { [LIST]: ListPage } })
  return { fetch, replies }
}

describe('pull-down of a list whose reply comes late', () => {
  it.each([
    ['another page was opened', () => navigateTo({ url: '/pages/a/a' }), () => navigateBack()],
    ['the tab was switched', () => switchTab({ url: TABS[0] }), () => switchTab({ url: LIST })],
  ])('%s: the list page stops spinning and takes the next pull-down', async (_name, away, back) => {
    const { fetch, replies } = await bootList()
    await startPullDownRefresh()
    await settle()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(refreshState(LIST)).toBe('refreshing')

    await away()
    await settle()
    replies[0]([])
    await settle()
    expect(refreshState(LIST)).toBe('idle')

    await back()
    await settle()
    await startPullDownRefresh()
    await settle()
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
