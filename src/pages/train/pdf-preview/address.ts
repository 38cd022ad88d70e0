// Address of the companion document page, with the query it reads.
import { WEBVIEW_BASE_URL } from '@/config'

export const PDF_PREVIEW_ROUTE = '/#/mp/pdf-preview'

export function pdfPreviewAddress(p: { code?: unknown; id?: unknown; rid?: unknown; token: string; t: number }, base = WEBVIEW_BASE_URL): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const q = new URLSearchParams({ code: text(p.code), id: text(p.id), rid: text(p.rid), token: p.token, t: String(p.t) })
  return `${base.replace(/\/+$/, '')}${PDF_PREVIEW_ROUTE}?${q.toString()}`
}
