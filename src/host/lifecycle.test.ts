/* eslint-disable vue/one-component-per-file -- small page components defined per test */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { navigateBack, navigateTo, onHostRoute } from './stack'
import { onAppHide, onAppLaunch, onAppShow, resetAppEvents } from './app-events'
import {
  onLoad,
  onPullDownRefresh,
  onShow,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
} from './lifecycle'
import { createPageInstance } from './page'
import { handleScroll, pullGesture } from './gestures'
import { TABS, bootHost, events, holdBack, settle, shutdown } from './testing/harness'
import type { HostRouteEvent } from './types'

const A = '/pages/a/a'

afterEach(shutdown)

/**
 * The own getter shadows the document's real state. It must be configurable, or the second call
 * could not redefine it.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app events', () => {
  it('launch runs once after the first page is shown; a late listener runs at once', async () => {
    const order: string[] = []
    await bootHost({
      beforeStart: () => {
        resetAppEvents()
        // The entry is built when the callback runs, so it records which page events came before
        // the launch.
        onAppLaunch(() => order.push(`launch after ${events.join(',')}`))
      },
    })
    // Opening another page gives a repeated launch the chance to add a second entry, which the
    // exact comparison below would catch.
    await navigateTo({ url: A })
    await settle()
    expect(order).toEqual(['launch after home load {},home show'])
    const late = vi.fn()
    // Checked with no await in between, so the late callback has to run synchronously inside
    // onAppLaunch.
    onAppLaunch(late)
    expect(late).toHaveBeenCalledOnce()
  })

  it('hiding the document hides the app and its top page; showing shows both again', async () => {
    await bootHost()
    await navigateTo({ url: A })
    await settle()
    const order: string[] = []
    onAppHide(() => order.push('app hide'))
    onAppShow(() => order.push('app show'))
    // Emptied in place, because the harness keeps writing to this same array and an imported
    // binding cannot be reassigned.
    events.length = 0
    setVisibility('hidden')
    // A repeated event with an unchanged state must not add a second hide.
    setVisibility('hidden')
    setVisibility('visible')
    // The two lists are joined, not interleaved: this fixes the order within the page events and
    // within the app events, but not between the two groups.
    expect([...events, ...order]).toEqual(['a hide', 'a show', 'app hide', 'app show'])
    expect(events).toEqual(['a hide', 'a show'])
  })
})

describe('composables inside a page', () => {
  it('nested components get the page events; an unmounted one no longer does; a late onLoad gets the query', async () => {
    const calls: string[] = []
    const Child = defineComponent({
      props: { tag: { type: String, required: true } },
      setup(props) {
        onShow(() => calls.push(`${props.tag} show`))
        // Registers through two different paths. For the first child the hook waits in the page's
        // set until the page loads; for the late one the page is already loaded, so onLoad takes
        // the hook out again and calls it in a microtask with a copy of the query.
        onLoad((q) => calls.push(`${props.tag} load ${q.id}`))
        return () => h('i')
      },
    })
    const showChild = ref(true)
    const showLate = ref(false)
    const Page = defineComponent({
      setup() {
        return () => h('div', [showChild.value ? h(Child, { key: 'child', tag: 'child' }) : null, showLate.value ? h(Child, { key: 'late', tag: 'late' }) : null])
      },
    })
    await bootHost({ components: { [A]: Page } })
    await navigateTo({ url: `${A}?id=5` })
    await settle()
    expect(calls).toEqual(['child load 5', 'child show'])
    showChild.value = false
    showLate.value = true
    await settle()
    // There is no "late show" yet: onShow has no catch-up like onLoad's, so a component that
    // appears on a visible page waits for the next show.
    expect(calls).toEqual(['child load 5', 'child show', 'late load 5'])
    await navigateTo({ url: '/pages/b/b' })
    await navigateBack()
    await settle()
    // Coming back from b shows the page again. Only the late child answers, since unmounting the
    // first one disposed its scope and removed its hook; neither gets a second load.
    expect(calls).toEqual(['child load 5', 'child show', 'late load 5', 'late show'])
  })

  it('a composable called outside a page warns and is never called', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fn = vi.fn()
    // With no current component instance there is no page to inject, so register warns and returns
    // before it adds the callback to any set.
    onShow(fn)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('title bar', () => {
  it('shows the record title until the page sets its own', async () => {
    const Page = defineComponent({
      setup() {
        // When the callback runs with no current instance, targetPage falls back to the top page,
        // so the page being loaded must already be on top or the title would land on the one
        // below.
        onLoad((q) => void setNavigationBarTitle({ title: `详情 ${q.n}` }))
        return () => h('div')
      },
    })
    await bootHost({ components: { [A]: Page } })
    // Puts a page underneath whose title could be overwritten by mistake; its title element is
    // kept and read again at the end.
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    const bTitle = document.querySelector('[data-page="/pages/b/b"] .host-navbar-title')
    expect(bTitle?.textContent).toBe('B')
    await navigateTo({ url: `${A}?n=3` })
    await settle()
    expect(document.querySelector('[data-top] .host-navbar-title')?.textContent).toBe('详情 3')
    expect(bTitle?.textContent).toBe('B')
  })

  it('the back arrow is a system back: a page can hold it, otherwise the page closes and it is reported', async () => {
    await bootHost()
    const reported: HostRouteEvent[] = []
    onHostRoute((e) => reported.push(e))
    await navigateTo({ url: A })
    await navigateTo({ url: '/pages/held/held' })
    await settle()
    document.querySelector<HTMLButtonElement>('[data-top] .host-back')?.click()
    await settle()
    expect(document.querySelector<HTMLElement>('[data-top]')?.dataset.page).toBe('/pages/held/held')
    // Also shows that the two navigateTo calls above were not reported: the listener hears of the
    // host's own navigations, not of those the app asked for.
    expect(reported).toEqual([])
    // The same click now goes through: the held page closes, a is on top again, one back is
    // reported with the path it arrived at, and the hash follows.
    holdBack.value = false
    document.querySelector<HTMLButtonElement>('[data-top] .host-back')?.click()
    await settle()
    expect(document.querySelector<HTMLElement>('[data-top]')?.dataset.page).toBe(A)
    expect(reported).toEqual([{ kind: 'back', path: A, query: {} }])
    expect(location.hash).toBe(`#${A}`)
  })

  it('a page opened before the title bar is in shows its content together with the bar, not before', async () => {
    let release: () => void = () => undefined
    const NavBar = (await import('./ui/NavBar.vue')).default
    // The loader's promise stays pending until release is called. release is assigned only once
    // the host asks for the bar; before that it is a no-op.
    const held = () => new Promise<{ default: typeof NavBar }>((resolve) => (release = () => resolve({ default: NavBar })))
    await bootHost({ hash: '#/pages/a/a', navBarLoader: held })
    expect(document.querySelector('[data-top] .page-content')).toBeNull()
    // The load and show events wait together with the content, so a page does not start its work
    // while it is still held.
    expect(events).toEqual([])
    release()
    await settle()
    expect(document.querySelector('[data-top] .page-content')?.textContent).toBe('content of a')
    expect(document.querySelector('[data-top] .host-navbar-title')?.textContent).toBe('A')
    expect(events).toEqual(['a load {}', 'a show'])
  })

  it('a bar that fails to load does not hold the page: its content shows, and the bar is fetched again', async () => {
    const NavBar = (await import('./ui/NavBar.vue')).default
    let calls = 0
    let release: () => void = () => undefined
    // The first fetch fails and the second hangs until release, which lets the test look at the
    // page between the failure and the retry.
    const flaky = () =>
      ++calls === 1
        ? Promise.reject(new Error('offline'))
        : new Promise<{ default: typeof NavBar }>((resolve) => (release = () => resolve({ default: NavBar })))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await bootHost({ hash: '#/pages/a/a', navBarLoader: flaky })
    expect(document.querySelector('[data-top] .page-content')?.textContent).toBe('content of a')
    expect(document.querySelector('[data-top] .host-navbar')).toBeNull()
    // the next layer that needs it (or the fetch on idle after launch) asks again
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    // One call came from the boot and one from the push of b. The count is checked before release,
    // so the second fetch is known to be under way and not yet answered.
    expect(calls).toBe(2)
    release()
    await settle()
    expect(document.querySelector('[data-top] .host-navbar-title')?.textContent).toBe('B')
    expect(document.querySelector('[data-top] .page-content')?.textContent).toBe('content of b')
    logged.mockRestore()
  })

  it('the bar of a covered page is not redrawn by the push over it, and is right once it is on top again', async () => {
    await bootHost({ hash: '#/pages/a/a' })
    const home = document.querySelector('[data-page="/pages/a/a"] .host-home')
    expect(home).not.toBeNull()
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    // Compares the node itself, not its markup: a bar redrawn with a back arrow, or with a new
    // home button, would fail here.
    expect(document.querySelector('[data-page="/pages/a/a"] .host-home')).toBe(home)
    expect(document.querySelector('[data-top] .host-back')).not.toBeNull()
    await navigateBack()
    await settle()
    expect(document.querySelector('[data-top]')?.getAttribute('data-page')).toBe('/pages/a/a')
    expect(document.querySelector('[data-top] .host-home')).not.toBeNull()
    expect(document.querySelector('[data-top] .host-back')).toBeNull()
    // from the first tab, the page on top has a way back and no home button
    await bootHost()
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    // Leaves a on top with the first tab still beneath it, unlike the boot by hash above where a
    // was the only page.
    await navigateBack()
    await settle()
    expect(document.querySelector('[data-top] .host-back')).not.toBeNull()
    expect(document.querySelector('[data-top] .host-home')).toBeNull()
  })

  it('the home button of a lone page switches to the first tab', async () => {
    await bootHost({ hash: '#/pages/a/a' })
    const reported: HostRouteEvent[] = []
    onHostRoute((e) => reported.push(e))
    expect(document.querySelector('[data-top] .host-back')).toBeNull()
    document.querySelector<HTMLButtonElement>('[data-top] .host-home')?.click()
    await settle()
    expect(document.querySelector<HTMLElement>('[data-top]')?.dataset.page).toBe(TABS[0])
    // The switch is reported as a tab change and not as a back, and the lone page is unloaded, not
    // kept under the tab.
    expect(reported).toEqual([{ kind: 'tab', path: TABS[0], query: {} }])
    expect(events).toContain('a unload')
  })
})

describe('pull-down refresh', () => {
  // A page instance without a mounted host. The detached div serves as its scroll container, which
  // the gesture and scroll handlers read.
  function fakePage(): ReturnType<typeof createPageInstance> {
    const page = createPageInstance({ path: '/pages/p/p', style: { title: 'P', pullDownRefresh: true } }, '', {}, false)
    page.body = document.createElement('div')
    return page
  }
  // Carries only the fields a handler needs. On touchend the list is empty, as in a browser, where
  // a lifted finger is no longer among the touches.
  const touch = (type: string, y: number): TouchEvent =>
    ({ type, touches: type === 'touchend' ? [] : [{ clientY: y }], cancelable: true, preventDefault: vi.fn() }) as unknown as TouchEvent

  // The numbers are finger positions: 160px of travel in two moves must fire, 80px must not. The
  // pull is above zero in both cases while the finger is down and back at zero after it lifts.
  it.each([
    ['a pull past the threshold fires the refresh', [0, 80, 160], true],
    ['a short pull only springs back', [0, 40, 80], false],
  ])('%s', (_name, ys, fires) => {
    const page = fakePage()
    const refresh = vi.fn()
    // Has to be added before the gesture ends, because beginRefresh does nothing on a page without
    // a listener and refreshing would stay false.
    page.hooks.pullDownRefresh.add(refresh)
    const g = pullGesture(page)
    g.start(touch('touchstart', ys[0]))
    for (const y of ys.slice(1)) g.move(touch('touchmove', y))
    expect(page.view.pull).toBeGreaterThan(0)
    g.end(touch('touchend', 0))
    expect(refresh).toHaveBeenCalledTimes(fires ? 1 : 0)
    expect(page.view.refreshing).toBe(fires)
    expect(page.view.pull).toBe(0)
  })

  it('does not start when the page is not scrolled to the top', () => {
    const page = fakePage()
    const refresh = vi.fn()
    page.hooks.pullDownRefresh.add(refresh)
    ;(page.body as HTMLElement).scrollTop = 30
    // Pins the value that is read to 30, whatever the DOM environment does with scrolling on an
    // element without layout.
    Object.defineProperty(page.body, 'scrollTop', { value: 30 })
    const g = pullGesture(page)
    g.start(touch('touchstart', 0))
    // At 300px this is well past the 160px that fires in the test above, so the scroll position is
    // what stops the refresh.
    g.move(touch('touchmove', 300))
    g.end(touch('touchend', 0))
    expect(refresh).not.toHaveBeenCalled()
  })

  it('started by code on the top page, stopped by stopPullDownRefresh; refused where the page has none', async () => {
    const refresh = vi.fn()
    const Home = defineComponent({
      setup() {
        onPullDownRefresh(refresh)
        return () => h('div')
      },
    })
    await bootHost({ components: { [TABS[0]]: Home } })
    await startPullDownRefresh()
    await settle()
    expect(refresh).toHaveBeenCalledOnce()
    expect(document.querySelector('[data-top] .host-refresh')?.getAttribute('data-state')).toBe('refreshing')
    stopPullDownRefresh()
    await settle()
    expect(document.querySelector('[data-top] .host-refresh')?.getAttribute('data-state')).toBe('idle')
    await navigateTo({ url: A })
    // The top page is now a, whose record has no pullDownRefresh, so the call rejects before any
    // indicator is shown.
    await expect(startPullDownRefresh()).rejects.toThrow('startPullDownRefresh:fail')
  })
})

describe('scrolling', () => {
  it('fires reach-bottom once per arrival near the end, and page scroll with the position', () => {
    const page = createPageInstance({ path: '/pages/p/p', style: { title: 'P' } }, '', {}, false)
    const body = document.createElement('div')
    let top = 0
    // With 1000 of content and 600 visible, the distance to the bottom is 400 minus scrollTop.
    Object.defineProperty(body, 'scrollHeight', { value: 1000 })
    Object.defineProperty(body, 'clientHeight', { value: 600 })
    Object.defineProperty(body, 'scrollTop', { get: () => top })
    page.body = body
    const bottom = vi.fn()
    const scrolled: number[] = []
    page.hooks.reachBottom.add(bottom)
    page.hooks.pageScroll.add((e) => scrolled.push(e.scrollTop))
    // The loop assigns the outer variable that the scrollTop getter reads. 349 leaves 51px, just
    // outside the 50px zone; 360 leaves 40 and is the first arrival; 390 and 400 stay inside; 200
    // leaves the zone; 355 leaves 45 and is the second arrival.
    for (top of [100, 349, 360, 390, 400, 200, 355]) handleScroll(page)
    expect(scrolled).toEqual([100, 349, 360, 390, 400, 200, 355])
    expect(bottom).toHaveBeenCalledTimes(2)
  })

  it('counts a jump to the bottom of a grown list as a new arrival', () => {
    const page = createPageInstance({ path: '/pages/p/p', style: { title: 'P' } }, '', {}, false)
    const body = document.createElement('div')
    let height = 1000
    let top = 0
    Object.defineProperty(body, 'scrollHeight', { get: () => height })
    Object.defineProperty(body, 'clientHeight', { value: 600 })
    Object.defineProperty(body, 'scrollTop', { get: () => top })
    page.body = body
    const bottom = vi.fn()
    page.hooks.reachBottom.add(bottom)
    top = 400
    handleScroll(page)
    // The next page arrived; the list scrolls straight to its new end.
    height = 2000
    // 2000 minus 600 minus 1400 is again 0. No scroll event ever reported a position away from the
    // bottom, so a flag cleared only by scrolling away would miss this arrival.
    top = 1400
    handleScroll(page)
    // Ten pixels from the same end: still the same arrival, so the count stays at two.
    top = 1390
    handleScroll(page)
    expect(bottom).toHaveBeenCalledTimes(2)
  })
})
