import type { App } from 'vue'
import type { HostNavResult, PageRecord } from '@/host'
import type { RouteQuery } from './query'

export type NavType = 'push' | 'replace' | 'reLaunch' | 'tab' | 'back'

/** One page of the router's history; also the current route a page reads. */
export interface HistoryEntry {
  /** Full path plus the query string built from `query`: what the host is given. */
  url: string
  /** The target as the caller gave it (a name already turned into its path). */
  path: string
  query: RouteQuery
  /** In-memory values for the page: records, lists, callbacks. Never in the URL. */
  params: Record<string, unknown>
  /** `url` of the entry on top when the navigation started; "" for the first entry. */
  from: string
  type: NavType
  /** Page table record of the entry's page; absent only on the empty entry of a launch. */
  raw?: PageRecord
  name?: string
  delay?: number
  delta?: number
  ignoreGuard?: boolean
}

export interface NavRequestRecord {
  path?: string
  /** A route name; wins over `path` when both are given. */
  name?: string
  /** A record (null → bare key, undefined → skipped) or a query text. */
  query?: Record<string, unknown> | string | null
  params?: Record<string, unknown>
  /** Read by `go` only. */
  type?: NavType
  /** Milliseconds to wait before the host moves. */
  delay?: number
  /** Skip every guard. */
  ignoreGuard?: boolean
  /** Pages to close, for a back. */
  delta?: number
}

/** A path (holds "/"), a route name (no "/"), or a record. */
export type NavRequest = string | NavRequestRecord

/**
 * A verdict guard's answer: false or null blocks; a text (a push) or a record is a new request
 * navigated instead; anything else lets the navigation go on.
 */
export type VerdictGuard = (to: HistoryEntry, from: HistoryEntry) => unknown
export type GuardContinue = (verdict?: unknown) => void
export type ContinuationGuard = (to: HistoryEntry, from: HistoryEntry, next: GuardContinue) => void
/** What beforeEach takes: a verdict guard (to, from) or a continuation guard (to, from, next). */
export type Guard = (to: HistoryEntry, from: HistoryEntry, next: GuardContinue) => unknown
export type GuardKind = 'verdict' | 'continuation'

export interface RegisteredGuard {
  kind: GuardKind
  guard: Guard
}

export type AfterHook = (to: HistoryEntry, from: HistoryEntry) => void

export type ParamsMode = 'merge' | 'rewrite'

export interface Router {
  pageJson: PageRecord[]
  allFullPath: string[]
  rowMap: Record<string, PageRecord>
  nameAndPathEnum: Record<string, string>
  /** Tab page paths without the leading "/". */
  tabPages: string[]
  guardHooks: { beforeHooks: RegisteredGuard[]; afterHooks: AfterHook[] }
  push(request: NavRequest): Promise<HostNavResult>
  replace(request: NavRequest): Promise<HostNavResult>
  reLaunch(request: NavRequest): Promise<HostNavResult>
  tab(request: NavRequest): Promise<HostNavResult>
  /** A number below 60 is the page count; 60 or more is a delay in ms before closing one page. */
  back(request?: NavRequest | number): Promise<HostNavResult>
  go(request: NavRequest): Promise<HostNavResult>
  beforeEach(guard: Guard, kind?: GuardKind): void
  afterEach(hook: AfterHook): void
  getParams<T extends Record<string, unknown> = Record<string, unknown>>(key: string, remove?: boolean): T
  setParams(key: string, value: Record<string, unknown>, mode?: ParamsMode | string): void
  install(app: App): void
}

export interface RouterState {
  router: Router
  /** Mirror of the host's page stack, bottom first. Reading it while empty creates the first entry. */
  history: HistoryEntry[]
  /** Full tab page path ("/pages/tabbar/…") → the one entry that tab keeps for its whole life. */
  tabHistory: Record<string, HistoryEntry>
  params: Record<string, Record<string, unknown>>
}
