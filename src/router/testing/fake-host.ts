// A small stand-in for the host's navigation stack, for the router's unit tests: every call
// passes the interceptor, tab pages are refused by navigateTo/redirectTo as the real host does,
// and the host's own navigations (system back, tab tap, launch) are reported to the listener.
import type { HostNavInterceptor, HostNavOp, HostNavRequest, HostNavResult, HostPageInfo, HostRouteEvent } from '@/host'
import { parseQuery, stripQuery } from '../query'

export interface CarriedCall {
  op: HostNavOp
  request: HostNavRequest
}

const TAB_PATHS = ['/pages/tabbar/home/home', '/pages/tabbar/train/train', '/pages/tabbar/exam/exam', '/pages/tabbar/my/my']

let interceptor: HostNavInterceptor | null = null
const listeners = new Set<(event: HostRouteEvent) => void>()
let pages: HostPageInfo[] = []
let nextId = 1
/** What the host actually carried out, after the interceptor. */
export const carried: CarriedCall[] = []

function pageInfo(url: string): HostPageInfo {
  const path = stripQuery(url)
  return { id: nextId++, route: path.replace(/^\//, ''), fullPath: url, query: parseQuery(url) as Record<string, string> }
}

const isTab = (url: string) => TAB_PATHS.includes(stripQuery(url))

function carry(op: HostNavOp, request: HostNavRequest): void {
  const url = String(request.url ?? '')
  switch (op) {
    case 'navigateTo':
      if (isTab(url)) throw new Error('navigateTo:fail can not navigateTo a tabbar page')
      pages.push(pageInfo(url))
      break
    case 'redirectTo':
      if (isTab(url)) throw new Error('redirectTo:fail can not redirectTo a tabbar page')
      pages.splice(pages.length - 1, 1, pageInfo(url))
      break
    case 'reLaunch':
      pages = [pageInfo(url)]
      break
    case 'switchTab':
      if (!isTab(url)) throw new Error('switchTab:fail can not switch to no-tabBar page')
      pages = [pageInfo(url)]
      break
    case 'navigateBack': {
      if (pages.length <= 1) throw new Error('navigateBack:fail cannot navigate back at first page')
      const delta = Math.min(Number(request.delta ?? 1), pages.length - 1)
      pages.splice(pages.length - delta)
      break
    }
  }
}

async function run(op: HostNavOp, request: HostNavRequest = {}): Promise<HostNavResult> {
  const decided = interceptor ? await interceptor(op, request) : request
  if (decided === null) return new Promise<HostNavResult>(() => undefined)
  carry(op, decided)
  carried.push({ op, request: decided })
  return { errMsg: `${op}:ok` }
}

export const navigateTo = (r: HostNavRequest) => run('navigateTo', r)
export const redirectTo = (r: HostNavRequest) => run('redirectTo', r)
export const reLaunch = (r: HostNavRequest) => run('reLaunch', r)
export const switchTab = (r: HostNavRequest) => run('switchTab', r)
export const navigateBack = (r?: HostNavRequest) => run('navigateBack', r)

export function setNavInterceptor(fn: HostNavInterceptor | null): void {
  interceptor = fn
}

export function onHostRoute(fn: (event: HostRouteEvent) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function getCurrentPages(): HostPageInfo[] {
  return pages.map((p) => ({ ...p, query: { ...p.query } }))
}

function report(event: HostRouteEvent): void {
  for (const fn of listeners) fn(event)
}

/** The host's own moves, as a system back, a tab bar tap and a launch make them. */
export const hostActions = {
  systemBack(): void {
    pages.pop()
    const top = pages[pages.length - 1]
    report({ kind: 'back', path: '/' + top.route, query: { ...top.query } })
  },
  tapTab(path: string): void {
    pages = [pageInfo(path)]
    report({ kind: 'tab', path, query: {} })
  },
  launch(url: string): void {
    pages = [pageInfo(url)]
    report({ kind: 'launch', path: stripQuery(url), query: { ...pages[0].query } })
  },
  /** Puts pages on the stack without telling anyone, as the host does before the router reads it. */
  seed(...urls: string[]): void {
    pages = urls.map(pageInfo)
  },
}

export function resetFakeHost(): void {
  interceptor = null
  listeners.clear()
  pages = []
  carried.splice(0)
}
