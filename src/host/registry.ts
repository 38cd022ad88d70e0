// The page table as the host needs it: records by path, the tab bar, and where each page's
// component lives. Components are found by file name, each its own lazily loaded chunk.

import type { Component } from 'vue'
import type { PageRecord, TabBarConfig } from './types'
import { loadOnce } from './load-once'
import { DEFAULT_TITLE } from '@/config'

type ModuleLoader = () => Promise<unknown>

// The page the app opens on (the first tab of the page table; a test holds the two together)
// is loaded from here, so the first page never waits for the others' list. Every other page is
// in ./page-files, a chunk of its own: each file listed costs a loader and the list of its
// chunk's files, which would otherwise grow the first load with every page.
export const ENTRY_PAGE_FILE = '/src/pages/tabbar/home/home.vue'
const entryFiles: Record<string, ModuleLoader> = import.meta.glob('/src/pages/tabbar/home/home.vue')

let otherFiles: Record<string, ModuleLoader> | null = null

/**
 * The loaders of every page but the first; fetched once, also ahead of the first navigation. A
 * failed fetch (offline) is tried again on the next navigation.
 */
export const loadPageFiles = loadOnce(() => import('./page-files').then((m) => (otherFiles = m.pageFiles)))

const records = new Map<string, PageRecord>()
let order: string[] = []
let tabBar: TabBarConfig | null = null
let tabPaths: string[] = []
let loaderOverride: Record<string, ModuleLoader> | null = null

function withSlash(path: string): string {
  return path.startsWith('/') ? path : '/' + path
}

/** Takes the page table (the router is built from the same one) and the tab bar. */
export function registerPages(pageTable: readonly PageRecord[], bar?: TabBarConfig | null): void {
  records.clear()
  order = []
  for (const row of pageTable) {
    const path = withSlash(row.path)
    if (records.has(path)) continue
    records.set(path, { ...row, path, style: { ...row.style, title: row.style?.title || DEFAULT_TITLE } })
    order.push(path)
  }
  tabBar = bar ?? null
  tabPaths = (bar?.list ?? []).map((item) => withSlash(item.pagePath))
}

export function findPage(path: string): PageRecord | undefined {
  return records.get(path)
}

export function isTabPath(path: string): boolean {
  return tabPaths.includes(path)
}

export function getTabBar(): TabBarConfig | null {
  return tabBar
}

/** Tab page paths with their leading "/", in tab order. */
export function getTabPaths(): string[] {
  return tabPaths
}

/** The page the app opens on: the first tab, or the first declared page without a tab bar. */
export function entryPagePath(): string | undefined {
  return tabPaths.find((p) => records.has(p)) ?? order[0]
}

export function pageFileOf(path: string): string {
  return `/src${path}.vue`
}

/**
 * The components of the pages opened so far, by path (null: the page has no file). A page opened
 * again is drawn with its layer at once instead of asking its chunk's loader once more, which
 * also checks the document for the chunk's preload links every time.
 */
const loadedComponents = new Map<string, Component | null>()

/** Tests put their own components in place of the files. */
export function setPageLoaders(loaders: Record<string, ModuleLoader> | null): void {
  loaderOverride = loaders
  loadedComponents.clear()
}

/** The page's component when it has been loaded before (null: no file); undefined when not yet. */
export function loadedPageComponent(path: string): Component | null | undefined {
  return loadedComponents.get(path)
}

/** The page's component, or null when the table has the page but no file exists yet. */
export async function loadPageComponent(path: string): Promise<Component | null> {
  const known = loadedComponents.get(path)
  if (known !== undefined) return known
  const file = pageFileOf(path)
  const loaders = loaderOverride ?? (file === ENTRY_PAGE_FILE ? entryFiles : (otherFiles ?? (await loadPageFiles())))
  const loader = loaders[file]
  let component: Component | null = null
  if (loader) {
    // a failed load is not kept: the next opening (or the page's retry) tries again
    const mod = (await loader()) as { default?: Component } | Component
    component = mod && typeof mod === 'object' && 'default' in mod && mod.default ? mod.default : (mod as Component)
  }
  loadedComponents.set(path, component)
  return component
}
