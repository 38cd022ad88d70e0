// Shapes of the request pipeline: per-call options, the transport it is built on, and the three
// kinds of rejection a caller can receive.
import type { ServiceReply } from '@common/result-codes'
import type { HostRequest, HostResponse } from '@/host/types'

export type { ServiceReply }
export { ServiceResultCode } from '@common/result-codes'

/** What to do when a request to the same service path is still pending. */
export type HandleEqual = 'pass' | 'cancelPrevious' | 'cancelCurrent'

export type HttpMethod = 'GET' | 'POST'

/** Query parameters of a GET; `undefined` values are left out. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>

export interface RequestOptions<D = unknown, T = D> {
  /** Show the host's loading indicator "加载中..." while the request runs. Default true. */
  showLoading?: boolean
  /** Toast the failure text (and "请勿频繁操作！" for a refused duplicate). Default true. */
  showErrorToast?: boolean
  /** Duplicate policy against pending requests to the same path. Default "pass". */
  handleEqual?: HandleEqual
  /** Query parameters of a GET. */
  params?: QueryParams
  /** Applied to the reply's `data` on success; its result is what the caller (and the GET cache) gets. */
  transform?: (data: D) => T
  /** GET only: false neither answers from nor keeps in the five-minute cache. Default true. */
  cache?: boolean
}

/** Options after defaults were filled in. */
export interface ResolvedOptions {
  showLoading: boolean
  showErrorToast: boolean
  handleEqual: HandleEqual
  params?: QueryParams
  transform?: (data: unknown) => unknown
  cache: boolean
}

/** The request as it is described in rejections and debug lines (secrets redacted). */
export interface RequestRecord {
  method: HttpMethod
  path: string
  url: string
  headers: Record<string, string>
  data?: unknown
}

/** Rejection of a request that got no usable reply: network error, time-out, cancellation, bad reply. */
export interface NetworkFailure {
  err: Error
  method: RequestRecord
}

/**
 * What a failed call rejects with: the whole envelope (business failure), the body as received
 * (HTTP failure, may be empty), or a {@link NetworkFailure}.
 */
export type HttpRejection = ServiceReply | NetworkFailure | unknown

/** The host response as the pipeline reads it; some hosts add an `errMsg`. */
export type TransportResponse = HostResponse & { errMsg?: string }

/** A request in flight as the transport hands it back. */
export interface TransportTask extends PromiseLike<TransportResponse> {
  abort?: () => void
}

export type Transport = (request: HostRequest) => TransportTask
