// Multipart upload on XMLHttpRequest (fetch reports no upload progress). Its own chunk: only the
// object-store client uploads, never the first screen; ./http hands calls on to it.

import type { HostRequestTask, HostResponse, HostUploadRequest } from './types'
import { NETWORK_TIMEOUT } from '@/config'
import { getClock } from '@/utils/clock'
import { parseBody } from './http'
import { NETWORK_FAILED_TEXT } from './failure-texts'

export const UPLOAD_TIMEOUT_TEXT = '上传超时，请检查网络后重试'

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
    // Failures the person may read (the object-store client shows them) are sentences; a cancel is never shown.
    const failure = (): Error =>
      new Error(reason === 'timeout' ? UPLOAD_TIMEOUT_TEXT : reason === 'abort' ? 'uploadFile:fail abort' : NETWORK_FAILED_TEXT)
    xhr.onerror = () => fail?.(failure())
    xhr.onabort = () => fail?.(reason === 'timeout' ? failure() : new Error('uploadFile:fail abort'))
    const timeout = options.timeout && options.timeout > 0 ? options.timeout : NETWORK_TIMEOUT
    timer = clock.setTimeout(() => {
      if (reason) return
      reason = 'timeout'
      xhr.abort()
      // Some engines fire no abort event after abort(): settle here as well (a second settle is ignored).
      fail?.(new Error(UPLOAD_TIMEOUT_TEXT))
    }, timeout)
    xhr.send(form)
  })

  return Object.assign(promise, {
    abort: () => {
      if (reason) return
      reason = 'abort'
      xhr.abort()
      fail?.(new Error('uploadFile:fail abort'))
    },
  })
}
