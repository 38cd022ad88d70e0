// The request pipeline as a factory: every stage a request passes is a named function below, and
// the transport, the clock and the side effects (loading indicator, toasts, debug lines, forced
// logout) are injected, so tests run the whole pipeline without a network or a host.
import type { HostRequest } from '@/host/types'
import { NETWORK_FAILED_TEXT } from '@/host/failure-texts'
import { getClock, type Clock } from '@/utils/clock'
import { ServiceResultCode } from '@common/result-codes'
import { DEVICE_TYPE } from '@common/domain'
import { redact } from './redact'
import type {
  HttpMethod,
  NetworkFailure,
  QueryParams,
  RequestOptions,
  RequestRecord,
  ResolvedOptions,
  ServiceReply,
  Transport,
  TransportResponse,
} from './types'

export const LOADING_TEXT = '加载中...'
export const DUPLICATE_TEXT = '请勿频繁操作！'
export const TIMEOUT_TEXT = '请求超时，请检查网络'
export const BAD_REPLY_TEXT = '服务返回数据有误'
export const REQUEST_FAILED_DEBUG = '请求失败'
export const DEFAULT_TIMEOUT = 60000
export const GET_CACHE_MS = 300000
export const CONTENT_TYPE = 'application/json;charset=UTF-8'

/** Toast texts that replace the failure text for these HTTP statuses. */
export const HTTP_STATUS_TEXT: Readonly<Record<number, string>> = {
  401: '请先登录！',
  403: '禁止访问！',
  404: '请求接口地址不存在！',
  500: '服务器错误！',
  501: '网络未实现！',
  502: '服务不可用！',
  503: '服务不可用！',
  504: '请求超时！',
  505: 'http版本不支持该请求!',
}

/** Result codes that end the login. */
const LOGOUT_CODES: ReadonlySet<number> = new Set([ServiceResultCode.LOGIN_INVALID, ServiceResultCode.HAS_LOGIN])

export interface HttpDeps {
  transport: Transport
  /** Origin of the service; read on every request so a test or a setting can change it. */
  baseURL: string | (() => string)
  /** The bearer token, or empty text when logged out. */
  getToken: () => string
  clock?: Clock
  timeout?: number
  cacheMs?: number
  showLoading?: (text: string) => void
  hideLoading?: () => void
  toast?: (text: string) => void
  debug?: (...args: unknown[]) => void
  /** Clears the login and, on the next turn, replaces the page with the login page. */
  forceLogout?: () => void
}

export interface HttpClient {
  post<T = unknown, D = unknown>(path: string, body?: unknown, options?: RequestOptions<D, T>): Promise<T>
  get<T = unknown, D = unknown>(path: string, options?: RequestOptions<D, T>): Promise<T>
  /** Forget every cached GET reply. */
  clearCache(): void
  /** Paths of the requests in the pending set (for diagnostics and tests). */
  pendingPaths(): string[]
}

/** What the network gave back for one exchange, before any interpretation. */
type RawOutcome = { ok: true; response: TransportResponse } | { ok: false; err: Error }

/** One network exchange; identical "pass" requests share it. */
interface Exchange {
  outcome: Promise<RawOutcome>
  abort(): void
  /** Set once a sharer has shown the failure toast or run the logout, so a shared failure shows once. */
  toastShown: boolean
  loggedOut: boolean
}

interface PendingEntry {
  path: string
  cancel(): void
}

interface CacheEntry {
  data: unknown
  expires: number
}

// ---------------------------------------------------------------- pure stages

export function withDefaults(options: RequestOptions<never, unknown> | undefined): ResolvedOptions {
  const o = options ?? {}
  return {
    showLoading: o.showLoading ?? true,
    showErrorToast: o.showErrorToast ?? true,
    handleEqual: o.handleEqual ?? 'pass',
    params: o.params,
    transform: o.transform as ((data: unknown) => unknown) | undefined,
  }
}

/** "http://", "https://" or a bare "//" start an address that is used as it stands. */
export function isAbsoluteUrl(path: string): boolean {
  return /^(https?:)?\/\//i.test(path)
}

export function resolveUrl(base: string, path: string, params?: QueryParams): string {
  let url: string
  if (isAbsoluteUrl(path)) url = path
  else url = base.replace(/\/+$/, '') + (path.startsWith('/') ? path : '/' + path)
  const query = buildQuery(params)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** Query parameters are percent-encoded, so a value can never change the address around it. */
export function buildQuery(params?: QueryParams): string {
  if (!params) return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    pairs.push(encodeURIComponent(key) + '=' + encodeURIComponent(value === null ? '' : String(value)))
  }
  return pairs.join('&')
}

export function buildHeaders(token: string): Record<string, string> {
  const headers: Record<string, string> = {
    'device-type': DEVICE_TYPE,
    'Content-Type': CONTENT_TYPE,
  }
  if (token) headers.authorization = 'Bearer ' + token
  return headers
}

/** JSON text is read as JSON; anything else stays as it came. */
export function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  const text = data.trim()
  if (!text) return data
  try {
    return JSON.parse(text)
  } catch {
    return data
  }
}

/** An envelope is a record whose `code` reads as a number. */
export function isEnvelope(body: unknown): body is ServiceReply {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false
  const code = (body as { code?: unknown }).code
  if (typeof code === 'number') return Number.isFinite(code)
  return typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

function msgOf(body: unknown): string {
  if (body === null || typeof body !== 'object') return ''
  return textOf((body as { msg?: unknown }).msg)
}

/** The message of whatever a transport rejected with. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'string') return err
  if (err && typeof err === 'object') {
    const o = err as { errMsg?: unknown; message?: unknown }
    return textOf(o.errMsg) || textOf(o.message)
  }
  return ''
}

/**
 * The failure text a person reads for a request that got no reply: a time-out says so, a cancel
 * says nothing, a sentence of the host (one that begins in Chinese) is shown as it is, and anything
 * else (the platform's "request:fail …", a browser's own words) becomes `fallback`.
 */
export function failureText(err: unknown, fallback: string = NETWORK_FAILED_TEXT): string {
  const message = errorMessage(err)
  if (message.includes('timeout')) return TIMEOUT_TEXT
  if (message.includes('abort')) return ''
  return /^[㐀-鿿]/.test(message) ? message : fallback
}

function toError(err: unknown): Error {
  if (err instanceof Error) return err
  const error = new Error(errorMessage(err) || 'request:fail')
  return error
}

export function abortError(): Error {
  return new Error('request:fail abort')
}

export function timeoutError(): Error {
  return new Error('request:fail timeout')
}

function cloneData<T>(data: T): T {
  if (data === null || typeof data !== 'object') return data
  try {
    return structuredClone(data)
  } catch {
    return data
  }
}

// ---------------------------------------------------------------- the factory

export function createHttp(deps: HttpDeps): HttpClient {
  const noop = (): void => undefined
  const clock = (): Clock => deps.clock ?? getClock()
  const timeout = deps.timeout ?? DEFAULT_TIMEOUT
  const cacheMs = deps.cacheMs ?? GET_CACHE_MS
  const showLoading = deps.showLoading ?? noop
  const hideLoading = deps.hideLoading ?? noop
  const toast = deps.toast ?? noop
  const debug = deps.debug ?? noop
  const forceLogout = deps.forceLogout ?? noop
  const baseURL = (): string => (typeof deps.baseURL === 'function' ? deps.baseURL() : deps.baseURL)

  const pending = new Set<PendingEntry>()
  const shared = new Map<string, Exchange>()
  const cache = new Map<string, CacheEntry>()

  /** Sends one exchange to the transport, with the pipeline's own time-out behind the host's. */
  function openExchange(request: HostRequest): Exchange {
    let task: ReturnType<Transport> | undefined
    let settle: (outcome: RawOutcome) => void = noop
    let settled = false
    const outcome = new Promise<RawOutcome>((resolve) => {
      settle = (o) => {
        if (settled) return
        settled = true
        clock().clearTimeout(timer)
        resolve(o)
      }
    })
    const timer = clock().setTimeout(() => {
      task?.abort?.()
      settle({ ok: false, err: timeoutError() })
    }, timeout)
    try {
      task = deps.transport(request)
      task.then(
        (response) => settle({ ok: true, response }),
        (err: unknown) => settle({ ok: false, err: toError(err) }),
      )
    } catch (err) {
      settle({ ok: false, err: toError(err) })
    }
    return {
      outcome,
      abort: () => {
        task?.abort?.()
        settle({ ok: false, err: abortError() })
      },
      toastShown: false,
      loggedOut: false,
    }
  }

  /** An identical "pass" request in flight is joined instead of sent again. */
  function sharedExchange(key: string, request: HostRequest): Exchange {
    const running = shared.get(key)
    if (running) return running
    const exchange = openExchange(request)
    shared.set(key, exchange)
    void exchange.outcome.then(() => {
      if (shared.get(key) === exchange) shared.delete(key)
    })
    return exchange
  }

  function describe(request: HostRequest, path: string): RequestRecord {
    return redact({
      method: request.method,
      path,
      url: request.url,
      headers: request.headers ?? {},
      data: request.data,
    }) as RequestRecord
  }

  function toastOnce(exchange: Exchange, opts: ResolvedOptions, text: string): void {
    if (!opts.showErrorToast || !text || exchange.toastShown) return
    exchange.toastShown = true
    toast(text)
  }

  function logoutOnce(exchange: Exchange): void {
    if (exchange.loggedOut) return
    exchange.loggedOut = true
    forceLogout()
  }

  /** Reading a reply: envelope, result code, transform; HTTP statuses; the bad-reply case. */
  function handleReply(
    response: TransportResponse,
    exchange: Exchange,
    opts: ResolvedOptions,
    record: RequestRecord,
  ): { ok: true; data: unknown } | { ok: false; reason: unknown } {
    const status = response.statusCode
    const body = parseBody(response.data)
    if (status === 200 || status === 201) {
      if (!isEnvelope(body)) return handleFailure(new Error(BAD_REPLY_TEXT), exchange, opts, record, BAD_REPLY_TEXT)
      if (Number(body.code) === ServiceResultCode.SUCCESS) {
        if (!opts.transform) return { ok: true, data: body.data }
        try {
          return { ok: true, data: opts.transform(body.data) }
        } catch (err) {
          // A payload the transform cannot read is a bad reply, not a crash of the caller.
          return handleFailure(new Error(BAD_REPLY_TEXT, { cause: err }), exchange, opts, record, BAD_REPLY_TEXT)
        }
      }
      toastOnce(exchange, opts, msgOf(body))
      if (LOGOUT_CODES.has(Number(body.code))) logoutOnce(exchange)
      return { ok: false, reason: body }
    }
    const text = HTTP_STATUS_TEXT[status] ?? (msgOf(body) || textOf(response.errMsg))
    if (status === 401) logoutOnce(exchange)
    toastOnce(exchange, opts, text)
    return { ok: false, reason: body }
  }

  function handleFailure(
    err: Error,
    exchange: Exchange,
    opts: ResolvedOptions,
    record: RequestRecord,
    text?: string,
  ): { ok: false; reason: NetworkFailure } {
    debug(REQUEST_FAILED_DEBUG, redact(err), record)
    toastOnce(exchange, opts, text ?? failureText(err))
    return { ok: false, reason: { err, method: record } }
  }

  function cacheKey(url: string, token: string): string {
    // The login is part of the key: a cached reply never answers another user's request.
    return url + '\n' + token
  }

  function readCache(key: string): { hit: true; data: unknown } | { hit: false } {
    const entry = cache.get(key)
    if (!entry) return { hit: false }
    if (entry.expires <= clock().now()) {
      cache.delete(key)
      return { hit: false }
    }
    return { hit: true, data: cloneData(entry.data) }
  }

  /** One send: the stages in order. Runs when a caller waits for the result. */
  function send(method: HttpMethod, path: string, body: unknown, options: RequestOptions<never, unknown> | undefined): Promise<unknown> {
    const opts = withDefaults(options)
    const token = deps.getToken() || ''
    const url = resolveUrl(baseURL(), path, method === 'GET' ? opts.params : undefined)
    const key = cacheKey(url, token)

    if (method === 'GET') {
      const cached = readCache(key)
      if (cached.hit) return Promise.resolve(cached.data)
    }

    const request: HostRequest = {
      url,
      method,
      headers: buildHeaders(token),
      timeout,
      responseType: 'json',
    }
    if (body !== undefined && method !== 'GET') request.data = body
    const record = describe(request, path)

    return new Promise<unknown>((resolve, reject) => {
      let entry: PendingEntry | undefined
      let done = false

      if (opts.handleEqual !== 'pass') {
        const same = [...pending].filter((p) => p.path === path)
        if (same.length > 0 && opts.handleEqual === 'cancelCurrent') {
          if (opts.showErrorToast) toast(DUPLICATE_TEXT)
          reject({ err: abortError(), method: record } satisfies NetworkFailure)
          return
        }
        if (opts.handleEqual === 'cancelPrevious') same.forEach((p) => p.cancel())
      }

      if (opts.showLoading) showLoading(LOADING_TEXT)

      const exchange =
        opts.handleEqual === 'pass'
          ? sharedExchange(method + ' ' + key + '\n' + JSON.stringify(request.data ?? null), request)
          : openExchange(request)

      const end = (): void => {
        if (opts.showLoading) hideLoading()
        if (entry) pending.delete(entry)
      }

      const finish = (outcome: RawOutcome): void => {
        if (done) return
        done = true
        end()
        const result = outcome.ok
          ? handleReply(outcome.response, exchange, opts, record)
          : handleFailure(outcome.err, exchange, opts, record)
        if (result.ok) {
          if (method === 'GET') cache.set(key, { data: cloneData(result.data), expires: clock().now() + cacheMs })
          resolve(result.data)
        } else {
          reject(result.reason)
        }
      }

      if (opts.handleEqual !== 'pass') {
        entry = {
          path,
          // A cancelled request ends at once; whatever its transport does later is ignored.
          cancel: () => {
            exchange.abort()
            finish({ ok: false, err: abortError() })
          },
        }
        pending.add(entry)
      }

      void exchange.outcome.then(finish)
    })
  }

  /**
   * The request is sent when somebody waits for it: each `then` starts a send of its own (joined
   * with a running identical one by sharing), and nothing goes out for a promise nobody awaits.
   */
  function lazy<T>(run: () => Promise<unknown>): Promise<T> {
    const thenable = {
      then<R1 = T, R2 = never>(
        onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
        onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
      ): Promise<R1 | R2> {
        return (run() as Promise<T>).then(onFulfilled, onRejected)
      },
      catch<R2 = never>(onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null): Promise<T | R2> {
        return thenable.then(undefined, onRejected)
      },
      finally(onFinally?: (() => void) | null): Promise<T> {
        return (run() as Promise<T>).finally(onFinally)
      },
      [Symbol.toStringTag]: 'Promise',
    }
    return thenable as Promise<T>
  }

  return {
    post<T = unknown, D = unknown>(path: string, body?: unknown, options?: RequestOptions<D, T>): Promise<T> {
      return lazy<T>(() => send('POST', path, body, options as RequestOptions<never, unknown> | undefined))
    },
    get<T = unknown, D = unknown>(path: string, options?: RequestOptions<D, T>): Promise<T> {
      return lazy<T>(() => send('GET', path, undefined, options as RequestOptions<never, unknown> | undefined))
    },
    clearCache: () => cache.clear(),
    pendingPaths: () => [...pending].map((p) => p.path),
  }
}

// ---------------------------------------------------------------- reading rejections

/**
 * The text a caller shows for a rejection: its `msg`, else its error's message when that is meant
 * for people (a time-out reads as one); empty otherwise, so the caller says it in its own words.
 */
export function failureMessage(reason: unknown): string {
  if (reason && typeof reason === 'object') {
    const msg = msgOf(reason)
    if (msg) return msg
    const err = (reason as { err?: unknown }).err
    if (err !== undefined) return failureText(err, '')
  }
  return failureText(reason, '')
}

/** The result code of a business failure, or undefined for other rejections. */
export function failureCode(reason: unknown): number | undefined {
  return isEnvelope(reason) ? Number(reason.code) : undefined
}

export function isNetworkFailure(reason: unknown): reason is NetworkFailure {
  return Boolean(reason && typeof reason === 'object' && (reason as { err?: unknown }).err instanceof Error && 'method' in reason)
}

/** True for a request that was cancelled (by a newer one, or refused as a duplicate). */
export function isCancelled(reason: unknown): boolean {
  return isNetworkFailure(reason) && reason.err.message.includes('abort')
}
