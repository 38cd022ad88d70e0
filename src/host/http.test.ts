import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { request, uploadFile } from './http'
import { NETWORK_TIMEOUT } from '@/config'

type FetchArgs = [string, RequestInit]

/**
 * The responder may return a response or a promise of one. The mock is returned so that a test can
 * read the url and init it was called with.
 */
function mockFetch(respond: (url: string, init: RequestInit) => Promise<Response> | Response): ReturnType<typeof vi.fn> {
  const fn = vi.fn((url: string, init: RequestInit) => Promise.resolve(respond(url, init)))
  vi.stubGlobal('fetch', fn)
  return fn
}

/** A fetch that only ends when its signal is aborted, as a real one would. */
function hangingFetch(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // Rejects as a browser does on abort, with the same error for a time-out and a cancel.
          // The request must therefore tell the two apart by the reason it recorded itself.
          init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
        }),
    ),
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request', () => {
  it('sends a record as JSON and resolves an HTTP error status with its parsed body', async () => {
    const fetch = mockFetch(
      () => new Response('{"code":40001,"msg":"expired"}', { status: 401, headers: { 'X-Trace': 'abc' } }),
    )
    const res = await request({ url: 'http://svc/api/a', method: 'POST', data: { a: 1 }, headers: { Authorization: 'Bearer t' } })
    // A 401 resolves instead of rejecting, and header names come back in lower case.
    expect(res).toEqual({ statusCode: 401, headers: expect.objectContaining({ 'x-trace': 'abc' }), data: { code: 40001, msg: 'expired' } })
    const [, init] = fetch.mock.calls[0] as FetchArgs
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"a":1}')
    // The given Authorization key is lowered, and the content type is added because the record was
    // turned into JSON.
    expect(init.headers).toEqual({ authorization: 'Bearer t', 'content-type': 'application/json' })
  })

  it.each<[string, string, 'json' | 'text' | undefined, unknown]>([
    ['JSON text under json', '{"x":[1]}', 'json', { x: [1] }],
    ['non-JSON text under json', '<Error>NoSuchKey</Error>', 'json', '<Error>NoSuchKey</Error>'],
    ['JSON text under text', '{"x":1}', 'text', '{"x":1}'],
    ['an empty body', '', undefined, ''],
  ])('reads %s', async (_name, body, responseType, expected) => {
    mockFetch(() => new Response(body, { status: 200 }))
    const res = await request({ url: 'http://x', method: 'GET', responseType })
    expect(res.data).toEqual(expected)
  })

  it('returns bytes for arraybuffer and sends text and bytes as they are', async () => {
    const fetch = mockFetch(() => new Response(new Uint8Array([1, 2, 3]), { status: 200 }))
    const res = await request({ url: 'http://x', method: 'PUT', data: 'raw text', responseType: 'arraybuffer' })
    expect(new Uint8Array(res.data as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]))
    const [, init] = fetch.mock.calls[0] as FetchArgs
    expect(init.body).toBe('raw text')
    // Text is sent as it stands, so no content type is set on the caller's behalf.
    expect(init.headers).toEqual({})
  })

  it('puts the record of a GET into the query string', async () => {
    const fetch = mockFetch(() => new Response('{}'))
    await request({ url: 'http://x/p?a=1', method: 'GET', data: { q: '张 三', n: 2 } })
    // The url already has a query, so the pairs are joined with & and not a second question mark.
    // The space becomes %20, not a plus sign.
    expect((fetch.mock.calls[0] as FetchArgs)[0]).toBe('http://x/p?a=1&q=%E5%BC%A0%20%E4%B8%89&n=2')
  })

  it.each([
    ['the given time-out', 5000],
    ['the default time-out', undefined],
  ])('fails with "request:fail timeout" after %s', async (_name, timeout) => {
    vi.useFakeTimers()
    hangingFetch()
    const task = request({ url: 'http://x', method: 'POST', data: {}, timeout })
    let outcome = 'pending'
    // Handlers are attached before the clock moves, so the rejection is caught, and the pending
    // state can be read without awaiting.
    task.then(
      () => (outcome = 'resolved'),
      (e: Error) => (outcome = e.message),
    )
    // Stops 1 ms short of the limit, at 4999 ms for the first row, so the next step proves the
    // exact moment.
    await vi.advanceTimersByTimeAsync((timeout ?? NETWORK_TIMEOUT) - 1)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('request:fail timeout')
  })

  it('fails with "request:fail abort" when aborted, and with a sentence for the person on a network error', async () => {
    hangingFetch()
    const task = request({ url: 'http://x', method: 'GET' })
    // No wait is needed first: request runs up to its fetch call synchronously, so the abort
    // listener is already in place.
    task.abort()
    await expect(task).rejects.toThrow('request:fail abort')

    const browserError = new TypeError('Failed to fetch')
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(browserError)))
    const failed = await request({ url: 'http://x', method: 'GET' }).catch((e: Error) => e)
    expect(failed).toMatchObject({ message: '网络连接失败，请检查网络后重试', cause: browserError })
  })
})

/**
 * Stands in for XMLHttpRequest and records what it is given. It settles nothing by itself: a test
 * calls answer, onerror or abort. The newest instance is kept in last, since the upload code
 * creates it out of the test's reach.
 */
class FakeXhr {
  static last: FakeXhr | null = null
  method = ''
  url = ''
  body: FormData | null = null
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }
  send(body: FormData): void {
    this.body = body
  }
  abort(): void {
    this.aborted = true
    this.onabort?.()
  }
  /**
   * A raw header block as a browser gives it, with CRLF line ends and mixed-case names, so
   * splitting and lowering are both tested.
   */
  getAllResponseHeaders(): string {
    return 'ETag: "abc"\r\nContent-Type: text/plain\r\n'
  }
  answer(status: number, text: string): void {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

describe('uploadFile', () => {
  // The upload code is fetched on the first upload; fetched here once, each upload starts in a tick.
  beforeAll(async () => {
    await import('./upload')
  })

  it('posts the fields first and the file last, reports progress and resolves with the status', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // The static field keeps the instance of an earlier test; without the reset the wait below
    // could end at once with the wrong one.
    FakeXhr.last = null
    const progress = vi.fn()
    const file = new Blob(['jpeg bytes'], { type: 'image/jpeg' })
    const task = uploadFile({ url: 'http://bucket/', formData: { key: 'a/b.jpg', policy: 'p' }, name: 'file', file, fileName: 'b.jpg', onProgress: progress })
    // uploadFile starts the transfer only after its dynamic import resolves, so the instance does
    // not exist yet when the call returns.
    await vi.waitFor(() => expect(FakeXhr.last).not.toBeNull())
    const xhr = FakeXhr.last as unknown as FakeXhr
    expect([xhr.method, xhr.url]).toEqual(['POST', 'http://bucket/'])
    expect([...(xhr.body as FormData).keys()]).toEqual(['key', 'policy', 'file'])
    // 50 of 200 bytes must be reported as 25 percent.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 } as ProgressEvent)
    expect(progress).toHaveBeenCalledWith({ progress: 25, totalBytesSent: 50, totalBytesExpectedToSend: 200 })
    xhr.answer(403, '<Error><Code>AccessDenied</Code></Error>')
    await expect(task).resolves.toEqual({
      statusCode: 403,
      headers: { etag: '"abc"', 'content-type': 'text/plain' },
      data: '<Error><Code>AccessDenied</Code></Error>',
    })
  })

  it('fails with a sentence on a time-out or a broken connection, and with "abort" when cancelled', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const file = new Blob(['x'])
    const timed = uploadFile({ url: 'http://b/', formData: {}, name: 'file', file, timeout: 1000 })
    const outcome = timed.catch((e: Error) => e.message)
    // The async form also lets promises run, so the upload code can load and arm its time-out
    // while the faked clock moves.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(outcome).resolves.toBe('上传超时，请检查网络后重试')
    expect(FakeXhr.last?.aborted).toBe(true)

    const broken = uploadFile({ url: 'http://b/', formData: {}, name: 'file', file })
    // Moves no time; it only lets the import settle so that the new FakeXhr exists before onerror
    // is called on it.
    await vi.advanceTimersByTimeAsync(0)
    FakeXhr.last?.onerror?.()
    await expect(broken).rejects.toThrow('网络连接失败，请检查网络后重试')

    const cancelled = uploadFile({ url: 'http://b/', formData: {}, name: 'file', file })
    await vi.advanceTimersByTimeAsync(0)
    // Held in its own variable to show that this very transfer was aborted.
    const started = FakeXhr.last
    cancelled.abort()
    await expect(cancelled).rejects.toThrow('uploadFile:fail abort')
    expect(started?.aborted).toBe(true)
  })

  it('an abort before the upload code is in ends the upload without sending anything', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    FakeXhr.last = null
    const task = uploadFile({ url: 'http://b/', formData: {}, name: 'file', file: new Blob(['x']) })
    // The abort comes in the same turn as the call, before the import can resolve. It only sets a
    // flag, which is read once the code is in, so no FakeXhr is ever created.
    task.abort()
    await expect(task).rejects.toThrow('uploadFile:fail abort')
    expect(FakeXhr.last).toBeNull()
  })
})
