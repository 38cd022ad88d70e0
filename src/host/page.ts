// One page instance of the stack: its address, its record, the life-event callbacks its
// components registered, and the bits of view state the host draws (title, bar colours, refresh).

import { markRaw, reactive, type InjectionKey } from 'vue'
import type { PageRecord } from './types'
import { PRIMARY_COLOR, DEFAULT_TITLE } from '@/config'

export interface BackPressEvent {
  /** "backbutton": the browser's back or the host's back arrow. */
  from: 'backbutton'
}

export interface PageHookMap {
  load: (query: Record<string, string>) => void
  show: () => void
  hide: () => void
  unload: () => void
  backPress: (event: BackPressEvent) => boolean | void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (event: { scrollTop: number }) => void
}

export type PageHookName = keyof PageHookMap

export interface PageView {
  title: string
  frontColor: string
  backgroundColor: string
  /** The refresh indicator is showing (gesture released past the threshold or started by code). */
  refreshing: boolean
  /** How far the indicator is pulled, in CSS px, while the finger is down. */
  pull: number
  /** Landscape page turned a quarter turn because the orientation could not be locked. */
  rotated: boolean
}

export interface PageInstance {
  id: number
  /** "/pages/a/b/c" */
  path: string
  /** "pages/a/b/c" */
  route: string
  fullPath: string
  query: Record<string, string>
  record: PageRecord
  isTab: boolean
  hooks: { [K in PageHookName]: Set<PageHookMap[K]> }
  view: PageView
  state: {
    loaded: boolean
    shown: boolean
    unloaded: boolean
    /** The orientation lock was refused (or is not yet known). */
    lockRefused: boolean
    /** Inside the reach-bottom zone; the event fires again only after leaving it. */
    atBottom: boolean
    /** Scroll height at the last reach-bottom, so a grown list counts a new arrival. */
    bottomHeight: number
  }
  /** The page's layer and its scroll container, once drawn. */
  layer: HTMLElement | null
  body: HTMLElement | null
  /** The page's own overlays that are open (popups, dialogs), the last opened last: the system back closes them first. */
  openOverlays?: PageOverlay[]
}

/** An overlay a component of the page has open; `dismiss` is what the system back does to it. */
export interface PageOverlay {
  dismiss: () => void
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('halvora-page')

let nextId = 1

export function barColours(record: PageRecord): { frontColor: string; backgroundColor: string } {
  return record.style.bar === 'primary'
    ? { frontColor: '#ffffff', backgroundColor: PRIMARY_COLOR }
    : { frontColor: '#000000', backgroundColor: '#ffffff' }
}

export function createPageInstance(
  record: PageRecord,
  search: string,
  query: Record<string, string>,
  isTab: boolean,
): PageInstance {
  const path = record.path
  return markRaw({
    id: nextId++,
    path,
    route: path.slice(1),
    fullPath: search ? `${path}?${search}` : path,
    query,
    record,
    isTab,
    hooks: {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      unload: new Set(),
      backPress: new Set(),
      pullDownRefresh: new Set(),
      reachBottom: new Set(),
      pageScroll: new Set(),
    },
    view: reactive({
      title: record.style.title || DEFAULT_TITLE,
      ...barColours(record),
      refreshing: false,
      pull: 0,
      rotated: false,
    }),
    state: { loaded: false, shown: false, unloaded: false, lockRefused: true, atBottom: false, bottomHeight: 0 },
    layer: null,
    body: null,
  })
}

/** Calls every callback of one kind; one that throws is logged and does not stop the others. */
export function runHooks<K extends PageHookName>(
  page: PageInstance,
  name: K,
  ...args: Parameters<PageHookMap[K]>
): Array<ReturnType<PageHookMap[K]>> {
  const results: Array<ReturnType<PageHookMap[K]>> = []
  for (const fn of [...page.hooks[name]]) {
    try {
      results.push((fn as (...a: Parameters<PageHookMap[K]>) => ReturnType<PageHookMap[K]>)(...args))
    } catch (err) {
      console.error(`at host/page: ${name} of ${page.route} failed`, err)
    }
  }
  return results
}
