// Page life events as composables. A page component (or any component inside a page) calls them
// in setup; the callback belongs to the page the component is drawn in and is dropped again when
// that component goes away.

import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue'
import { PAGE_KEY, runHooks, type BackPressEvent, type PageHookMap, type PageHookName, type PageInstance } from './page'
import { topPage } from './stack'

export { onAppLaunch, onAppShow, onAppHide } from './app-events'

function currentPage(): PageInstance | undefined {
  if (!getCurrentInstance()) return undefined
  return inject(PAGE_KEY, undefined)
}

function register<K extends PageHookName>(name: K, fn: PageHookMap[K]): PageInstance | undefined {
  const page = currentPage()
  if (!page) {
    console.warn(`at host/lifecycle: ${name} registered outside a page; it will not be called`)
    return undefined
  }
  if (page.state.unloaded) return page
  const set = page.hooks[name] as Set<PageHookMap[K]>
  set.add(fn)
  if (getCurrentScope()) onScopeDispose(() => set.delete(fn))
  return page
}

/** Once, after the page's setup, with its query (values percent-decoded). */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const page = register('load', fn)
  // A component that appears after the page loaded still gets the query, once.
  if (page?.state.loaded && !page.state.unloaded) {
    page.hooks.load.delete(fn)
    queueMicrotask(() => {
      if (!page.state.unloaded) fn({ ...page.query })
    })
  }
}

export function onShow(fn: () => void): void {
  register('show', fn)
}

/** The page is covered by another, or the app went to the background. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** Return true to hold the system back: the page stays and nothing else happens. */
export function onBackPress(fn: (event: BackPressEvent) => boolean | void): void {
  register('backPress', fn)
}

/** Only on pages whose style has pullDownRefresh. End it with stopPullDownRefresh(). */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

/** The page was scrolled to within 50px of its bottom; once per arrival. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

export function onPageScroll(fn: (event: { scrollTop: number }) => void): void {
  register('pageScroll', fn)
}

/** The page a call is about: the caller's own when called in setup, else the top page. */
function targetPage(): PageInstance | undefined {
  return currentPage() ?? topPage()
}

function endRefresh(page: PageInstance | undefined): void {
  if (!page) return
  page.view.refreshing = false
  page.view.pull = 0
}

/** Stops the refresh indicator of the top page. */
export function stopPullDownRefresh(): void {
  endRefresh(topPage())
}

/**
 * Called in setup: a stop for the refresh indicator of the caller's own page. A reply that
 * arrives after another page was opened or the tab switched then ends the indicator where it
 * was started, and that page takes the next pull-down again. Outside a page it stops the top
 * page's, as stopPullDownRefresh does.
 */
export function pullDownRefreshStopper(): () => void {
  const page = currentPage()
  return () => endRefresh(page ?? topPage())
}

/** Starts the refresh indicator of the top page by code and fires its refresh callbacks. */
export function startPullDownRefresh(): Promise<void> {
  const page = topPage()
  if (!page?.record.style.pullDownRefresh) {
    return Promise.reject(new Error('startPullDownRefresh:fail the page has no pull-down refresh'))
  }
  beginRefresh(page)
  return Promise.resolve()
}

/** Shared by the gesture and startPullDownRefresh. */
export function beginRefresh(page: PageInstance): void {
  // Without a listener nobody would ever stop it: the indicator is not left spinning.
  if (page.view.refreshing || page.hooks.pullDownRefresh.size === 0) return
  page.body?.scrollTo?.({ top: 0 })
  page.view.refreshing = true
  runHooks(page, 'pullDownRefresh')
}

export function pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void> {
  const body = topPage()?.body
  if (!body) return Promise.resolve()
  const top = Math.max(0, Number(options?.scrollTop) || 0)
  const duration = options?.duration ?? 300
  if (typeof body.scrollTo === 'function') {
    body.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
  } else {
    body.scrollTop = top
  }
  return Promise.resolve()
}

export function setNavigationBarTitle(options: { title: string }): Promise<void> {
  const page = targetPage()
  if (page) page.view.title = String(options?.title ?? '')
  return Promise.resolve()
}

export function setNavigationBarColor(options: { frontColor?: string; backgroundColor?: string }): Promise<void> {
  const page = targetPage()
  if (page) {
    if (options?.frontColor) page.view.frontColor = options.frontColor
    if (options?.backgroundColor) page.view.backgroundColor = options.backgroundColor
  }
  return Promise.resolve()
}
