/**
 * A record posted by the page inside the web view. Pages of our own post {action, data}; the
 * companion document page posts {page, rid}. Fields are the page's; the widget only relays them.
 */
export interface WebViewMessage {
  action?: string
  data?: unknown
  [field: string]: unknown
}

/**
 * What the app sends when it asks the page inside to run one of its operations. The page looks
 * `call` up among the operations it offers and runs it with `args`: no script text ever crosses
 * the bridge, so nothing the app sends is evaluated.
 */
export interface WebViewCall {
  call: string
  args: unknown[]
}

export type WebViewState = 'idle' | 'loading' | 'ready' | 'error'

export interface WebViewProps {
  /** The address to show: http(s) only; a relative address is read against the app's own. */
  src?: string
  /** Features the page may use ("camera; microphone"), granted only to the app's own pages. */
  allow?: string
  /** Title of the frame for assistive technology. */
  title?: string
}

export interface WebViewExpose {
  /** Posts a record to the page, to its own origin only; false when no page is open. */
  post(message: unknown): boolean
  /** Asks the page to run one of its operations (see WebViewCall). */
  call(name: string, ...args: unknown[]): boolean
}
