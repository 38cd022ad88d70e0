// What the kit's popups and dialogs need from the host: the system back closes them before the
// page (useBackDismiss). The first screen draws none, so widgets import this module by its path and
// it stays out of the entry chunk; the stack only reads the list it fills.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, watch } from 'vue'
import { PAGE_KEY, type PageOverlay } from './page'

/**
 * For a component that draws an overlay of its page (a popup, a dialog): while `isOpen()` holds,
 * the system back calls `dismiss` instead of closing the page, the overlay opened last first, and
 * the page's own back handlers do not hear of that back. Dropped with the component.
 */
export function useBackDismiss(isOpen: () => boolean, dismiss: () => void): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (!page) return
  const entry: PageOverlay = { dismiss }
  const list = (page.openOverlays ??= [])
  const remove = (): void => {
    const i = list.indexOf(entry)
    if (i >= 0) list.splice(i, 1)
  }
  watch(
    isOpen,
    (open) => {
      remove()
      if (open && !page.state.unloaded) list.push(entry)
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(remove)
}
