// Network transport: fetch for requests, XMLHttpRequest for uploads (fetch reports no upload
// progress). HTTP error statuses resolve with their status and body; the pipeline decides what
// they mean. Failures reject with "<op>:fail timeout", "<op>:fail abort" or the browser's message.

import type { HostRequest, HostRequestTask, HostResponse, HostUploadRequest } from './types'
import { NETWORK_TIMEOUT } from '@/config'
import { getClock } from '@/utils/clock'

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
      const message = err instanceof Error ? err.message : String(err)
      throw new Error(`request:fail ${message}`, { cause: err })
    } finally {
      if (timer !== null) clock.clearTimeout(timer)
    }
  }

  return asTask(run(), abort)
}

function parseXhrHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':')
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

/** Multipart form upload: the fields first, then the file under `name`. */
export function uploadFile(options: HostUploadRequest): HostRequestTask {
  const xhr = new XMLHttpRequest()
  const clock = getClock()
  let reason: 'timeout' | 'abort' | null = null
  let timer: unknown = null
  let fail: ((err: Error) => void) | null = null

  const promise = new Promise<HostResponse>((resolve, reject) => {
    const done = (): void => {
      if (timer !== null) clock.clearTimeout(timer)
      timer = null
    }
    fail = (err) => {
      done()
      reject(err)
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, String(v))
    form.append(options.name || 'file', options.file, options.fileName ?? (options.file instanceof File ? options.file.name : 'file'))

    xhr.open('POST', options.url)
    xhr.upload.onprogress = (e) => {
      if (!options.onProgress || !e.lengthComputable) return
      options.onProgress({
        progress: e.total > 0 ? Math.round((e.loaded / e.total) * 100) : 0,
        totalBytesSent: e.loaded,
        totalBytesExpectedToSend: e.total,
      })
    }
    xhr.onload = () => {
      done()
      resolve({
        statusCode: xhr.status,
        headers: parseXhrHeaders(xhr.getAllResponseHeaders()),
        data: parseBody(xhr.responseText ?? ''),
      })
    }
    xhr.onerror = () => fail?.(new Error(`uploadFile:fail ${reason ?? 'network error'}`))
    xhr.onabort = () => fail?.(new Error(`uploadFile:fail ${reason ?? 'abort'}`))
    const timeout = options.timeout && options.timeout > 0 ? options.timeout : NETWORK_TIMEOUT
    timer = clock.setTimeout(() => {
      if (reason) return
      reason = 'timeout'
      xhr.abort()
      // Some engines fire no abort event after abort(): settle here as well (a second settle is ignored).
      fail?.(new Error('uploadFile:fail timeout'))
    }, timeout)
    xhr.send(form)
  })

  return asTask(promise, () => {
    if (reason) return
    reason = 'abort'
    xhr.abort()
    fail?.(new Error('uploadFile:fail abort'))
  })
}
