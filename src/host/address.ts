// The address bar mirrors the top page ("/#/pages/x/x?a=1") and the browser's back is the
// system back. Each history entry the host writes carries its position, so a back can tell how
// far it is from the app's first entry when it has to let the browser leave the app.

import type { PageInstance } from './page'
import { hostBack, runIntercepted, topPage } from './stack'
import { findPage } from './registry'
import { parseAddress } from './url'
import { afterNextFrame } from './frame'

interface HostHistoryState {
  hv: number
}

let position = 0
let listening = false

// A push waits for the frame that draws its page: the history write costs about as much as
// drawing a small page, and nothing on screen needs it. The navigation that pushed completes
// once its address is written (see addressWritten); any other write and a popstate (an address
// typed in comes as one) first write what waits, so the entries keep their order.
const queued: string[] = []
let cancelQueuedFlush: (() => void) | null = null
const writtenWaiters: Array<() => void> = []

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

function write(mode: 'push' | 'replace', at?: number): void {
  const page = topPage()
  if (page) historyWrite(mode, addressOf(page), at)
}

function historyWrite(mode: 'push' | 'replace', url: string, at?: number): void {
  if (mode === 'push') position += 1
  else if (at !== undefined) position = at
  try {
    history[mode === 'push' ? 'pushState' : 'replaceState']({ hv: position }, '', url)
  } catch (err) {
    // A sandboxed frame may refuse history writes; the app works on without the address.
    console.warn('at host/address: history write refused', err)
  }
}

export function writeAddress(mode: 'push' | 'replace'): void {
  const page = topPage()
  if (mode === 'push' && page && listening) {
    queued.push(addressOf(page))
    scheduleFlush()
    return
  }
  flushAddress()
  write(mode)
}

/** Writes the pushes that wait for their frame, now. */
function flushAddress(): void {
  cancelFlush()
  for (const url of queued.splice(0)) historyWrite('push', url)
  wakeWriteWaiters()
}

function wakeWriteWaiters(): void {
  for (const wake of writtenWaiters.splice(0)) wake()
}

/** Resolves once no push waits to be written (at once when none does). */
export function addressWritten(): Promise<void> {
  if (queued.length === 0) return Promise.resolve()
  return new Promise((resolve) => writtenWaiters.push(resolve))
}

function scheduleFlush(): void {
  cancelQueuedFlush ??= afterNextFrame(flushAddress)
}

function cancelFlush(): void {
  cancelQueuedFlush?.()
  cancelQueuedFlush = null
}

function onPopState(event: PopStateEvent): void {
  // a push still waiting is written first: the back then leaves the page it opened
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
  if (listening) window.removeEventListener('popstate', onPopState)
  listening = false
  queued.length = 0
  cancelFlush()
  wakeWriteWaiters()
  position = 0
}
