// A stand-in for the host's useBackDismiss (`@/host/page-overlays`) in widget tests, which have no
// page around the widget: it keeps what the widgets register, and pressBack() does what the host
// does on a system back.
import { getCurrentScope, onScopeDispose } from 'vue'

interface Registered {
  isOpen: () => boolean
  dismiss: () => void
}

const registered: Registered[] = []

export function useBackDismiss(isOpen: () => boolean, dismiss: () => void): void {
  const entry = { isOpen, dismiss }
  registered.push(entry)
  if (getCurrentScope())
    onScopeDispose(() => {
      const i = registered.indexOf(entry)
      if (i >= 0) registered.splice(i, 1)
    })
}

/** The system back: the last registered overlay that is open is dismissed; false when none is open. */
export function pressBack(): boolean {
  const open = registered.filter((r) => r.isOpen())
  const last = open[open.length - 1]
  last?.dismiss()
  return Boolean(last)
}
