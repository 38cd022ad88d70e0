// The start shell: index.html draws the home tab's frame before any script has arrived (see the
// comment there). The app mounts underneath it; the shell goes once the app's own frame is fully
// drawn (the home page reports its pictures in), at the first touch, after a last wait, or, when
// the app opens on another page, as soon as that page is shown.
import { onAppLaunch } from './app-events'
import { getClock } from '@/utils/clock'

export const START_SHELL_ID = 'start-shell'
/** The longest the shell stays once the first page is up. */
export const START_SHELL_MAX_MS = 3000

/** Takes the shell away; a second call does nothing. */
export function releaseStartShell(): void {
  document.getElementById(START_SHELL_ID)?.remove()
}

/** Called by the host's start; `onEntryPage` is whether the app opens on the home tab. */
export function watchStartShell(onEntryPage: boolean): void {
  if (!document.getElementById(START_SHELL_ID)) return
  if (!onEntryPage) return onAppLaunch(releaseStartShell)
  // Whoever starts using the page sees the page itself, not the picture of it.
  document.addEventListener('pointerdown', releaseStartShell, { capture: true, once: true })
  onAppLaunch(() => getClock().setTimeout(releaseStartShell, START_SHELL_MAX_MS))
}
