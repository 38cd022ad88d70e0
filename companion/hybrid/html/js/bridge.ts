// The message bridge of the app's own web pages: records {action, data} go up to the app, calls
// {call, args} come down from it. Both directions name the app's exact origin, and only messages
// of the window that holds this page, from that origin, are taken. Nothing that comes down is
// ever run as script: a call names one of the operations the page offers.

export interface BridgeCall {
  call: string
  args: unknown[]
}

/** The app's origin: a build setting, else this page's own origin (the dev service serves both). */
export function appOrigin(env: { VITE_APP_ORIGIN?: string } = import.meta.env, own: string = location.origin): string {
  const given = env.VITE_APP_ORIGIN
  if (given) {
    try {
      return new URL(given).origin
    } catch {
      // a malformed setting falls back to this page's origin
    }
  }
  return own
}

/** A call from the app, or null for anything else. */
export function toCall(data: unknown): BridgeCall | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const { call, args } = data as Record<string, unknown>
  if (typeof call !== 'string' || call === '') return null
  return { call, args: Array.isArray(args) ? args : [] }
}

export interface Bridge {
  post(action: string, data?: unknown): void
  /** Starts listening; returns the stop. */
  listen(operations: Record<string, (...args: unknown[]) => unknown>): () => void
}

export function createBridge(win: Window = window, origin: string = appOrigin()): Bridge {
  const parent = win.parent
  return {
    post(action, data) {
      if (!parent || parent === win) return
      parent.postMessage(data === undefined ? { action } : { action, data }, origin)
    },
    listen(operations) {
      const onMessage = (event: MessageEvent) => {
        if (event.source !== parent || event.origin !== origin) return
        const call = toCall(event.data)
        if (!call || !Object.hasOwn(operations, call.call)) return
        void operations[call.call](...call.args)
      }
      win.addEventListener('message', onMessage)
      return () => win.removeEventListener('message', onMessage)
    },
  }
}
