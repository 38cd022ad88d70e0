// Which addresses a web view may open, and how posted data becomes message records.

import type { WebViewMessage } from './types'

/** Shown in place of the frame when the address is not a web address. */
export const WEBVIEW_REFUSED_TEXT = '无法打开该地址'

/**
 * The address as a URL when it is an http(s) address, else null. A relative address is read
 * against `base` (the app's own address), so the app's own pages can be named by path.
 */
export function toWebAddress(src: unknown, base?: string): URL | null {
  if (typeof src !== 'string' || src.trim() === '') return null
  let url: URL
  try {
    url = base ? new URL(src.trim(), base) : new URL(src.trim())
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
}

function isRecord(value: unknown): value is WebViewMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A post may carry one record, a list of records, or either as JSON text. Anything else (and
 * every element that is not a record) is dropped, so a malformed post is simply not delivered.
 */
export function toMessageRecords(data: unknown): WebViewMessage[] {
  let value = data
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (Array.isArray(value)) return value.filter(isRecord)
  return isRecord(value) ? [value] : []
}
