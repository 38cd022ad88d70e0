// The navigation stack and its five operations. Every call, also a direct one, first passes the
// interceptor (the router's); what it answers is carried out, a null answer drops the call for
// good. The host's own navigations (system back, tab bar, launch) skip the interceptor and are
// reported to the route listeners instead.

import { shallowReactive } from 'vue'
import type { HostNavInterceptor, HostNavOp, HostNavRequest, HostNavResult, HostPageInfo, HostRouteEvent } from './types'
import { createPageInstance, runHooks, type PageInstance } from './page'
import { findPage, getTabPaths, isTabPath } from './registry'
import { parseAddress } from './url'
import { emitLaunch } from './app-events'
import { updateOrientation } from './orientation'

/** Bottom first. A tab page can only be at the bottom. */
const stack = shallowReactive<PageInstance[]>([])
/** Tab pages once opened stay mounted until a relaunch, on the stack or not. */
const aliveTabs = shallowReactive(new Map<string, PageInstance>())

/**
 * The system back while something is open over the page (the host's overlays, then the page's
 * own) is taken by the overlays' drawing, a chunk of its own, which sets `take` once it is in. It
 * is fetched right after launch, before anyone can open anything; until then the back goes to the page.
 */
export const overlayBack: { take: ((top: PageInstance) => boolean) | null } = { take: null }

let interceptor: HostNavInterceptor | null = null
const routeListeners = new Set<(event: HostRouteEvent) => void>()
let addressWriter: ((mode: 'push' | 'replace') => void) | null = null
let addressWritten: () => Promise<void> = () => Promise.resolve()
let appVisible = true
let pending = 0
const idleWaiters: Array<() => void> = []

// ---------------------------------------------------------------- reading

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

export function stackPages(): readonly PageInstance[] {
  return stack
}

/** Layers to draw: alive tabs in tab order (they never move), then the other pages of the stack. */
export function layerPages(): PageInstance[] {
  const tabs = getTabPaths()
    .map((p) => aliveTabs.get(p))
    .filter((p): p is PageInstance => Boolean(p))
  return [...tabs, ...stack.filter((p) => !p.isTab)]
}

export function getCurrentPages(): HostPageInfo[] {
  return stack.map((p) => ({ id: p.id, route: p.route, fullPath: p.fullPath, query: { ...p.query } }))
}

// ---------------------------------------------------------------- wiring

export function setNavInterceptor(fn: HostNavInterceptor | null): void {
  interceptor = fn
}

/** Listens to the navigations the host made by itself; returns the unsubscribe function. */
export function onHostRoute(fn: (event: HostRouteEvent) => void): () => void {
  routeListeners.add(fn)
  return () => routeListeners.delete(fn)
}

export function reportHostRoute(event: HostRouteEvent): void {
  for (const fn of [...routeListeners]) {
    try {
      fn(event)
    } catch (err) {
      console.error('at host/stack: route listener failed', err)
    }
  }
}

/** Who writes the address, and (for a writer that delays its writes) when what it was given is written. */
export function setAddressWriter(fn: ((mode: 'push' | 'replace') => void) | null, written?: () => Promise<void>): void {
  addressWriter = fn
  addressWritten = written ?? (() => Promise.resolve())
}

export function setAppVisible(visible: boolean): void {
  appVisible = visible
  syncShown()
}

/** Resolves once no intercepted call is waiting for its interceptor. */
export function whenIdle(): Promise<void> {
  if (pending === 0) return Promise.resolve()
  return new Promise((resolve) => idleWaiters.push(resolve))
}

// ---------------------------------------------------------------- life events

/** Fires hide on every page that should no longer be shown, then show on the top one. */
function syncShown(): void {
  const top = topPage()
  for (const page of new Set([...aliveTabs.values(), ...stack])) {
    if (page.state.shown && (page !== top || !appVisible)) {
      page.state.shown = false
      runHooks(page, 'hide')
    }
  }
  if (top && appVisible && top.state.loaded && !top.state.shown) {
    top.state.shown = true
    runHooks(top, 'show')
  }
  updateOrientation(top)
}

/** Called by the page's layer once its component has mounted (or turned out to have none). */
export function markLoaded(page: PageInstance): void {
  if (page.state.loaded || page.state.unloaded) return
  page.state.loaded = true
  runHooks(page, 'load', { ...page.query })
  syncShown()
  if (page === topPage()) emitLaunch()
}

function closePage(page: PageInstance): void {
  if (page.state.unloaded) return
  page.state.unloaded = true
  page.state.shown = false
  runHooks(page, 'unload')
  for (const set of Object.values(page.hooks)) set.clear()
  if (page.isTab && aliveTabs.get(page.path) === page) aliveTabs.delete(page.path)
}

// ---------------------------------------------------------------- carrying out

function resolveTarget(op: HostNavOp, url: unknown): { page: ReturnType<typeof parseAddress>; isTab: boolean } {
  if (typeof url !== 'string' || !url) throw new Error(`${op}:fail url is required`)
  const page = parseAddress(url)
  if (!findPage(page.path)) throw new Error(`${op}:fail page "${page.path}" is not found`)
  return { page, isTab: isTabPath(page.path) }
}

function newInstance(address: ReturnType<typeof parseAddress>, isTab: boolean): PageInstance {
  const record = findPage(address.path)
  if (!record) throw new Error(`page "${address.path}" is not found`)
  const page = createPageInstance(record, address.search, address.query, isTab)
  if (isTab) aliveTabs.set(page.path, page)
  return page
}

function writeAddress(mode: 'push' | 'replace'): void {
  addressWriter?.(mode)
}

export function doNavigateTo(url: unknown): void {
  const { page, isTab } = resolveTarget('navigateTo', url)
  if (isTab) throw new Error('navigateTo:fail can not navigateTo a tabbar page')
  stack.push(newInstance(page, false))
  syncShown()
  writeAddress(stack.length > 1 ? 'push' : 'replace')
}

export function doRedirectTo(url: unknown): void {
  const { page, isTab } = resolveTarget('redirectTo', url)
  if (isTab) throw new Error('redirectTo:fail can not redirectTo a tabbar page')
  const old = stack.pop()
  // A tab page leaves the stack but stays alive for the next switch to it.
  if (old && !old.isTab) closePage(old)
  stack.push(newInstance(page, false))
  syncShown()
  writeAddress('replace')
}

export function doReLaunch(url: unknown): void {
  const { page, isTab } = resolveTarget('reLaunch', url)
  for (const old of [...stack].reverse()) closePage(old)
  for (const tab of [...aliveTabs.values()]) closePage(tab)
  stack.splice(0, stack.length)
  aliveTabs.clear()
  stack.push(newInstance(page, isTab))
  syncShown()
  writeAddress('replace')
}

export function doSwitchTab(url: unknown): void {
  const { page, isTab } = resolveTarget('switchTab', url)
  if (!isTab) throw new Error('switchTab:fail can not switch to no-tabBar page')
  for (const old of [...stack].reverse()) if (!old.isTab) closePage(old)
  let target = aliveTabs.get(page.path)
  if (target) {
    target.query = page.query
    target.fullPath = page.search ? `${page.path}?${page.search}` : page.path
  } else {
    target = newInstance(page, true)
  }
  stack.splice(0, stack.length, target)
  syncShown()
  writeAddress('replace')
}

export function doNavigateBack(delta: unknown): void {
  if (stack.length <= 1) throw new Error('navigateBack:fail cannot navigate back at first page')
  const n = Math.min(normaliseDelta(delta), stack.length - 1)
  for (let i = 0; i < n; i++) {
    const old = stack.pop()
    if (old) closePage(old)
  }
  syncShown()
  writeAddress('replace')
}

function normaliseDelta(delta: unknown): number {
  const n = Math.floor(Number(delta ?? 1))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

const carriers: Record<HostNavOp, (request: HostNavRequest) => void> = {
  navigateTo: (r) => doNavigateTo(r.url),
  redirectTo: (r) => doRedirectTo(r.url),
  reLaunch: (r) => doReLaunch(r.url),
  switchTab: (r) => doSwitchTab(r.url),
  navigateBack: (r) => doNavigateBack(r.delta),
}

const never = (): Promise<never> => new Promise<never>(() => undefined)

/**
 * One operation through the interceptor. `onDropped` lets the launch learn that its call was
 * dropped (the promise itself never says so).
 */
export async function runIntercepted(
  op: HostNavOp,
  given: HostNavRequest | undefined,
  onDropped?: () => void,
): Promise<HostNavResult> {
  const request: HostNavRequest = given && typeof given === 'object' ? given : {}
  let decided: HostNavRequest | null | undefined
  pending++
  try {
    decided = interceptor ? await interceptor(op, request) : request
  } finally {
    pending--
    if (pending === 0) for (const wake of idleWaiters.splice(0)) wake()
  }
  if (decided === null) {
    onDropped?.()
    return never()
  }
  carriers[op](decided ?? request)
  // a navigation completes with its address written
  await addressWritten()
  return { errMsg: `${op}:ok` }
}

export const navigateTo = (request: HostNavRequest): Promise<HostNavResult> => runIntercepted('navigateTo', request)
export const redirectTo = (request: HostNavRequest): Promise<HostNavResult> => runIntercepted('redirectTo', request)
export const reLaunch = (request: HostNavRequest): Promise<HostNavResult> => runIntercepted('reLaunch', request)
export const switchTab = (request: HostNavRequest): Promise<HostNavResult> => runIntercepted('switchTab', request)
export const navigateBack = (request?: HostNavRequest): Promise<HostNavResult> =>
  runIntercepted('navigateBack', request ?? {})

// ---------------------------------------------------------------- the host's own navigations

export type SystemBackOutcome = 'held' | 'closed' | 'leave'

/**
 * The system back (browser back, the title bar's arrow): a page may hold it; otherwise the top
 * page closes, and on the last page the caller lets the app be left.
 */
export function hostBack(): SystemBackOutcome {
  const top = topPage()
  if (!top) return 'leave'
  // An open overlay takes the back first: the host's own, then the page's, the last opened first.
  if (overlayBack.take?.(top)) return 'held'
  const held = runHooks(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)
  if (held) return 'held'
  if (stack.length <= 1) return 'leave'
  const old = stack.pop()
  if (old) closePage(old)
  syncShown()
  writeAddress('replace')
  const now = topPage()
  if (now) reportHostRoute({ kind: 'back', path: now.path, query: { ...now.query } })
  return 'closed'
}

/** A tap on the tab bar (or the title bar's home button). */
export function hostSwitchTab(path: string): void {
  const top = topPage()
  if (top && top.path === path && stack.length === 1) return
  doSwitchTab(path)
  reportHostRoute({ kind: 'tab', path, query: {} })
}

/** Opens the entry page directly at launch and tells the router. */
export function hostLaunch(path: string): void {
  doReLaunch(path)
  const top = topPage()
  if (top) reportHostRoute({ kind: 'launch', path: top.path, query: { ...top.query } })
}

export function resetStack(): void {
  for (const p of [...stack, ...aliveTabs.values()]) p.state.unloaded = true
  stack.splice(0, stack.length)
  aliveTabs.clear()
  interceptor = null
  routeListeners.clear()
  addressWriter = null
  addressWritten = () => Promise.resolve()
  appVisible = true
  pending = 0
  idleWaiters.splice(0)
}
