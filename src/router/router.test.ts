/* eslint-disable vue/one-component-per-file -- small fixture components and throw-away apps */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type PropType } from 'vue'
import { mount } from '@vue/test-utils'
import { carried, hostActions, reLaunch as hostReLaunch, resetFakeHost } from './testing/fake-host'
import { pageTable, tabBar } from './pages'
import { createRouter, currentRoute, getRouterState, useRoute } from './index'
import { parseQuery } from './query'
import type { HistoryEntry, Router, RouterState } from './types'

// Vitest hoists this call above the imports, so the router's own import of the host resolves to
// the fake module. The test imports that same module, which is why `carried` and `hostActions` see
// the moves the router makes.
vi.mock('@/host', () => import('./testing/fake-host'))

/**
 * HOME has to stay the first page of the table: a target of "/" resolves to the first full path,
 * and the tests expect that to be this one.
 */
const HOME = '/pages/tabbar/home/home'
const EXAM_TAB = '/pages/tabbar/exam/exam'
const DOC = '/pages/home/doc/doc'
const NEWS = '/pages/home/news-list/news-list'
const DETAIL = '/pages/exam/detail/detail'
const ACCOUNT_LOGIN = '/pages/user/account-login/account-login'

let router: Router
let state: RouterState

/**
 * Builds a fresh router on a host that already shows the given pages, bottom page first. The state
 * is fetched last because installing the router replaces the state that createRouter made; a
 * reference taken earlier would point at a history nobody updates.
 */
function setup(...hostPages: string[]): void {
  resetFakeHost()
  hostActions.seed(...hostPages)
  router = createRouter(pageTable, tabBar)
  createApp({ render: () => null }).use(router)
  state = getRouterState()
}

/**
 * Reading the history has an effect: on an empty one, the proxy first creates an entry from the
 * host's bottom page. So even the first call in a test yields the seeded page.
 */
const urls = () => state.history.map((e) => e.url)
const lastCarried = () => carried[carried.length - 1]

/** True while the promise has neither resolved nor rejected after the queue has drained. */
async function stillPending(promise: Promise<unknown>): Promise<boolean> {
  let settled = false
  // Both handlers set the flag, so a rejection counts as settled too and does not surface as an
  // unhandled rejection.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  )
  // A timer callback runs after the queued microtasks, so guards that only await resolved promises
  // are finished by then. This needs real timers; under fake ones the wait would not end by
  // itself.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return !settled
}

beforeEach(() => setup(HOME))
// Restores the clock even when the fake-timer test fails halfway; otherwise the zero-delay waits
// in later tests would hang.
afterEach(() => vi.useRealTimers())

describe('targets: names, paths and relative paths', () => {
  // A text without a slash is looked up as a route name, one with a slash is taken as a path. In
  // the last row both are given and the name wins over the path.
  it.each([
    ['push', 'login', ACCOUNT_LOGIN],
    ['push', 'doc', DOC],
    ['reLaunch', 'home', HOME],
    ['tab', 'home', HOME],
    ['reLaunch', '/', HOME],
    ['push', { name: 'webview', path: DOC }, '/pages/home/webview/webview'],
  ] as const)('%s(%j) reaches %s', async (type, request, expected) => {
    await router[type](request)
    expect(state.history.at(-1)?.url).toBe(expected)
    // `raw` is the table row found for the resolved URL, so this shows that the target was matched
    // to a real page and not merely copied into the entry.
    expect(state.history.at(-1)?.raw?.path).toBe(expected)
    expect(lastCarried().request.url).toBe(expected)
  })

  it('opening the page named login shows the account login page, titled 账号登录', async () => {
    await router.push('login')
    expect(currentRoute().raw?.style.title).toBe('账号登录')
  })

  // The folder of the detail page is /pages/exam/detail. One ".." leaves /pages/exam, giving
  // /pages/exam/result/result. In the last row three of the five ".." reach the root and the other
  // two are consumed without effect, so the result is still a full path.
  it.each([
    ['../result/result', '/pages/exam/result/result'],
    ['./detail?id=6', '/pages/exam/detail/detail?id=6'],
    ['../../home/doc/doc?id=2', '/pages/home/doc/doc?id=2'],
    ['../../../../../pages/home/doc/doc', '/pages/home/doc/doc'],
  ])('from the exam detail, %s resolves to %s', async (target, expected) => {
    await router.push({ path: `${DETAIL}?id=5` })
    await router.push(target)
    expect(currentRoute().url).toBe(expected)
    // The entry's `path` keeps the text the caller wrote, while `url` holds the resolved address.
    // Code that needs the page itself must go by `url` or `raw`.
    expect(currentRoute().path).toBe(target)
  })

  it('resolves a relative path against the page, not against slashes in its query', async () => {
    // The slashes in `back` would shift the folder if the query were not cut off before the path
    // is split.
    await router.push({ path: DETAIL, query: { back: '/pages/a/b' } })
    await router.push('../result/result')
    expect(currentRoute().url).toBe('/pages/exam/result/result')
  })
})

describe('query strings on navigation', () => {
  // An undefined value drops its key, null leaves a bare key, and numbers become text. A query
  // given in the request overrides the one in the URL key by key: id=6 becomes id=7 while type=doc
  // stays. Percent escapes are decoded in both the URL and the entry.
  it.each([
    [{ path: DOC, query: { a: null, b: undefined, c: 1 } }, `${DOC}?a&c=1`, { a: null, c: '1' }],
    [{ path: `${DOC}?type=doc&id=6`, query: { id: 7 } }, `${DOC}?type=doc&id=7`, { type: 'doc', id: '7' }],
    [{ path: DOC, query: 'x=1&y' }, `${DOC}?x=1&y`, { x: '1', y: null }],
    [{ path: `${DOC}?t=%E4%B8%AD` }, `${DOC}?t=中`, { t: '中' }],
  ])('push %j gives %s', async (request, url, query) => {
    await router.push(request)
    expect(currentRoute().url).toBe(url)
    expect(currentRoute().query).toEqual(query)
    expect(lastCarried().request.url).toBe(url)
  })

  it('hands the host a URL whose query parses back to the entry query, even with "&" in a value', async () => {
    // The value contains its own "&" and "=". Left unescaped in the outer URL, `gid` would be
    // parsed as a separate key and the redirect would be cut short after code=A1.
    const redirect = `${DETAIL}?code=A1&gid=3`
    await router.push({ path: ACCOUNT_LOGIN, query: { redirect, code: 'A1' } })
    expect(currentRoute().query).toEqual({ redirect, code: 'A1' })
    expect(parseQuery(String(lastCarried().request.url))).toEqual({ redirect, code: 'A1' })
    expect(parseQuery(currentRoute().url)).toEqual(currentRoute().query)
  })

  it('keeps params in memory only', async () => {
    const onDone = vi.fn()
    await router.push({ path: DOC, params: { onDone, record: { id: 1 } } })
    expect(currentRoute().params).toEqual({ onDone, record: { id: 1 } })
    // The URL carries no trace of the params, which is what lets them hold functions and objects.
    expect(lastCarried().request.url).toBe(DOC)
  })
})

describe('history by navigation type', () => {
  it('push appends, replace swaps the top, reLaunch leaves one entry', async () => {
    await router.push(NEWS)
    await router.push(DOC)
    expect(urls()).toEqual([HOME, NEWS, DOC])
    await router.replace(DETAIL)
    expect(urls()).toEqual([HOME, NEWS, DETAIL])
    // `from` is the page that was replaced, since it is read before the history changes.
    expect(currentRoute().from).toBe(DOC)
    await router.reLaunch(NEWS)
    expect(urls()).toEqual([NEWS])
    expect(currentRoute().type).toBe('reLaunch')
  })

  it('takes the first entry from the host bottom page, with its query, when first read', () => {
    // The host has two pages open, but only the bottom one becomes an entry. The length check is
    // the first read of the history and triggers that creation; `tabHistory` has no such trigger,
    // so it is checked afterwards.
    setup(`${EXAM_TAB}?tab=2`, DOC)
    expect(state.history).toHaveLength(1)
    expect(state.history[0]).toMatchObject({
      url: `${EXAM_TAB}?tab=2`,
      path: EXAM_TAB,
      query: { tab: '2' },
      params: {},
      from: '',
      type: 'reLaunch',
    })
    expect(state.tabHistory[EXAM_TAB]).toBe(state.history[0])
  })

  it('launching onto a linked page through a relaunch starts from an empty entry', async () => {
    setup()
    // This calls the host operation directly, not the router. The interceptor still runs and
    // writes the history.
    await hostReLaunch({ url: '/pages/home/news-detail/news-detail?id=9' })
    // The host was empty: the from-entry is the empty one, so "from" is "".
    expect(state.history.map((e) => e.from)).toEqual([''])
    expect(currentRoute().query).toEqual({ id: '9' })
  })

  describe('back', () => {
    beforeEach(async () => {
      await router.push(NEWS)
      await router.push(`${DOC}?id=1`)
    })

    // Three entries are open. A delta of 2 cuts the list at index 1 and leaves HOME; a delta of 5
    // would cut at -2, which is raised to 1, so the first entry survives. The host still receives
    // the delta as given, 5 included.
    it.each([
      [2, [HOME]],
      [5, [HOME]],
      [1, [HOME, NEWS]],
    ])('back(%i) from [A, B, C] leaves %j', async (delta, expected) => {
      await router.back(delta)
      expect(urls()).toEqual(expected)
      expect(lastCarried()).toMatchObject({ op: 'navigateBack', request: { delta } })
    })

    it('gives the page that becomes visible the back query and params, and from = the closed top', async () => {
      const home = state.history[0]
      const onPicked = vi.fn()
      await router.back({ delta: 2, query: { picked: 3 }, params: { onPicked } })
      // Identity matters here: the entry is changed in place, so a page that has held it since
      // opening sees the back query and params.
      expect(state.history[0]).toBe(home)
      expect(home).toMatchObject({ type: 'back', delta: 2, from: `${DOC}?id=1`, query: { picked: '3' } })
      expect(home.params.onPicked).toBe(onPicked)
    })

    it('reads 60 or more as a delay before closing one page', async () => {
      vi.useFakeTimers()
      // Not awaited, because the promise cannot settle until the fake clock moves. 500 is turned
      // into a delay, and the missing delta falls back to 1.
      const done = router.back(500)
      await vi.advanceTimersByTimeAsync(499)
      expect(urls()).toEqual([HOME, NEWS, `${DOC}?id=1`])
      // The last host operation is still the push from the set-up, so the host has not moved
      // either while the delay runs.
      expect(carried.at(-1)?.op).toBe('navigateTo')
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(urls()).toEqual([HOME, NEWS])
      expect(lastCarried().request).toMatchObject({ delta: 1, delay: 500 })
    })
  })

  it('a tab page keeps one entry across switches, holding the latest query', async () => {
    await router.tab({ path: EXAM_TAB, query: { a: 1 } })
    const first = state.history[0]
    await router.push(DETAIL)
    await router.tab({ path: EXAM_TAB, query: { b: 2 } })
    expect(state.history).toHaveLength(1)
    expect(state.history[0]).toBe(first)
    expect(state.tabHistory[EXAM_TAB]).toBe(first)
    // The new query replaces the old one instead of merging with it: `a` is gone. The object stays
    // the same, only its fields are overwritten.
    expect(first.query).toEqual({ b: '2' })
    expect(first.from).toBe(DETAIL)
  })

  it('keeps the history change when the host refuses, and fails the caller with the host error', async () => {
    // The history is changed in the interceptor, before the host carries out the move, and is not
    // rolled back when the host then fails. The entry for the tab page therefore stays on top.
    await expect(router.push(EXAM_TAB)).rejects.toThrow('can not navigateTo a tabbar page')
    expect(urls()).toEqual([HOME, EXAM_TAB])
  })

  // The targets are wrapped in functions because the table is evaluated while tests are collected,
  // before `router` is assigned. Unknown paths are dropped in the interceptor; an unknown name, a
  // missing target or an unknown type never gets as far as the host call.
  it.each([
    ['a path outside the table', () => router.push('/pages/nowhere/nowhere')],
    ['an unknown route name', () => router.push('nowhere')],
    ['a relative path that leaves the table', () => router.push('./record/record')],
    ['a record without a target', () => router.push({ query: { a: 1 } })],
    ['go with an unknown type', () => router.go({ path: DOC, type: 'jump' as never })],
  ])('drops %s: never settles, history and host untouched', async (_, start) => {
    const before = urls()
    expect(await stillPending(start())).toBe(true)
    expect(urls()).toEqual(before)
    expect(carried).toEqual([])
  })

  it('go navigates with the request type, push by default', async () => {
    await router.go({ path: NEWS })
    await router.go({ path: DOC, type: 'replace' })
    expect(urls()).toEqual([HOME, DOC])
    expect(carried.map((c) => c.op)).toEqual(['navigateTo', 'redirectTo'])
  })
})

describe('guards', () => {
  it.each([
    ['false', false],
    ['null', null],
    ['false, later', Promise.resolve(false)],
  ])('a verdict of %s drops the navigation', async (_, verdict) => {
    const second = vi.fn()
    router.beforeEach(() => verdict)
    router.beforeEach(second)
    expect(await stillPending(router.push(DOC))).toBe(true)
    expect(urls()).toEqual([HOME])
    expect(second).not.toHaveBeenCalled()
  })

  // Only false and null block, and only texts and plain records redirect. A list is neither, so
  // its content is ignored and the push proceeds.
  it.each([
    ['undefined', undefined],
    ['true', true],
    ['a number', 1],
    ['a list', [DOC]],
  ])('a verdict of %s lets the navigation go on', async (_, verdict) => {
    router.beforeEach(() => verdict)
    await router.push(DOC)
    expect(urls()).toEqual([HOME, DOC])
  })

  it.each([
    ['a text (pushed)', 'doc', [HOME, DOC], 'navigateTo'],
    ['a record (with its type)', { name: 'doc', type: 'reLaunch' }, [DOC], 'reLaunch'],
  ])('a verdict of %s blocks and navigates there instead', async (_, verdict, expected, op) => {
    // The redirect is a new navigation that passes the guards again, so the guard must answer
    // undefined for the page it sends to, or it would redirect without end. The original push
    // stays pending.
    router.beforeEach((to) => (to.raw?.path === NEWS ? verdict : undefined))
    expect(await stillPending(router.push(NEWS))).toBe(true)
    expect(urls()).toEqual(expected)
    expect(carried.map((c) => c.op)).toEqual([op])
  })

  it('awaits each verdict before the next guard, in registration order, seeing the old history', async () => {
    const seen: string[] = []
    router.beforeEach(async (to, from) => {
      // The pause makes the order visible: if verdicts were not awaited, "second" would be
      // recorded first.
      await new Promise((resolve) => setTimeout(resolve, 5))
      seen.push(`first ${to.url} from ${from.url} with ${state.history.length}`)
    })
    router.beforeEach(() => void seen.push('second'))
    await router.push(DOC)
    expect(seen).toEqual([`first ${DOC} from ${HOME} with 1`, 'second'])
  })

  it('ignoreGuard skips every guard', async () => {
    const guard = vi.fn(() => false)
    router.beforeEach(guard)
    await router.push({ path: DOC, ignoreGuard: true })
    expect(guard).not.toHaveBeenCalled()
    expect(currentRoute().ignoreGuard).toBe(true)
  })

  it('a throwing guard blocks rather than letting the navigation through', async () => {
    // The router logs the guard's error instead of rethrowing it; the mock keeps that expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    router.beforeEach(() => {
      throw new Error('boom')
    })
    expect(await stillPending(router.push(DOC))).toBe(true)
    expect(urls()).toEqual([HOME])
  })

  it('a dropped back leaves the entry below as it was', async () => {
    await router.push(NEWS)
    const home = state.history[0]
    // A copy is needed because a back writes its type, query, params and origin onto this very
    // entry before the guards run. Comparing the object with itself would not show whether the
    // drop restored them.
    const before = { ...home }
    router.beforeEach((to) => (to.type === 'back' ? false : undefined))
    expect(await stillPending(router.back({ query: { x: 1 }, params: { y: 2 } }))).toBe(true)
    expect({ ...home }).toEqual(before)
    expect(urls()).toEqual([HOME, NEWS])
  })

  describe('continuation guards (declared with three parameters)', () => {
    it('stops the navigation at once; continue() re-issues it with ignoreGuard, no guard running again', async () => {
      let next: ((v?: unknown) => void) | undefined
      // The router picks the guard kind from the number of declared parameters, so the two unused
      // ones must stay. With fewer, this would be treated as a verdict guard and its undefined
      // result would let the push through.
      const continuation = vi.fn((_to: HistoryEntry, _from: HistoryEntry, go: (v?: unknown) => void) => {
        next = go
      })
      const later = vi.fn()
      router.beforeEach(continuation)
      router.beforeEach(later)

      const original = router.push({ path: DOC, query: { id: 4 } })
      expect(await stillPending(original)).toBe(true)
      expect(urls()).toEqual([HOME])
      expect(later).not.toHaveBeenCalled()

      next?.()
      next?.('login') // only the first answer counts
      // The re-issued push is detached from the original promise, so there is nothing to await but
      // the queue.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(urls()).toEqual([HOME, `${DOC}?id=4`])
      expect(currentRoute().ignoreGuard).toBe(true)
      expect(continuation).toHaveBeenCalledTimes(1)
      expect(later).not.toHaveBeenCalled()
      expect(carried).toHaveLength(1)
    })

    it.each([
      ['false: nothing happens', false, [HOME]],
      ['a text: pushed there', 'login', [HOME, ACCOUNT_LOGIN]],
      ['a record: navigated there', { path: NEWS, type: 'replace' }, [NEWS]],
    ])('continue with %s', async (_, verdict, expected) => {
      // A continuation guard halts each navigation it sees until it answers. The plain `next()` is
      // what lets the redirect to the login page or the news page go ahead.
      router.beforeEach((to, _from, next) => (to.raw?.path === DOC ? next(verdict) : next()))
      void router.push(DOC)
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(urls()).toEqual(expected)
    })

    it('a synchronous continue() of a back re-issues the back cleanly', async () => {
      // Pushed before the guard is registered, so that only the back is held.
      await router.push(NEWS)
      // Here the answer arrives while the guard is still running. The router holds it until the
      // dropped back has been undone; acting sooner would let that clean-up interfere with the
      // re-issued back.
      router.beforeEach((to, _from, next) => (to.type === 'back' ? next(true) : next()))
      void router.back({ query: { r: 1 } })
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(urls()).toEqual([HOME])
      expect(state.history[0].query).toEqual({ r: '1' })
      expect(state.history[0].ignoreGuard).toBe(true)
    })

    it('the kind can be given explicitly', async () => {
      // A rest parameter gives the function a declared length of 0, so without the explicit kind
      // it would count as a verdict guard and receive only two arguments.
      const guard = vi.fn((...args: unknown[]) => (args.length === 3 ? (args[2] as (v: unknown) => void)(false) : undefined))
      router.beforeEach(guard, 'continuation')
      expect(await stillPending(router.push(DOC))).toBe(true)
      expect(guard.mock.calls[0]).toHaveLength(3)
    })
  })

  it('ignores a guard or hook that is not a function', () => {
    // The casts get past the type checker to reach the runtime check, which discards the value
    // silently.
    router.beforeEach('nope' as never)
    router.afterEach(42 as never)
    expect(router.guardHooks.beforeHooks).toEqual([])
    expect(router.guardHooks.afterHooks).toEqual([])
  })
})

describe('after hooks', () => {
  it('run in order with (target, from) once the history has changed, before the host moves', async () => {
    const calls: string[] = []
    router.afterEach((to, from) => calls.push(`1 ${to.url} ${from.url} ${state.history.length} ${carried.length}`))
    router.afterEach((to) => calls.push(`2 ${to.url}`))
    await router.push(DOC)
    // "2 0" is the point: two history entries exist while the host has carried out nothing yet.
    expect(calls).toEqual([`1 ${DOC} ${HOME} 2 0`, `2 ${DOC}`])
  })

  it('receive the kept tab entry for a tab switch', async () => {
    const targets: HistoryEntry[] = []
    router.afterEach((to) => void targets.push(to))
    await router.tab(EXAM_TAB)
    await router.push(DOC)
    await router.tab({ path: EXAM_TAB, query: { n: 2 } })
    // Three navigations ran, so index 2 is the second tab switch. The hook must get the long-lived
    // entry and not the temporary target whose fields were copied into it.
    expect(targets[2]).toBe(state.tabHistory[EXAM_TAB])
  })
})

describe('navigations the host made itself', () => {
  it('a system back removes the top entry once', async () => {
    await router.push(NEWS)
    await router.push(DOC)
    // The host reports this move after the fact, without passing the interceptor. The top entry is
    // removed only when the reported page differs from it and matches the entry below.
    hostActions.systemBack()
    expect(urls()).toEqual([HOME, NEWS])
    // Already reconciled: a second report for the same page changes nothing.
    hostActions.systemBack()
    expect(urls()).toEqual([HOME])
    await router.push(DOC)
    await router.back()
    expect(urls()).toEqual([HOME])
  })

  it('a tab bar tap makes the kept tab entry the whole history', async () => {
    await router.tab({ path: EXAM_TAB, query: { a: 1 } })
    const kept = state.history[0]
    await router.tab(HOME)
    hostActions.tapTab(EXAM_TAB)
    expect(state.history).toHaveLength(1)
    expect(state.history[0]).toBe(kept)
    // A tap carries no query, so the kept entry loses its earlier a=1.
    expect(kept).toMatchObject({ url: EXAM_TAB, path: EXAM_TAB, query: {}, type: 'tab' })
  })

  it('a tap on the tab already first changes nothing', () => {
    const first = state.history[0]
    hostActions.tapTab(HOME)
    expect(state.history).toEqual([first])
    // The type is still that of the entry created at the first read, which shows that the tap
    // returned early instead of rewriting it.
    expect(first.type).toBe('reLaunch')
  })

  it('a launch sets the first entry, updating in place the one a page already read', () => {
    setup(HOME)
    // This read creates an entry from the seeded page before the launch event arrives. Replacing
    // it at launch would leave the reader with an entry outside the history.
    const read = currentRoute()
    hostActions.launch(`${HOME}?from=link`)
    expect(state.history).toHaveLength(1)
    expect(state.history[0]).toBe(read)
    expect(read).toMatchObject({ url: `${HOME}?from=link`, query: { from: 'link' }, type: 'reLaunch', from: '' })
    expect(state.tabHistory[HOME]).toBe(read)
  })
})

describe('router state', () => {
  it('is exposed as $mpRouter and through getRouterState', () => {
    const app = createApp({ render: () => null })
    app.use(router)
    // Installing again creates a new state, so the comparison uses a fresh getRouterState(); the
    // `state` taken in set-up is no longer the active one.
    expect(app.config.globalProperties.$mpRouter).toBe(getRouterState())
    expect(getRouterState().router).toBe(router)
  })

  it('keeps keyed params: merge, rewrite, unknown modes, read and take', () => {
    router.setParams('k', { a: 1, b: 1 })
    router.setParams('k', { b: 2 })
    expect(router.getParams('k')).toEqual({ a: 1, b: 2 })
    router.setParams('k', { c: 3 }, 'rewrite')
    expect(router.getParams('k')).toEqual({ c: 3 })
    // "append" is not a known mode and is ignored, so the value stays { c: 3 }.
    router.setParams('k', { d: 4 }, 'append')
    // The second argument takes the value: it is returned once and its key deleted, and the next
    // read yields an empty record.
    expect(router.getParams('k', true)).toEqual({ c: 3 })
    expect(router.getParams('k')).toEqual({})
    expect(state.params).toEqual({})
  })
})

describe('useRoute', () => {
  // Stands for a widget inside a page: it asks for the route itself and receives no props.
  const Child = defineComponent({
    setup() {
      const route = useRoute()
      return () => h('i', route.url)
    },
  })
  const Page = defineComponent({
    props: { onRoute: { type: Function as PropType<(r: HistoryEntry) => void>, required: true } },
    setup(props) {
      props.onRoute(useRoute())
      return () => h('div', [h(Child)])
    },
  })

  it('gives a page the entry it was opened with, for good, and the same to its widgets', async () => {
    await router.push({ path: DOC, query: { id: 1 } })
    let pageRoute: HistoryEntry | undefined
    // Mounted after the push to DOC, so DOC is the top entry when both components ask for their
    // route.
    const wrapper = mount(Page, { props: { onRoute: (r: HistoryEntry) => (pageRoute = r) } })
    await router.push(NEWS)
    await wrapper.vm.$forceUpdate()
    // The history is now HOME, DOC, NEWS. Index 1 is the entry the page was opened with, even
    // though the current route has moved on.
    expect(pageRoute).toBe(state.history[1])
    expect(wrapper.find('i').text()).toBe(`${DOC}?id=1`)
    expect(currentRoute().url).toBe(NEWS)
  })
})
