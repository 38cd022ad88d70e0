// Creating the host app, mounting it and opening the first page. A route in the address
// ("#/pages/...") opens the app on that page as a relaunch through the interceptor, so the
// router's guards apply; anything else opens the entry page directly and reports the launch.

import { createApp, type App } from 'vue'
import HostRoot from './ui/HostRoot.vue'
import { hostLaunch, resetStack, runIntercepted, setAddressWriter, setAppVisible, stackPages, whenIdle } from './stack'
import { entryPagePath, loadPageComponent, loadPageFiles } from './registry'
import { emitAppHide, emitAppShow, onAppLaunch, resetAppEvents } from './app-events'
import { addressWritten, routeOfHash, startAddressSync, stopAddressSync, writeAddress } from './address'
import { resetOverlays } from './overlay'
import { requestOverlayUi, whenBrowserIdle } from './overlay-ui'
import { loadNavBar } from './nav-bar'
import { resetOrientation } from './orientation'
import { getClock } from '@/utils/clock'
import { watchStartShell } from './start-shell'

let mounted: App | null = null
let visible = true

export function createHostApp(): App {
  return createApp(HostRoot)
}

function onVisibilityChange(): void {
  const now = document.visibilityState !== 'hidden'
  if (now === visible) return
  visible = now
  if (now) {
    emitAppShow()
    setAppVisible(true)
  } else {
    setAppVisible(false)
    emitAppHide()
  }
}

function openEntry(): void {
  const entry = entryPagePath()
  if (!entry) {
    console.error('at host/start: the page table is empty; nothing to open')
    return
  }
  hostLaunch(entry)
}

/** When the launch request was dropped and nothing else got opened, the entry page still shows. */
function fallBackAfterDrop(): void {
  const check = (): void => {
    void whenIdle().then(() => {
      getClock().setTimeout(() => {
        if (stackPages().length > 0) return
        openEntry()
      }, 0)
    })
  }
  getClock().setTimeout(check, 0)
}

function launchRoute(): { path: string; fullPath: string } | null {
  return typeof location === 'undefined' ? null : routeOfHash(location.hash)
}

/** Starts fetching the first page's component while the host mounts; its layer asks for the same module. */
function prefetchFirstPage(): void {
  const path = launchRoute()?.path ?? entryPagePath()
  if (path) void loadPageComponent(path).catch(() => undefined)
}

function launch(): void {
  const route = launchRoute()
  if (!route) {
    openEntry()
    return
  }
  runIntercepted('reLaunch', { url: route.fullPath }, fallBackAfterDrop).catch((err) => {
    console.error('at host/start: launch on the address route failed', err)
    if (stackPages().length === 0) openEntry()
  })
}

/** Mounts the host into the element and opens the first page. */
export function startHost(app: App, selector: string | Element): void {
  const el = typeof selector === 'string' ? document.querySelector(selector) : selector
  if (!el) throw new Error(`startHost: no element matches "${String(selector)}"`)
  prefetchFirstPage()
  const launchPath = launchRoute()?.path
  watchStartShell(!launchPath || launchPath === entryPagePath())
  app.mount(el)
  mounted = app
  visible = document.visibilityState !== 'hidden'
  setAppVisible(visible)
  document.addEventListener('visibilitychange', onVisibilityChange)
  startAddressSync()
  setAddressWriter(writeAddress, addressWritten)
  // The overlays' drawing is not needed for the first page: fetch it once that page is up.
  onAppLaunch(() => whenBrowserIdle(requestOverlayUi))
  // The other pages' loaders and the title bar, so the first navigation does not wait for them.
  onAppLaunch(() => whenBrowserIdle(() => void loadPageFiles().catch(() => undefined)))
  onAppLaunch(() => whenBrowserIdle(() => void loadNavBar().catch(() => undefined)))
  launch()
}

/** Back to the state before startHost (tests). */
export function resetHost(): void {
  document.removeEventListener('visibilitychange', onVisibilityChange)
  stopAddressSync()
  resetStack()
  resetOverlays()
  resetAppEvents()
  resetOrientation()
  if (mounted) {
    try {
      mounted.unmount()
    } catch {
      // already gone
    }
  }
  mounted = null
  visible = true
}
