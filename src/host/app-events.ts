// App-level life events: launch once the first page is shown, show and hide from the
// document's visibility.

type Listener = () => void

const launchListeners = new Set<Listener>()
const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()
let launched = false

function callAll(listeners: Set<Listener>, what: string): void {
  for (const fn of [...listeners]) {
    try {
      fn()
    } catch (err) {
      console.error(`at host/app-events: ${what} listener failed`, err)
    }
  }
}

/** Runs once after the first page is shown; registered after that, it runs at once. */
export function onAppLaunch(fn: Listener): void {
  if (launched) {
    try {
      fn()
    } catch (err) {
      console.error('at host/app-events: launch listener failed', err)
    }
    return
  }
  launchListeners.add(fn)
}

export function onAppShow(fn: Listener): () => void {
  showListeners.add(fn)
  return () => showListeners.delete(fn)
}

export function onAppHide(fn: Listener): () => void {
  hideListeners.add(fn)
  return () => hideListeners.delete(fn)
}

export function emitLaunch(): void {
  if (launched) return
  launched = true
  const pending = [...launchListeners]
  launchListeners.clear()
  callAll(new Set(pending), 'launch')
}

export function emitAppShow(): void {
  callAll(showListeners, 'show')
}

export function emitAppHide(): void {
  callAll(hideListeners, 'hide')
}

export function resetAppEvents(): void {
  launched = false
  launchListeners.clear()
  showListeners.clear()
  hideListeners.clear()
}
