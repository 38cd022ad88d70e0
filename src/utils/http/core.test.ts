/*
 * Runs the HTTP pipeline from `createHttp` against a hand-driven transport and checks what a
 * caller gets back, what goes over the wire and which side effects fire. A test builds a client
 * with `setup`, starts a request by waiting on it through `settle`, `catch` or `finally`, and
 * calls `flush` so promise callbacks catch up. It then answers the recorded exchange through
 * `net.calls` and compares the outcome with the toast, loading and logout mocks. Exchanges are
 * addressed by the order in which they were sent, and time moves only when a test advances the
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HostRequest } from '@/host/types'
import { createHttp, failureMessage, isCancelled, type HttpDeps } from './core'
import type { Transport, TransportResponse } from './types'

/**
 * One exchange that reached the transport. A request that joins a running one, is answered from
 * the cache or is refused as a duplicate adds no entry, so the length of `calls` is the number of
 * real sends.
 */
interface Call {
  request: HostRequest
  aborted: boolean
  respond(statusCode: number, data?: unknown, extra?: Partial<TransportResponse>): void
  fail(message: string): void
}

/** A transport whose exchanges the test answers by hand. */
function fakeNetwork() {
  const calls: Call[] = []
  const transport: Transport = (request) => {
    // The promise executor runs synchronously, so both functions are assigned before `call` can
    // use them; the `!` tells TypeScript so.
    let resolve!: (r: TransportResponse) => void
    let reject!: (e: Error) => void
    const promise = new Promise<TransportResponse>((res, rej) => {
      resolve = res
      reject = rej
    })
    const call: Call = {
      request,
      aborted: false,
      // `extra` is spread last, so a test can add a host `errMsg` or replace the empty headers.
      respond: (statusCode, data, extra) => resolve({ statusCode, headers: {}, data, ...extra }),
      fail: (message) => reject(new Error(message)),
    }
    calls.push(call)
    // The pipeline looks for `abort` on the promise the transport returned, so it is attached to
    // that same object rather than to a wrapper.
    return Object.assign(promise, {
      abort: () => {
        call.aborted = true
        // Mimics a host that rejects an aborted request. The rejection reaches the pipeline one
        // microtask later, after the time-out or cancel has already settled the exchange
        // synchronously, so it cannot replace that outcome.
        reject(new Error('request:fail abort'))
      },
    })
  }
  return { transport, calls }
}

/**
 * `overrides` go in last and win over the mocks. The returned mocks are still the default ones, so
 * a test that overrides `toast` must watch its own function instead of `t.toast`.
 */
function setup(overrides: Partial<HttpDeps> = {}) {
  const net = fakeNetwork()
  let token = ''
  const deps = {
    toast: vi.fn<(text: string) => void>(),
    showLoading: vi.fn<(text: string) => void>(),
    hideLoading: vi.fn<() => void>(),
    debug: vi.fn<(...args: unknown[]) => void>(),
    forceLogout: vi.fn<() => void>(),
  }
  const http = createHttp({
    transport: net.transport,
    baseURL: 'https://svc.example',
    // Reads the variable at call time. A later `setToken` therefore affects the next send but not
    // a request already built.
    getToken: () => token,
    ...deps,
    ...overrides,
  })
  return {
    http,
    net,
    ...deps,
    setToken: (next: string) => {
      token = next
    },
  }
}

/** Lets pending promise callbacks run. */
async function flush(): Promise<void> {
  // A reply passes through several chained promises (transport, exchange outcome, `finish`, the
  // caller's handler), and each `await` lets the queue advance by about one link. Five turns cover
  // that chain without moving the fake clock.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/** Settles a promise into a plain record, so a rejection never goes unhandled. */
function settle<T>(promise: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; reason: unknown }> {
  // This `then` call is what starts the request, because the client's promises are lazy. Both
  // handlers go into one call, so one `settle` means one send, and the transport has been called
  // by the time `settle` returns.
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (reason: unknown) => ({ ok: false as const, reason }),
  )
}

beforeEach(() => {
  // Must be in place before a request opens its 60000 ms time-out. Tests that leave requests
  // unanswered then never see that timer fire.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('reading replies', () => {
  // One row of the reply table. The presence of `resolves`, not its value, marks a success;
  // `toast: null` means no toast may appear, and a missing `logout` means the login must stay.
  type Case = {
    name: string
    status: number
    body: unknown
    errMsg?: string
    resolves?: unknown
    rejectsWithBody?: boolean
    toast: string | null
    logout?: boolean
  }
  // The rows pin down how a reply is read. Codes are compared as whole numbers, so '1' equals 1
  // while 500009 is no logout code. For other statuses the fixed status text wins, then the body's
  // `msg`, then the host's `errMsg`: 500 hides 'stack trace', while 418 has no fixed text and
  // shows 'I am a teapot'.
  const cases: Case[] = [
    { name: 'code given as text 1 is success', status: 200, body: { code: '1', msg: '', data: 5 }, resolves: 5, toast: null },
    { name: 'HTTP 201 is read like 200', status: 201, body: { code: 1, msg: 'ok', data: { id: 3 } }, resolves: { id: 3 }, toast: null },
    { name: 'JSON text body is parsed', status: 200, body: '{"code":1,"data":"x"}', resolves: 'x', toast: null },
    { name: 'business failure shows its msg', status: 200, body: { code: 50000, msg: '参数错误', data: null }, rejectsWithBody: true, toast: '参数错误' },
    { name: 'business failure without msg is silent', status: 200, body: { code: 60001, msg: '', data: null }, rejectsWithBody: true, toast: null },
    { name: 'six-digit code is a plain failure', status: 200, body: { code: 500009, msg: '验证码错误' }, rejectsWithBody: true, toast: '验证码错误' },
    { name: 'LOGIN_INVALID logs out', status: 200, body: { code: 40001, msg: '登录已失效' }, rejectsWithBody: true, toast: '登录已失效', logout: true },
    { name: 'HAS_LOGIN as text logs out', status: 200, body: { code: '40002', msg: '' }, rejectsWithBody: true, toast: null, logout: true },
    { name: '401 logs out', status: 401, body: { msg: 'no' }, rejectsWithBody: true, toast: '请先登录！', logout: true },
    { name: '403', status: 403, body: '', rejectsWithBody: true, toast: '禁止访问！' },
    { name: '404', status: 404, body: '', rejectsWithBody: true, toast: '请求接口地址不存在！' },
    { name: '500 replaces the body msg', status: 500, body: { msg: 'stack trace' }, rejectsWithBody: true, toast: '服务器错误！' },
    { name: '501', status: 501, body: '', rejectsWithBody: true, toast: '网络未实现！' },
    { name: '502', status: 502, body: '', rejectsWithBody: true, toast: '服务不可用！' },
    { name: '503', status: 503, body: '', rejectsWithBody: true, toast: '服务不可用！' },
    { name: '504', status: 504, body: '', rejectsWithBody: true, toast: '请求超时！' },
    { name: '505 ends in an ASCII !', status: 505, body: '', rejectsWithBody: true, toast: 'http版本不支持该请求!' },
    { name: '418 shows the body msg', status: 418, body: { msg: 'I am a teapot' }, rejectsWithBody: true, toast: 'I am a teapot' },
    { name: '418 without body or host message is silent', status: 418, body: '', rejectsWithBody: true, toast: null },
    { name: '418 falls back to the host message', status: 418, body: '', errMsg: 'request:ok', rejectsWithBody: true, toast: 'request:ok' },
  ]

  it.each(cases)('$name', async (c) => {
    const t = setup()
    const result = settle(t.http.post('/api/x/y', { a: 1 }))
    await flush()
    t.net.calls[0].respond(c.status, c.body, c.errMsg ? { errMsg: c.errMsg } : {})
    const outcome = await result
    // Uses `in` rather than a truth test, so a row could also expect a falsy value such as null or
    // 0.
    if ('resolves' in c) {
      expect(outcome).toEqual({ ok: true, value: c.resolves })
    } else {
      expect(outcome.ok).toBe(false)
      // The line above has already failed the test for a success; this check narrows the union so
      // that `reason` can be read.
      if (!outcome.ok) {
        // A rejection carries the parsed body, so JSON text is compared as a record. Empty text is
        // left as it came, so a 403 with '' rejects with ''.
        const expected = typeof c.body === 'string' && c.body.startsWith('{') ? JSON.parse(c.body) : c.body
        expect(outcome.reason).toEqual(expected)
      }
    }
    if (c.toast === null) expect(t.toast).not.toHaveBeenCalled()
    else expect(t.toast.mock.calls).toEqual([[c.toast]])
    expect(t.forceLogout).toHaveBeenCalledTimes(c.logout ? 1 : 0)
  })

  // These bodies all arrive with HTTP 200 but fail the envelope check, which wants a non-array
  // record whose `code` reads as a finite number. 'ok' becomes NaN, and text that does not parse
  // stays a string.
  it.each([
    ['a text that is not JSON', 'Internal <b>error</b>'],
    ['a list', [1, 2]],
    ['a record without code', { data: 1 }],
    ['a record whose code is not a number', { code: 'ok', data: 1 }],
    ['nothing', undefined],
  ])('rejects %s as a bad reply with a clear toast', async (_name, body) => {
    const t = setup()
    const result = settle(t.http.post('/api/x/y'))
    await flush()
    t.net.calls[0].respond(200, body)
    const outcome = await result
    expect(outcome.ok).toBe(false)
    if (!outcome.ok) expect(failureMessage(outcome.reason)).toBe('服务返回数据有误')
    expect(t.toast.mock.calls).toEqual([['服务返回数据有误']])
  })

  // `showErrorToast` gates the toast alone; the logout does not look at it. The run-once flag
  // lives on the exchange, so two different paths give two logouts.
  it('logs out without a toast when the caller turned error toasts off', async () => {
    const t = setup()
    const first = settle(t.http.post('/api/a', {}, { showErrorToast: false }))
    const second = settle(t.http.post('/api/b', {}, { showErrorToast: false }))
    await flush()
    t.net.calls[0].respond(200, { code: 40001, msg: '登录已失效' })
    t.net.calls[1].respond(401, {})
    await Promise.all([first, second])
    expect(t.toast).not.toHaveBeenCalled()
    expect(t.forceLogout).toHaveBeenCalledTimes(2)
  })

  it('passes data through the transform, and a transform that throws is a bad reply', async () => {
    const t = setup()
    const ok = settle(t.http.post('/api/a', {}, { transform: (d: number[]) => d.map((n) => n * 2) }))
    // The payload is null here, so `d.list` throws inside the transform. The pipeline catches that
    // and rejects with the bad-reply error, keeping the original as its cause.
    const bad = settle(
      t.http.post('/api/b', {}, { transform: (d: { list: number[] }) => d.list.map((n) => n) }),
    )
    await flush()
    t.net.calls[0].respond(200, { code: 1, data: [1, 2] })
    t.net.calls[1].respond(200, { code: 1, data: null })
    expect(await ok).toEqual({ ok: true, value: [2, 4] })
    const outcome = await bad
    expect(outcome.ok).toBe(false)
    if (!outcome.ok) expect(failureMessage(outcome.reason)).toBe('服务返回数据有误')
  })
})

describe('the request sent', () => {
  it('puts the base in front of service paths and sends absolute addresses unchanged', async () => {
    const t = setup({ baseURL: 'https://svc.example/' })
    // `catch` does two jobs here: it starts the lazy request and absorbs a rejection. None of the
    // four is answered, since only the addresses matter.
    void t.http.post('/api/a/b').catch(() => undefined)
    void t.http.post('//cdn.example/x').catch(() => undefined)
    void t.http.post('http://other.example/y').catch(() => undefined)
    void t.http.post('HTTPS://other.example/z').catch(() => undefined)
    await flush()
    expect(t.net.calls.map((c) => c.request.url)).toEqual([
      'https://svc.example/api/a/b',
      '//cdn.example/x',
      'http://other.example/y',
      'HTTPS://other.example/z',
    ])
  })

  it('sets the three headers, the bearer token only while logged in, and the time-out', async () => {
    const t = setup()
    void t.http.post('/api/a', { q: 1 }).catch(() => undefined)
    // The first request has already read the empty token, because `catch` runs the send
    // synchronously. Setting the token here changes only the second one.
    t.setToken('tok-123')
    void t.http.post('/api/a', { q: 2 }).catch(() => undefined)
    await flush()
    const [anonymous, loggedIn] = t.net.calls.map((c) => c.request)
    expect(anonymous).toMatchObject({ method: 'POST', data: { q: 1 }, timeout: 60000 })
    expect(anonymous.headers).toEqual({ 'device-type': 'miniapp', 'Content-Type': 'application/json;charset=UTF-8' })
    expect(loggedIn.headers).toEqual({
      'device-type': 'miniapp',
      'Content-Type': 'application/json;charset=UTF-8',
      authorization: 'Bearer tok-123',
    })
  })

  it('sends no body when none is given, and GET parameters percent-encoded in the address', async () => {
    const t = setup()
    void t.http.post('/api/a').catch(() => undefined)
    // `skip` is undefined and is left out of the query. In `q` the & becomes %26 and the = becomes
    // %3D, so the value cannot split into further parameters.
    void t.http.get('/api/aliyun/getOssToken', { params: { type: 'private', q: 'a&b=c', skip: undefined } }).catch(() => undefined)
    await flush()
    // Checks that the key is absent, not merely undefined, since `data` is assigned only when a
    // body was given to a non-GET request.
    expect('data' in t.net.calls[0].request).toBe(false)
    expect(t.net.calls[1].request).toMatchObject({
      method: 'GET',
      url: 'https://svc.example/api/aliyun/getOssToken?type=private&q=a%26b%3Dc',
    })
    expect('data' in t.net.calls[1].request).toBe(false)
  })

  it('shows the loading indicator only while the request runs and only when asked', async () => {
    const t = setup()
    const loud = settle(t.http.post('/api/a'))
    const quiet = settle(t.http.post('/api/b', {}, { showLoading: false }))
    await flush()
    expect(t.showLoading.mock.calls).toEqual([['加载中...']])
    expect(t.hideLoading).not.toHaveBeenCalled()
    // The loud request fails on purpose: the indicator is hidden before the outcome is
    // interpreted, so a failure clears it as well. The quiet request never showed it and must not
    // hide it, which leaves one call in total.
    t.net.calls[0].fail('request:fail boom')
    t.net.calls[1].respond(200, { code: 1, data: null })
    await Promise.all([loud, quiet])
    expect(t.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('failures without a reply', () => {
  it('times out after 60 000 ms with its own toast', async () => {
    const t = setup()
    const result = settle(t.http.post('/api/slow'))
    await flush()
    // Stops one millisecond short of the limit, so the next step lands exactly on 60000 and proves
    // the boundary.
    await vi.advanceTimersByTimeAsync(59999)
    expect(t.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const outcome = await result
    // On time-out the pipeline aborts the transport first and then settles with its own error. The
    // abort's later rejection is dropped, which is why the toast speaks of a time-out and is not
    // silent.
    expect(t.net.calls[0].aborted).toBe(true)
    expect(t.toast.mock.calls).toEqual([['请求超时，请检查网络']])
    expect(outcome.ok).toBe(false)
    if (!outcome.ok) expect(outcome.reason).toMatchObject({ err: expect.any(Error), method: { path: '/api/slow' } })
  })

  // What the person reads, in the toast and from failureMessage (which a page shows in its own
  // words when it is empty): never the platform's or the browser's own text.
  it.each([
    ['a host time-out', 'request:fail timeout', '请求超时，请检查网络', '请求超时，请检查网络'],
    ['a cancellation', 'request:fail abort', null, ''],
    ["the host's sentence for a failed network", '网络连接失败，请检查网络后重试', '网络连接失败，请检查网络后重试', '网络连接失败，请检查网络后重试'],
    ["a transport's own words", 'request:fail Failed to fetch', '网络连接失败，请检查网络后重试', ''],
    ["a platform's failure, whatever its words", 'request:fail 服务暂时不可用', '网络连接失败，请检查网络后重试', ''],
    ['an empty error', '', '网络连接失败，请检查网络后重试', ''],
  ])('%s', async (_name, message, toast, shown) => {
    const t = setup()
    const result = settle(t.http.post('/api/a'))
    await flush()
    t.net.calls[0].fail(message)
    const outcome = await result
    expect(outcome.ok).toBe(false)
    // The same error is worded twice: the toast falls back to the general network text, while
    // `failureMessage` falls back to empty text. 'request:fail 服务暂时不可用' does not begin in Chinese,
    // so both use their fallback.
    if (!outcome.ok) expect(failureMessage(outcome.reason)).toBe(shown)
    expect(t.toast.mock.calls).toEqual(toast ? [[toast]] : [])
  })

  it('writes the debug line without any secret of the request', async () => {
    const t = setup()
    t.setToken('secret-token-value')
    const result = settle(
      t.http.post('/api/auth/userLogin', { account: 'nurse01', password: 'hashed-pw', nested: { codeToken: 'ct-1', code: '123456' } }),
    )
    await flush()
    t.net.calls[0].fail('request:fail Failed to fetch')
    const outcome = await result
    // Takes apart the first debug call: fixed label, redacted error, redacted request record.
    const [[line, err, request]] = t.debug.mock.calls
    expect(line).toBe('请求失败')
    expect(err).toMatchObject({ message: 'request:fail Failed to fetch' })
    expect(request).toMatchObject({ data: { account: 'nurse01' } })
    // Searching the serialized calls finds a leak at any depth, such as the bearer header or the
    // nested `codeToken`. The check on `account` above shows that ordinary fields survive.
    const written = JSON.stringify(t.debug.mock.calls)
    for (const secret of ['secret-token-value', 'hashed-pw', 'ct-1', '123456']) expect(written).not.toContain(secret)
    // The rejection describes the request the same way.
    expect(JSON.stringify(outcome)).not.toContain('secret-token-value')
  })
})

describe('duplicate requests to one path', () => {
  it('cancelCurrent refuses the second with a toast; the first completes', async () => {
    const t = setup()
    const first = settle(t.http.post('/api/p', { n: 1 }, { handleEqual: 'cancelCurrent' }))
    await flush()
    // This settles with no network answer. Duplicates are matched by path alone, so the different
    // `n` does not help, and the refusal comes before the loading indicator and the send; hence
    // one exchange and one `showLoading` call below.
    const second = await settle(t.http.post('/api/p', { n: 2 }, { handleEqual: 'cancelCurrent' }))
    expect(second.ok).toBe(false)
    expect(isCancelled(second.ok ? null : second.reason)).toBe(true)
    expect(t.toast.mock.calls).toEqual([['请勿频繁操作！']])
    expect(t.net.calls).toHaveLength(1)
    expect(t.showLoading).toHaveBeenCalledTimes(1)
    t.net.calls[0].respond(200, { code: 1, data: 'done' })
    expect(await first).toEqual({ ok: true, value: 'done' })
    expect(t.http.pendingPaths()).toEqual([])
  })

  it('cancelCurrent refusal stays silent when error toasts are off', async () => {
    const t = setup()
    void settle(t.http.post('/api/p', {}, { handleEqual: 'cancelCurrent' }))
    await flush()
    await settle(t.http.post('/api/p', {}, { handleEqual: 'cancelCurrent', showErrorToast: false }))
    expect(t.toast).not.toHaveBeenCalled()
  })

  it('cancelPrevious cancels the pending one silently, and its late reply is ignored', async () => {
    const t = setup()
    const first = settle(t.http.post('/api/p', { n: 1 }, { handleEqual: 'cancelPrevious' }))
    await flush()
    // Starting this request cancels the first before its own exchange opens. The first rejects at
    // once with an abort error, whose failure text is empty, so no toast appears.
    const second = settle(t.http.post('/api/p', { n: 2 }, { handleEqual: 'cancelPrevious' }))
    await flush()
    const firstOutcome = await first
    expect(firstOutcome.ok).toBe(false)
    expect(isCancelled(firstOutcome.ok ? null : firstOutcome.reason)).toBe(true)
    expect(t.net.calls[0].aborted).toBe(true)
    t.net.calls[1].respond(200, { code: 1, data: 'second' })
    expect(await second).toEqual({ ok: true, value: 'second' })
    expect(t.toast).not.toHaveBeenCalled()
    expect(t.http.pendingPaths()).toEqual([])
  })

  it('never cancels "pass" requests and only compares paths', async () => {
    const t = setup()
    const pass = settle(t.http.post('/api/p', {}, { handleEqual: 'pass' }))
    const other = settle(t.http.post('/api/q', {}, { handleEqual: 'cancelPrevious' }))
    await flush()
    // Only requests with a policy other than 'pass' enter the pending set, so this one finds no
    // entry for its path: the first request was never listed, and the listed one is for '/api/q'.
    // It does not join the running 'pass' request either.
    void settle(t.http.post('/api/p', {}, { handleEqual: 'cancelPrevious' }))
    await flush()
    expect(t.net.calls.map((c) => c.aborted)).toEqual([false, false, false])
    t.net.calls[0].respond(200, { code: 1, data: 1 })
    t.net.calls[1].respond(200, { code: 1, data: 2 })
    expect(await pass).toEqual({ ok: true, value: 1 })
    expect(await other).toEqual({ ok: true, value: 2 })
  })

  it('a request leaves the pending set whatever its outcome', async () => {
    const t = setup()
    const a = settle(t.http.post('/api/a', {}, { handleEqual: 'cancelCurrent' }))
    const b = settle(t.http.post('/api/b', {}, { handleEqual: 'cancelPrevious' }))
    await flush()
    expect(t.http.pendingPaths().sort()).toEqual(['/api/a', '/api/b'])
    // One request ends with an error status and the other without a reply; both must release their
    // entry, or a later 'cancelCurrent' request to that path would be refused.
    t.net.calls[0].respond(500, '')
    t.net.calls[1].fail('request:fail offline')
    await Promise.all([a, b])
    expect(t.http.pendingPaths()).toEqual([])
  })
})

describe('sharing identical "pass" requests', () => {
  it('sends one exchange for identical requests in flight, with one toast for a shared failure', async () => {
    const t = setup()
    const a = settle(t.http.post('/api/list', { page: 1 }))
    // The sharing key is built from method, address, token and the serialized body, so this call
    // joins the first. Each caller still reads the reply itself, but the toast flag sits on the
    // shared exchange and keeps the message to one.
    const b = settle(t.http.post('/api/list', { page: 1 }))
    await flush()
    expect(t.net.calls).toHaveLength(1)
    t.net.calls[0].respond(200, { code: 50000, msg: '失败了' })
    const [ra, rb] = await Promise.all([a, b])
    expect(ra).toEqual(rb)
    expect(ra.ok).toBe(false)
    expect(t.toast.mock.calls).toEqual([['失败了']])
  })

  it('does not share across bodies, policies or after the first has ended', async () => {
    const t = setup()
    void settle(t.http.post('/api/list', { page: 1 }))
    void settle(t.http.post('/api/list', { page: 2 }))
    void settle(t.http.post('/api/other', { page: 1 }, { handleEqual: 'cancelPrevious' }))
    void settle(t.http.post('/api/again', { page: 1 }, { handleEqual: 'cancelCurrent' }))
    await flush()
    expect(t.net.calls).toHaveLength(4)
    t.net.calls[0].respond(200, { code: 1, data: 'a' })
    // Lets the finished exchange leave the sharing map; the identical request below then opens a
    // fifth exchange instead of joining the first.
    await flush()
    const again = settle(t.http.post('/api/list', { page: 1 }))
    await flush()
    expect(t.net.calls).toHaveLength(5)
    t.net.calls[4].respond(200, { code: 1, data: 'b' })
    expect(await again).toEqual({ ok: true, value: 'b' })
  })
})

describe('the GET reply cache', () => {
  // Answers the newest exchange, so the GET must really go out. If the cache answered it, this
  // would address an older exchange that is already settled.
  async function okGet(t: ReturnType<typeof setup>, params: Record<string, string>, data: unknown) {
    const result = settle(t.http.get('/api/aliyun/getOssToken', { params }))
    await flush()
    t.net.calls[t.net.calls.length - 1].respond(200, { code: 1, data })
    return result
  }

  it('answers the same GET from memory for five minutes, then asks again', async () => {
    const t = setup()
    await okGet(t, { type: 'private' }, { key: 'k1' })
    // An entry expires once the clock reaches its storing time plus 300000 ms. At 299999 it still
    // answers; one millisecond later it is dropped and the service is asked again.
    await vi.advanceTimersByTimeAsync(299999)
    const cached = await settle(t.http.get('/api/aliyun/getOssToken', { params: { type: 'private' } }))
    expect(cached).toEqual({ ok: true, value: { key: 'k1' } })
    expect(t.net.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await okGet(t, { type: 'private' }, { key: 'k2' })).toEqual({ ok: true, value: { key: 'k2' } })
    expect(t.net.calls).toHaveLength(2)
  })

  it('keys the cache by parameters and login, keeps no failures and hands out copies', async () => {
    const t = setup()
    const first = await okGet(t, { type: 'private' }, { list: [1] })
    // Changes the caller's value on purpose. The cache stored its own copy, so the read at the end
    // must still give [1] and not [1, 99].
    if (first.ok) (first.value as { list: number[] }).list.push(99)
    void settle(t.http.get('/api/aliyun/getOssToken', { params: { type: 'default' } }))
    await flush()
    expect(t.net.calls).toHaveLength(2)
    t.net.calls[1].respond(500, '')
    await flush()
    void settle(t.http.get('/api/aliyun/getOssToken', { params: { type: 'default' } }))
    await flush()
    expect(t.net.calls).toHaveLength(3)
    // The token is part of the cache key, so the same address under another login misses. Going
    // back to the empty token below finds the first entry again.
    t.setToken('other-user')
    void settle(t.http.get('/api/aliyun/getOssToken', { params: { type: 'private' } }))
    await flush()
    expect(t.net.calls).toHaveLength(4)
    t.setToken('')
    const again = await settle(t.http.get('/api/aliyun/getOssToken', { params: { type: 'private' } }))
    expect(again).toEqual({ ok: true, value: { list: [1] } })
  })

  it('never caches POST replies', async () => {
    const t = setup()
    const a = settle(t.http.post('/api/a'))
    await flush()
    t.net.calls[0].respond(200, { code: 1, data: 1 })
    // Waiting for the end rules out sharing, so the second exchange shows that the POST reply was
    // not kept.
    await a
    void settle(t.http.post('/api/a'))
    await flush()
    expect(t.net.calls).toHaveLength(2)
  })
})

describe('sending only when somebody waits', () => {
  it('sends nothing for a promise nobody waits for', async () => {
    const t = setup()
    // Calling `post` or `get` only builds a lazy object; the token, the address and the cache are
    // not looked at until something waits on it.
    t.http.post('/api/a')
    t.http.get('/api/b')
    await flush()
    expect(t.net.calls).toHaveLength(0)
  })

  it('each wait sends; waits in flight together share one exchange', async () => {
    const t = setup()
    const p = t.http.post<number>('/api/a', { x: 1 })
    // `Promise.all` calls `then` once per element, in a later microtask, which makes two sends
    // that join into one exchange. Nothing has reached the transport until the flush below.
    const both = Promise.all([p, p])
    await flush()
    expect(t.net.calls).toHaveLength(1)
    t.net.calls[0].respond(200, { code: 1, data: 7 })
    expect(await both).toEqual([7, 7])
    // Waiting on the same object again does not replay the old 7. The earlier exchange is over, so
    // a new one goes out and gives 8.
    const later = settle(p)
    await flush()
    expect(t.net.calls).toHaveLength(2)
    t.net.calls[1].respond(200, { code: 1, data: 8 })
    expect(await later).toEqual({ ok: true, value: 8 })
  })

  it('catch and finally start a send like then', async () => {
    const t = setup()
    const onFinally = vi.fn()
    const caught = t.http.post('/api/a').catch((reason: unknown) => reason)
    // `finally` starts the send and returns a native promise, so the `catch` chained after it adds
    // no second one.
    void t.http.post('/api/b').finally(onFinally).catch(() => undefined)
    await flush()
    expect(t.net.calls).toHaveLength(2)
    t.net.calls[0].respond(200, { code: 50000, msg: 'x' })
    t.net.calls[1].respond(200, { code: 1, data: null })
    expect(await caught).toMatchObject({ code: 50000 })
    // `caught` covers only '/api/a'; the `finally` callback of '/api/b' gets its own turns here
    // before it is counted.
    await flush()
    expect(onFinally).toHaveBeenCalledTimes(1)
  })
})
