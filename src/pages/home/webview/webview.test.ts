// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so the list its factory uses must be hoisted as well. It
 * collects the load callbacks the page registers.
 */
const hooks = vi.hoisted(() => ({ load: [] as Array<(q: Record<string, string>) => void> }))
vi.mock('@/host', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
}))

import WebviewPage from './webview.vue'

/**
 * Plays the host's part: mounting registers the callbacks, then they are called with the query,
 * and after one tick the page has rendered the result. The list is emptied first, or callbacks of
 * an earlier page would run again.
 */
async function openWith(query: Record<string, string>) {
  hooks.load = []
  const w = mount(WebviewPage)
  for (const fn of hooks.load) fn(query)
  await w.vm.$nextTick()
  return w
}

describe('web view page', () => {
  it.each([
    ['as it is', 'https://news.example.com/a?id=1&from=banner', 'https://news.example.com/a?id=1&from=banner'],
    ['encoded', encodeURIComponent('https://news.example.com/a?id=1&from=banner'), 'https://news.example.com/a?id=1&from=banner'],
  ])('shows the url %s in a full-page web view', async (_label, url, src) => {
    const w = await openWith({ url })
    expect(w.find('iframe').attributes('src')).toBe(src)
  })

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['an encoded script address', encodeURIComponent('javascript:alert(1)')],
    ['a data address', 'data:text/html,<h1>x</h1>'],
    ['a path of the app itself', '/pages/tabbar/my/my'],
    ['no url at all', undefined],
  ])('refuses %s', async (_label, url) => {
    const w = await openWith(url === undefined ? {} : { url })
    // Both halves matter: no frame may exist, and the user must see the message instead of a blank
    // page.
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('无法打开该地址')
  })
})
