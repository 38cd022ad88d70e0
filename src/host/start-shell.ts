// The start shell: index.html draws the home tab's frame before any script has arrived (see the
// comment there). The app mounts underneath it. The home page takes it away once its own frame is
// drawn; the first touch takes it away too, and so does a launch on another page once that page
// is shown. What would change the picture under the shell waits until it is gone.
import { onAppLaunch } from './app-events'

export const START_SHELL_ID = 'start-shell'

let waiting: Array<() => void> = []

/** Takes the shell away and runs what waited for that; a second call does nothing. */
export function releaseStartShell(): void {
  document.getElementById(START_SHELL_ID)?.remove()
  const run = waiting
  waiting = []
  for (const fn of run) fn()
}

/** Runs `fn` once the shell is gone (at once when there is none). */
export function afterStartShell(fn: () => void): void {
  if (document.getElementById(START_SHELL_ID)) waiting.push(fn)
  else fn()
}

/** Called by the host's start; `onEntryPage` is whether the app opens on the home tab. */
export function watchStartShell(onEntryPage: boolean): void {
  if (!document.getElementById(START_SHELL_ID)) return
  if (!onEntryPage) return onAppLaunch(releaseStartShell)
  // Whoever starts using the page sees the page itself, not the picture of it.
  document.addEventListener('pointerdown', releaseStartShell, { capture: true, once: true })
}
