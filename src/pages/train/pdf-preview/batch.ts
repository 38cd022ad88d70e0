// One delivery of the document page's messages becomes one progress report: the furthest page
// reached in the delivery, with the record id that came with it.
import type { WebViewMessage } from '@/components/page/WebView'

export interface ProgressReport {
  id: number
  currentProgress: number
}

export function reduceBatch(messages: readonly WebViewMessage[]): ProgressReport {
  let page = 1
  let id = 0
  for (const m of messages) {
    const p = Number(m.page)
    if (Number.isFinite(p) && p > page) {
      page = p
      const rid = Number(m.rid)
      id = Number.isFinite(rid) ? rid : 0
    }
  }
  return { id, currentProgress: page }
}
