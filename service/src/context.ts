// The state every route reaches through `app.svc`: database, repositories, clock, limits, the
// object store and the SMS outbox.
import type { Db } from './db/database'
import type { Repositories } from './repos'
import type { ServiceClock } from './clock'
import { DAY, MINUTE, SECOND } from './clock'
import type { ObjectStore } from './oss/index'
import type { SmsOutbox } from './sms'

export interface ServiceLimits {
  tokenTtl: number
  /** Life of the ticket that lets a person pick an identity. */
  selectTicketTtl: number
  smsCodeTtl: number
  /** At most one SMS per phone number in this time. */
  smsInterval: number
  /** Wrong guesses after which an SMS code stops working. */
  smsMaxAttempts: number
  wechatCodeTtl: number
}

export const DEFAULT_LIMITS: ServiceLimits = {
  tokenTtl: 30 * DAY,
  selectTicketTtl: 5 * MINUTE,
  smsCodeTtl: 5 * MINUTE,
  smsInterval: 60 * SECOND,
  smsMaxAttempts: 5,
  wechatCodeTtl: 5 * MINUTE,
}

export interface ServiceContext {
  db: Db
  repos: Repositories
  clock: ServiceClock
  limits: ServiceLimits
  store: ObjectStore
  sms: SmsOutbox
  /** Test-only routes are on. */
  test: boolean
  /** A line for the service's own log (SMS deliveries, seed notes). */
  log(line: string): void
}

/** What a valid bearer token says about the caller. */
export interface AuthContext {
  token: string
  tokenId: number
  personId: number
  accountId: number
}

declare module 'fastify' {
  interface FastifyInstance {
    svc: ServiceContext
  }
  interface FastifyRequest {
    /** The caller behind a valid bearer token, or null. */
    auth: AuthContext | null
    /** The `device-type` header as sent ("miniapp" from the app), or "". */
    deviceType: string
  }
  interface FastifyContextConfig {
    /** The operation needs a valid login; without one it answers LOGIN_INVALID. */
    login?: boolean
  }
}
