// The overlays' drawing (toast, loading, dialogs, sheets, preview) is its own chunk: the first
// screen shows none of it. It is fetched when the app is idle right after launch, or at once when
// something asks for an overlay before that. The overlay state lives in ./overlay, in the entry,
// so whatever is asked for early waits there and is drawn as soon as the chunk is in.

import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { getClock } from '@/utils/clock'

type UiLoader = () => Promise<unknown>

/** After a failed fetch, the next try waits this long (times the attempt), while something waits to be shown. */
export const OVERLAY_RETRY_MS = 2000
const MAX_SCHEDULED_RETRIES = 5

const defaultLoader: UiLoader = () => import('./ui/HostOverlays.vue')

/** The drawing component once it is in; HostRoot renders it. */
export const overlayUi: ShallowRef<Component | null> = shallowRef(null)

let loader: UiLoader = defaultLoader
let loading: Promise<Component> | null = null
let failures = 0
let retryTimer: unknown = null
let waiting: () => boolean = () => false

function componentOf(mod: unknown): Component {
  const m = mod as { default?: Component } | Component
  return (m && typeof m === 'object' && 'default' in m && m.default ? m.default : m) as Component
}

function scheduleRetry(): void {
  if (retryTimer !== null || failures > MAX_SCHEDULED_RETRIES) return
  retryTimer = getClock().setTimeout(() => {
    retryTimer = null
    if (waiting()) void loadOverlayUi().catch(() => undefined)
  }, OVERLAY_RETRY_MS * failures)
}

/** Fetches the drawing chunk once; a failed fetch is tried again on the next call. */
export function loadOverlayUi(): Promise<Component> {
  const loaded = overlayUi.value
  if (loaded) return Promise.resolve(loaded)
  if (loading) return loading
  const attempt = loader().then(
    (mod) => {
      const component = markRaw(componentOf(mod))
      overlayUi.value = component
      failures = 0
      return component
    },
    (err: unknown) => {
      loading = null
      failures++
      console.error('at host/overlay-ui: the overlay chunk could not be loaded', err)
      scheduleRetry()
      throw err
    },
  )
  loading = attempt
  return attempt
}

/** Something asked for an overlay: make sure its drawing is on the way. */
export function requestOverlayUi(): void {
  if (overlayUi.value || loading) return
  void loadOverlayUi().catch(() => undefined)
}

/** Tells the retry whether anything still waits to be drawn (set by ./overlay). */
export function setOverlayWaiting(fn: () => boolean): void {
  waiting = fn
}

/** Runs `fn` when the browser is idle (soon after the first page is painted). */
export function whenBrowserIdle(fn: () => void): void {
  const w = typeof window === 'undefined' ? undefined : (window as Window & { requestIdleCallback?: Window['requestIdleCallback'] })
  if (w?.requestIdleCallback) w.requestIdleCallback(() => fn(), { timeout: 1000 })
  else getClock().setTimeout(fn, 0)
}

/** Tests put their own loader in place (null: the real chunk); the loaded component is forgotten. */
export function setOverlayUiLoader(next: UiLoader | null): void {
  loader = next ?? defaultLoader
  resetOverlayUi()
}

export function resetOverlayUi(): void {
  if (retryTimer !== null) getClock().clearTimeout(retryTimer)
  retryTimer = null
  loading = null
  failures = 0
  overlayUi.value = null
}
