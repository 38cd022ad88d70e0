// The router's public surface: createRouter for the start, getRouter/getRouterState for code
// outside components, useRoute for pages, and the query helpers.
import { getCurrentInstance, inject, provide, type ComponentInternalInstance, type InjectionKey } from 'vue'
import { currentRoute } from './router'
import type { HistoryEntry } from './types'

export { createRouter, getRouter, getRouterState, currentRoute } from './router'
export { buildQuery, parseQuery, parseQueryString, stringifyQuery, mergeQuery, stripQuery } from './query'
export type { QueryValue, RouteQuery, BuildQueryOptions } from './query'
export { resolveUrl } from './resolve'
export type * from './types'

const ROUTE_KEY: InjectionKey<HistoryEntry> = Symbol('halvora-route')
const routeOfInstance = new WeakMap<ComponentInternalInstance, HistoryEntry>()

/**
 * The route of the page that calls it: the entry on top when the page (or the first component of
 * it that asks) was set up. It stays that page's entry afterwards, even when other pages are
 * opened above it; widgets inside the page get the same entry. Outside a component's setup it
 * is the current top entry.
 */
export function useRoute(): HistoryEntry {
  const instance = getCurrentInstance()
  if (!instance) return currentRoute()
  const known = routeOfInstance.get(instance)
  if (known) return known
  const inherited = inject(ROUTE_KEY, null)
  const entry = inherited ?? currentRoute()
  routeOfInstance.set(instance, entry)
  if (!inherited) provide(ROUTE_KEY, entry)
  return entry
}
