/*
 * Drives the login guard in two ways. Most of the cases navigate a real router, built on the app's
 * own page table over a fake host, and then read its history, the current query and the params
 * stored under "redirect". The others call the guard directly with a hand-made entry and check the
 * verdict it returns. A fresh router is made before each test, and its guard reads the shared
 * `token` at the moment of a navigation, so a test can log in or out halfway through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { hostActions, resetFakeHost } from './testing/fake-host'
import { pageTable, tabBar } from './pages'
import { createRouter, currentRoute, getRouterState } from './index'
import { createLoginGuard } from './guards'
import type { HistoryEntry, NavType, Router } from './types'

// Vitest hoists this call above the imports, so the router modules already get the fake host when
// they import '@/host'.
vi.mock('@/host', () => import('./testing/fake-host'))

const HOME = '/pages/tabbar/home/home'
const DETAIL = '/pages/exam/detail/detail'
const ACCOUNT_LOGIN = '/pages/user/account-login/account-login'

let router: Router
let token = ''

/**
 * The app renders nothing and is never mounted; it exists so that the router can be installed with
 * `use`.
 */
function routerWith(hasToken: () => boolean | Promise<boolean>): Router {
  const made = createRouter(pageTable, tabBar)
  made.beforeEach(createLoginGuard(hasToken))
  createApp({ render: () => null }).use(made)
  return made
}

beforeEach(() => {
  resetFakeHost()
  hostActions.seed(HOME)
  token = ''
  router = routerWith(() => Boolean(token))
})

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a redirect with an
 * immediate answer finish. It is too short for the delayed answers further down.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('login guard', () => {
  it('sends a logged-out user to the account login page and remembers the target', async () => {
    void router.push({ path: DETAIL, query: { code: 'A1', gid: 3 } })
    await settle()
    // The number 3 is text by the time it is in the URL, so the queries below hold gid as '3'.
    const url = `${DETAIL}?code=A1&gid=3`
    expect(getRouterState().history.map((e) => e.raw?.path)).toEqual([HOME, ACCOUNT_LOGIN])
    expect(currentRoute().query).toEqual({ code: 'A1', gid: '3', redirect: url })
    expect(router.getParams('redirect')).toEqual({ redirect: url, query: { code: 'A1', gid: '3' } })
  })

  it('lets a logged-in user through and pages without the mark always', async () => {
    await router.push('/pages/home/news-list/news-list')
    token = 't'
    await router.push(`${DETAIL}?code=A1`)
    expect(getRouterState().history.map((e) => e.url)).toEqual([HOME, '/pages/home/news-list/news-list', `${DETAIL}?code=A1`])
    expect(router.getParams('redirect')).toEqual({})
  })

  // `toLogin` stores with 'merge': `redirect` is overwritten and `query` added, while the
  // unrelated `kept` survives.
  it('merges into a redirect record already stored', () => {
    router.setParams('redirect', { kept: true, redirect: '/old' })
    const to = entry({ url: `${DETAIL}?code=B`, query: { code: 'B' }, type: 'push' })
    createLoginGuard(() => false)(to, entry({}))
    expect(router.getParams('redirect')).toEqual({ kept: true, redirect: `${DETAIL}?code=B`, query: { code: 'B' } })
  })

  it.each<[NavType, NavType]>([
    ['push', 'push'],
    ['replace', 'replace'],
    ['reLaunch', 'reLaunch'],
    // The login page is not a tab page.
    ['tab', 'push'],
    // A back onto a protected page would be guarded again at once: start afresh instead.
    ['back', 'reLaunch'],
  ])('asks for the login page with type %s → %s', (type, expected) => {
    const to = entry({ url: `${DETAIL}?code=A1`, query: { code: 'A1' }, type })
    // A boolean answer gives a plain verdict, not a promise, so it can be compared without
    // awaiting.
    expect(createLoginGuard(() => false)(to, entry({}))).toEqual({
      type: expected,
      name: 'login',
      query: { code: 'A1', redirect: `${DETAIL}?code=A1` },
    })
  })

  it('a back onto a protected page while logged out ends on the login page, not in a loop', async () => {
    token = 't'
    await router.push(`${DETAIL}?code=A1`)
    await router.push('/pages/exam/record/record')
    token = ''
    // The back leads to the detail page, which is refused; the relaunch then replaces the whole
    // stack, home entry included.
    void router.back()
    await settle()
    expect(getRouterState().history.map((e) => e.raw?.path)).toEqual([ACCOUNT_LOGIN])
  })
})

describe('login guard whose token is known only later (the login store loads after launch)', () => {
  const later = (value: boolean) => () => new Promise<boolean>((resolve) => setTimeout(() => resolve(value), 5))

  it.each([
    [false, [HOME, ACCOUNT_LOGIN]],
    [true, [HOME, DETAIL]],
  ])('with a token %s the protected page ends as %j', async (has, pages) => {
    router = routerWith(later(has))
    void router.push({ path: DETAIL, query: { code: 'A1' } })
    // 20 ms outlasts the 5 ms the answer takes.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(getRouterState().history.map((e) => e.raw?.path)).toEqual(pages)
  })

  it('is not asked on the way to a page without the mark: nothing waits for it', async () => {
    const asked = vi.fn(later(false))
    router = routerWith(asked)
    await router.push('/pages/home/news-list/news-list')
    expect(asked).not.toHaveBeenCalled()
    expect(currentRoute().raw?.path).toBe('/pages/home/news-list/news-list')
  })
})

/**
 * `raw` is looked up by the URL without its query, because the guard reads the login mark from
 * there: "/pages/exam/detail/detail?code=A1" finds the detail page's row. `fields` is spread last,
 * so a caller can override any default, `raw` too.
 */
function entry(fields: Partial<HistoryEntry>): HistoryEntry {
  return {
    url: '',
    path: '',
    query: {},
    params: {},
    from: '',
    type: 'push',
    raw: router.rowMap[(fields.url ?? '').split('?')[0]],
    ...fields,
  }
}
