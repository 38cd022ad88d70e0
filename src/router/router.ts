// The router: the app's layer in front of the host's navigation stack. Every navigation, also a
// direct call of a host operation, passes `intercept` before the host moves; the history is
// changed there, before the host carries the move out.
import { shallowReactive, type App } from 'vue'
import {
  navigateTo,
  redirectTo,
  reLaunch as hostReLaunch,
  switchTab,
  navigateBack,
  setNavInterceptor,
  onHostRoute,
  getCurrentPages,
} from '@/host'
import type {
  HostNavOp,
  HostNavRequest,
  HostNavResult,
  HostPageInfo,
  HostRouteEvent,
  PageRecord,
  TabBarConfig,
} from '@/host'
import { getClock } from '@/utils/clock'
import { buildLookups } from './lookups'
import { buildQuery, mergeQuery, parseQuery, parseQueryString, stripQuery, type RouteQuery } from './query'
import { resolveUrl } from './resolve'
import type {
  AfterHook,
  Guard,
  GuardKind,
  HistoryEntry,
  NavRequest,
  NavRequestRecord,
  NavType,
  RegisteredGuard,
  Router,
  RouterState,
  VerdictGuard,
} from './types'

type HostOperation = (request: HostNavRequest) => Promise<HostNavResult>

const HOST_OPERATIONS: Record<NavType, HostOperation> = {
  push: (r) => navigateTo(r),
  replace: (r) => redirectTo(r),
  reLaunch: (r) => hostReLaunch(r),
  tab: (r) => switchTab(r),
  back: (r) => navigateBack(r),
}

const NAV_TYPES: Record<HostNavOp, NavType> = {
  navigateTo: 'push',
  redirectTo: 'replace',
  reLaunch: 'reLaunch',
  switchTab: 'tab',
  navigateBack: 'back',
}

/** Below this a bare number given to back is a page count; from it on, a delay in ms. */
const BACK_DELAY_FROM = 60

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isNavType(value: unknown): value is NavType {
  return typeof value === 'string' && value in HOST_OPERATIONS
}

/** A dropped navigation: the caller's promise stays pending, as the host's own drop does. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    getClock().setTimeout(resolve, ms)
  })
}

function withSlash(path: string): string {
  return path.startsWith('/') ? path : '/' + path
}

function toDelta(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
}

/** The from-entry when nothing is on the stack yet (the app launching onto a linked page). */
function emptyEntry(): HistoryEntry {
  return { url: '', path: '', query: {}, params: {}, from: '', type: 'reLaunch' }
}

/** Fields a request carries that the entry sets itself. */
const OWN_FIELDS = new Set(['url', 'path', 'query', 'params', 'type', 'from', 'raw'])

function extraFields(request: HostNavRequest): Record<string, unknown> {
  const extra: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(request)) if (!OWN_FIELDS.has(k)) extra[k] = v
  return extra
}

let activeRouter: Router | null = null
let activeState: RouterState | null = null
let activeTop: (() => HistoryEntry | null) | null = null

/** The router for code outside components (stores, pipeline). */
export function getRouter(): Router {
  if (!activeRouter) throw new Error('The router has not been created yet')
  return activeRouter
}

/** The router state ($mpRouter) for code outside components. */
export function getRouterState(): RouterState {
  if (!activeState) throw new Error('The router has not been installed yet')
  return activeState
}

/** The top history entry (the current route); an empty entry while nothing is open. */
export function currentRoute(): HistoryEntry {
  return activeTop?.() ?? emptyEntry()
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $mpRouter: RouterState
  }
}

type GuardOutcome = { go: true } | { go: false; release: () => void }

export function createRouter(pageTable: PageRecord[], tabBar: TabBarConfig): Router {
  const { allFullPath, rowMap, nameAndPathEnum } = buildLookups(pageTable)
  const tabPages = tabBar.list.map((item) => item.pagePath.replace(/^\//, ''))
  const beforeHooks: RegisteredGuard[] = []
  const afterHooks: AfterHook[] = []

  // The list behind state.history; internal code works on it directly, readers go through
  // the proxy that creates the first entry on a read of an empty history.
  let entries: HistoryEntry[] = shallowReactive([])
  let state: RouterState = createState()
  let stopHostRoutes: (() => void) | null = null

  function createState(): RouterState {
    entries = shallowReactive<HistoryEntry[]>([])
    const history = new Proxy(entries, {
      get(target, key, receiver) {
        ensureFirstEntry()
        return Reflect.get(target, key, receiver)
      },
    })
    return {
      router: null as unknown as Router, // set right below, once the router object exists
      history,
      tabHistory: shallowReactive<Record<string, HistoryEntry>>({}),
      params: shallowReactive<Record<string, Record<string, unknown>>>({}),
    }
  }

  const isTabPage = (fullPath: string) => tabPages.includes(fullPath.replace(/^\//, ''))
  const pageOf = (entry: HistoryEntry) => entry.raw?.path ?? stripQuery(entry.url)

  function pageEntry(path: string, query: RouteQuery, type: NavType): HistoryEntry {
    return shallowReactive<HistoryEntry>({
      url: buildQuery(path, query, { escape: true }),
      path,
      query,
      params: {},
      from: '',
      type,
      raw: rowMap[path],
    })
  }

  function firstEntryFrom(page: HostPageInfo | undefined): HistoryEntry | null {
    if (!page) return null
    const path = withSlash(stripQuery(page.route))
    const at = page.fullPath.indexOf('?')
    const query = at < 0 ? {} : parseQueryString(page.fullPath.slice(at + 1))
    return pageEntry(path, query, 'reLaunch')
  }

  function ensureFirstEntry(): void {
    if (entries.length > 0) return
    const first = firstEntryFrom(getCurrentPages()[0])
    if (!first) return
    entries.push(first)
    if (isTabPage(first.path)) state.tabHistory[first.path] = first
  }

  function top(): HistoryEntry | null {
    ensureFirstEntry()
    return entries[entries.length - 1] ?? null
  }

  // ------------------------------------------------------------------ navigate

  function toHostRequest(type: NavType, request: NavRequest | number | undefined): HostNavRequest | null {
    if (type === 'back') {
      if (typeof request === 'number') return request < BACK_DELAY_FROM ? { delta: request } : { delay: request }
      // A record is taken as it is: names are not looked up for a back.
      return isRecord(request) ? { ...request } : {}
    }
    let record: NavRequestRecord
    if (typeof request === 'string') record = request.includes('/') ? { path: request } : { name: request }
    else if (isRecord(request)) record = { ...request }
    else return null
    let path = record.path
    if (record.name !== undefined) path = nameAndPathEnum[record.name]
    if (typeof path !== 'string' || path === '') return null
    return { ...record, path, url: path }
  }

  function navigate(type: NavType, request: NavRequest | number | undefined): Promise<HostNavResult> {
    const hostRequest = toHostRequest(type, request)
    if (!hostRequest) return never()
    return HOST_OPERATIONS[type](hostRequest)
  }

  function go(request: NavRequest): Promise<HostNavResult> {
    const type = isRecord(request) && request.type !== undefined ? request.type : 'push'
    if (!isNavType(type)) return never()
    return navigate(type, request)
  }

  /** Guard redirects and re-issues are separate navigations nobody awaits. */
  function detached(promise: Promise<HostNavResult>): void {
    promise.catch((error: unknown) => console.error('[router] navigation failed', error))
  }

  function redirect(verdict: unknown): void {
    if (typeof verdict === 'string') detached(navigate('push', verdict))
    else if (isRecord(verdict)) detached(go(verdict as NavRequestRecord))
  }

  // ------------------------------------------------------------------ guards

  const blocks = (v: unknown) => v === false || v === null
  const isRedirect = (v: unknown) => typeof v === 'string' || isRecord(v)

  async function runGuards(
    to: HistoryEntry,
    from: HistoryEntry,
    type: NavType,
    original: HostNavRequest,
  ): Promise<GuardOutcome> {
    for (const { kind, guard } of beforeHooks) {
      if (kind === 'continuation') {
        // The navigation stops here; what the guard reports later starts a new one. Its action
        // waits for `release`, so a drop's clean-up never undoes the navigation it starts.
        let released = false
        let pending: (() => void) | null = null
        let answered = false
        const next = (verdict?: unknown) => {
          if (answered) return
          answered = true
          const action = () => {
            if (blocks(verdict)) return
            if (isRedirect(verdict)) redirect(verdict)
            else detached(HOST_OPERATIONS[type]({ ...original, ignoreGuard: true }))
          }
          if (released) action()
          else pending = action
        }
        try {
          guard(to, from, next)
        } catch (error) {
          console.error('[router] guard failed', error)
        }
        return {
          go: false,
          release: () => {
            released = true
            pending?.()
          },
        }
      }
      let verdict: unknown
      try {
        verdict = await (guard as VerdictGuard)(to, from)
      } catch (error) {
        // A guard that fails has not said "go on".
        console.error('[router] guard failed', error)
        return { go: false, release: () => undefined }
      }
      if (blocks(verdict)) return { go: false, release: () => undefined }
      if (isRedirect(verdict)) return { go: false, release: () => redirect(verdict) }
    }
    return { go: true }
  }

  // ------------------------------------------------------------------ interception

  async function intercept(op: HostNavOp, incoming: HostNavRequest): Promise<HostNavRequest | null> {
    const type = NAV_TYPES[op]
    if (!type) return incoming
    const request: HostNavRequest = { ...incoming, type }
    const from = top() ?? emptyEntry()

    let target: HistoryEntry
    let undo: (() => void) | null = null
    if (type === 'back') {
      request.delta = toDelta(request.delta)
      if (entries.length === 0) return request
      target = entries[Math.max(0, entries.length - 1 - request.delta)]
      // The target is the very entry of the page that becomes visible; remember what it held
      // so that a dropped back leaves it as it was.
      const before = { ...target }
      undo = () => {
        for (const key of Object.keys(target)) if (!(key in before)) delete (target as unknown as Record<string, unknown>)[key]
        Object.assign(target, before)
      }
      Object.assign(target, extraFields(request), {
        type: 'back',
        query: mergeQuery(target.query, request.query),
        params: isRecord(request.params) ? { ...target.params, ...request.params } : target.params,
        from: from.url,
      })
    } else {
      const requested = typeof request.url === 'string' ? request.url : ''
      const resolved = resolveUrl(requested, from.url, allFullPath[0] ?? '/')
      const raw = rowMap[stripQuery(resolved)]
      if (!raw) return null
      // The query is settled here rather than after the guards, so that a guard already sees the
      // entry's real URL (the login guard remembers it as the redirect target).
      const query = mergeQuery(parseQuery(resolved), request.query)
      target = shallowReactive<HistoryEntry>({
        ...extraFields(request),
        url: buildQuery(stripQuery(resolved), query, { escape: true }),
        path: requested,
        query,
        params: isRecord(request.params) ? request.params : {},
        from: from.url,
        type,
        raw,
      })
    }

    if (!request.ignoreGuard) {
      const outcome = await runGuards(target, from, type, incoming)
      if (!outcome.go) {
        undo?.()
        outcome.release()
        return null
      }
    }

    const delay = Number(request.delay)
    if (delay > 0) await sleep(delay)

    const landed = changeHistory(type, target, request.delta as number)
    for (const hook of afterHooks) {
      try {
        hook(landed, from)
      } catch (error) {
        console.error('[router] after hook failed', error)
      }
    }
    return type === 'back' ? request : { ...request, url: landed.url }
  }

  function changeHistory(type: NavType, target: HistoryEntry, delta: number): HistoryEntry {
    switch (type) {
      case 'push':
        entries.push(target)
        return target
      case 'replace':
        entries.splice(Math.max(0, entries.length - 1), 1, target)
        return target
      case 'reLaunch': {
        entries.splice(0, entries.length, target)
        // A tab page opened by a relaunch is mounted anew; later switches must reach this entry.
        const page = pageOf(target)
        if (isTabPage(page)) state.tabHistory[page] = target
        return target
      }
      case 'tab': {
        const page = pageOf(target)
        const kept = state.tabHistory[page]
        let entry = target
        if (kept) entry = Object.assign(kept, { ...target })
        else state.tabHistory[page] = target
        entries.splice(0, entries.length, entry)
        return entry
      }
      case 'back':
        // The first entry is never removed.
        entries.splice(Math.max(1, entries.length - delta))
        return target
    }
  }

  // ------------------------------------------------------------------ host's own navigations

  function onHostEvent(event: HostRouteEvent): void {
    const path = withSlash(stripQuery(event.path))
    if (event.kind === 'back') {
      const n = entries.length
      if (n >= 2 && pageOf(entries[n - 1]) !== path && pageOf(entries[n - 2]) === path) entries.pop()
      return
    }
    if (event.kind === 'tab') {
      const current = top()
      const first = entries[0]
      if (first && pageOf(first) === path) return
      const raw = rowMap[path]
      if (!raw) return
      const fields: HistoryEntry = { path, url: path, query: {}, params: {}, from: current?.url ?? '', type: 'tab', raw }
      const kept = state.tabHistory[path]
      const entry = kept ? Object.assign(kept, fields) : shallowReactive(fields)
      state.tabHistory[path] = entry
      entries.splice(0, entries.length, entry)
      return
    }
    // Launch: the first entry is set from the page and its query. An entry a page already read
    // for the same page is updated in place so that page keeps seeing its own entry.
    const launched = pageEntry(path, { ...event.query }, 'reLaunch')
    const first = entries[0]
    let entry = launched
    if (first && pageOf(first) === path) entry = Object.assign(first, { ...launched })
    entries.splice(0, entries.length, entry)
    if (isTabPage(path)) state.tabHistory[path] = entry
  }

  // ------------------------------------------------------------------ the router object

  const router: Router = {
    pageJson: pageTable,
    allFullPath,
    rowMap,
    nameAndPathEnum,
    tabPages,
    guardHooks: { beforeHooks, afterHooks },
    push: (request) => navigate('push', request),
    replace: (request) => navigate('replace', request),
    reLaunch: (request) => navigate('reLaunch', request),
    tab: (request) => navigate('tab', request),
    back: (request = 1) => navigate('back', request),
    go,
    // The kind is decided here: a function declaring three parameters (to, from, next) is a
    // continuation guard, any other a verdict guard; `kind` overrides that reading.
    beforeEach(guard: Guard, kind?: GuardKind) {
      if (typeof guard !== 'function') return
      beforeHooks.push({ guard, kind: kind ?? (guard.length >= 3 ? 'continuation' : 'verdict') })
    },
    afterEach(hook: AfterHook) {
      if (typeof hook === 'function') afterHooks.push(hook)
    },
    getParams<T extends Record<string, unknown> = Record<string, unknown>>(key: string, remove = false): T {
      const stored = state.params[key]
      if (remove) delete state.params[key]
      return (isRecord(stored) ? stored : {}) as T
    },
    setParams(key: string, value: Record<string, unknown>, mode = 'merge') {
      if (mode === 'rewrite') state.params[key] = value
      else if (mode === 'merge') {
        const stored = state.params[key]
        state.params[key] = { ...(isRecord(stored) ? stored : {}), ...value }
      }
    },
    install(app: App) {
      state = createState()
      state.router = router
      activeRouter = router
      activeState = state
      activeTop = top
      app.config.globalProperties.$mpRouter = state
      setNavInterceptor(intercept)
      stopHostRoutes?.()
      const off: unknown = onHostRoute(onHostEvent)
      stopHostRoutes = typeof off === 'function' ? (off as () => void) : null
    },
  }
  state.router = router
  activeRouter = router
  activeTop = top
  return router
}
