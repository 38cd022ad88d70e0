// Network transport: fetch for requests, XMLHttpRequest for uploads (fetch reports no upload
// progress; that code is ./upload, loaded on the first upload). HTTP error statuses resolve with
// their status and body; the pipeline decides what they mean. Failures reject with
// "<op>:fail timeout", "<op>:fail abort" or, when the network itself failed, a sentence for the
// person (the browser's own error is kept as the cause, for debug lines).

import type { HostRequest, HostRequestTask, HostResponse, HostUploadRequest } from './types'
import { NETWORK_TIMEOUT } from '@/config'
import { getClock } from '@/utils/clock'
import { NETWORK_FAILED_TEXT } from './failure-texts'

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null || Array.isArray(value)
}

function isRawBody(value: unknown): value is BodyInit {
  return (
    typeof value === 'string' ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    (typeof Blob !== 'undefined' && value instanceof Blob) ||
    (typeof FormData !== 'undefined' && value instanceof FormData) ||
    (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams)
  )
}

function lowerCaseHeaders(given: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(given ?? {})) if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v)
  return out
}

/** A GET carries its record as query parameters, encoded. */
function withQuery(url: string, data: Record<string, unknown>): string {
  const pairs = Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** JSON where the body is JSON, its text otherwise. */
export function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function asTask(promise: Promise<HostResponse>, abort: () => void): HostRequestTask {
  return Object.assign(promise, { abort })
}

export function request(options: HostRequest): HostRequestTask {
  const controller = new AbortController()
  let reason: 'timeout' | 'abort' | null = null
  let timer: unknown = null
  const clock = getClock()
  const abort = (): void => {
    if (reason) return
    reason = 'abort'
    controller.abort()
  }

  const run = async (): Promise<HostResponse> => {
    const method = (options.method || 'GET').toUpperCase()
    const headers = lowerCaseHeaders(options.headers)
    let url = options.url
    let body: BodyInit | undefined
    const data = options.data
    if (method === 'GET' || method === 'HEAD') {
      if (isPlainRecord(data) && !Array.isArray(data)) url = withQuery(url, data)
      else if (data !== undefined && data !== null && data !== '') throw new Error(`request:fail a ${method} request carries no body`)
    } else if (data !== undefined && data !== null) {
      if (isRawBody(data)) {
        body = data
      } else {
        body = JSON.stringify(data)
        if (!headers['content-type']) headers['content-type'] = 'application/json'
      }
    }

    const timeout = options.timeout && options.timeout > 0 ? options.timeout : NETWORK_TIMEOUT
    timer = clock.setTimeout(() => {
      if (reason) return
      reason = 'timeout'
      controller.abort()
    }, timeout)

    try {
      const res = await fetch(url, { method, headers, body, signal: controller.signal })
      const resHeaders: Record<string, string> = {}
      res.headers.forEach((value, key) => {
        resHeaders[key.toLowerCase()] = value
      })
      let payload: unknown
      if (method === 'HEAD') payload = ''
      else if (options.responseType === 'arraybuffer') payload = await res.arrayBuffer()
      else if (options.responseType === 'text') payload = await res.text()
      else payload = parseBody(await res.text())
      return { statusCode: res.status, headers: resHeaders, data: payload }
    } catch (err) {
      if (reason) throw new Error(`request:fail ${reason}`, { cause: err })
      // "Failed to fetch", "NetworkError when attempting to fetch resource.", "Load failed": one sentence.
      throw new Error(NETWORK_FAILED_TEXT, { cause: err })
    } finally {
      if (timer !== null) clock.clearTimeout(timer)
    }
  }

  return asTask(run(), abort)
}

/**
 * Multipart form upload: the fields first, then the file under `name`. The transport is fetched on
 * the first upload; an abort before it is in ends the upload without starting it.
 */
export function uploadFile(options: HostUploadRequest): HostRequestTask {
  let inner: HostRequestTask | null = null
  let aborted = false
  const promise = import('./upload').then((m) => {
    if (aborted) throw new Error('uploadFile:fail abort')
    inner = m.uploadFile(options)
    return inner
  })
  return asTask(promise, () => {
    if (inner) inner.abort()
    else aborted = true
  })
}
