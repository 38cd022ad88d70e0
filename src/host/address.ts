// The address bar mirrors the top page ("/#/pages/x/x?a=1") and the browser's back is the
// system back. Each history entry the host writes carries its position, so a back can tell how
// far it is from the app's first entry when it has to let the browser leave the app.

import { nextTick } from 'vue'
import type { PageInstance } from './page'
import { hostBack, runIntercepted, topPage } from './stack'
import { findPage } from './registry'
import { parseAddress } from './url'

interface HostHistoryState {
  hv: number
}

let position = 0
let listening = false

function isHostState(state: unknown): state is HostHistoryState {
  return typeof state === 'object' && state !== null && typeof (state as HostHistoryState).hv === 'number'
}

function base(): string {
  return import.meta.env.BASE_URL || '/'
}

export function addressOf(page: PageInstance): string {
  return `${base()}#${page.fullPath}`
}

/** The page route named by an address hash, if it is a page of the table. */
export function routeOfHash(hash: string): { path: string; fullPath: string } | null {
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  if (!text || text === '/') return null
  const address = parseAddress(text)
  if (!findPage(address.path)) return null
  return { path: address.path, fullPath: address.search ? `${address.path}?${address.search}` : address.path }
}

function commit(mode: 'push' | 'replace', url: string, at?: number): void {
  try {
    if (mode === 'push') {
      position += 1
      history.pushState({ hv: position }, '', url)
    } else {
      if (at !== undefined) position = at
      history.replaceState({ hv: position }, '', url)
    }
  } catch (err) {
    // A sandboxed frame may refuse history writes; the app works on without the address.
    console.warn('at host/address: history write refused', err)
  }
}

function write(mode: 'push' | 'replace', at?: number): void {
  // whatever waits is written first, so the entries keep their order
  flushAddress()
  const page = topPage()
  if (!page) return
  commit(mode, addressOf(page), at)
}

// A navigation the app asks for writes its address after the frame that shows the new page: the
// history write (a few milliseconds on a slow phone) is not needed to draw it. Each waiting write
// holds the address of its own page, taken when it was asked for.
const waiting: Array<{ mode: 'push' | 'replace'; url: string }> = []
let settled: Promise<void> | null = null

/** Writes every waiting address now, in the order they were asked for. */
export function flushAddress(): void {
  while (waiting.length > 0) {
    const next = waiting.shift()!
    commit(next.mode, next.url)
  }
}

/** Resolves once no address waits: a navigation's promise waits for it, so it completes with its address set. */
export function addressSettled(): Promise<void> {
  return settled ?? Promise.resolve()
}

/**
 * Once the page has rendered (Vue's flush), from the next frame's callback, in the first task after
 * that frame is painted. Without frames (a hidden page, no rAF) at once in a task of its own, and a
 * frame that does not come within 100 ms does not hold the navigation either.
 */
function afterNextFrame(fn: () => void): void {
  let ran = false
  const once = () => {
    if (ran) return
    ran = true
    fn()
  }
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(once, 0)
    return
  }
  void nextTick().then(() => requestAnimationFrame(() => setTimeout(once, 0)))
  setTimeout(once, 100)
}

/**
 * The address of the top page: written now, or with `afterFrame` once the frame showing the page
 * has been painted (see `addressSettled`). A write now writes the waiting ones first.
 */
export function writeAddress(mode: 'push' | 'replace', afterFrame = false): void {
  if (!afterFrame) {
    write(mode)
    return
  }
  const page = topPage()
  if (!page) return
  waiting.push({ mode, url: addressOf(page) })
  settled ??= new Promise<void>((resolve) =>
    afterNextFrame(() => {
      settled = null
      flushAddress()
      resolve()
    }),
  )
}

function onPopState(event: PopStateEvent): void {
  // a back that comes before a waiting write is read against the entries as they are meant to be
  flushAddress()
  const state: unknown = event.state
  if (!isHostState(state)) {
    onTypedAddress()
    return
  }
  if (state.hv >= position) {
    // A forward move: the page it showed is closed, so the address returns to the top page.
    write('replace', state.hv)
    return
  }
  position = state.hv
  const outcome = hostBack()
  if (outcome === 'held') {
    write('push')
  } else if (outcome === 'leave') {
    write('replace')
    // Out of the app: back past every entry the app wrote.
    history.go(-(position + 1))
  }
}

/** The person typed a new address (or followed a link to one) into the running app. */
function onTypedAddress(): void {
  const route = routeOfHash(location.hash)
  position += 1
  const top = topPage()
  if (!route || (top && route.fullPath === top.fullPath)) {
    write('replace')
    return
  }
  runIntercepted('reLaunch', { url: route.fullPath }).catch((err) => {
    console.error('at host/address: opening the typed address failed', err)
    write('replace')
  })
}

export function startAddressSync(): void {
  const state: unknown = typeof history === 'undefined' ? null : history.state
  // After a reload the browser still holds the entries of the last run: keep counting from there.
  position = isHostState(state) ? state.hv : 0
  if (!listening) {
    window.addEventListener('popstate', onPopState)
    listening = true
  }
}

export function stopAddressSync(): void {
  flushAddress()
  if (listening) window.removeEventListener('popstate', onPopState)
  listening = false
  position = 0
}
