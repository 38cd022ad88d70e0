// The state every route reaches through `app.svc`: database, repositories, clock, limits, the
// object store and the SMS outbox.
import type { Db } from './db/database'
import type { Repositories } from './repos'
import type { ServiceClock } from './clock'
import { DAY, HOUR, MINUTE, SECOND } from './clock'
import type { ObjectStore } from './oss/index'
import type { SmsOutbox } from './sms'
import type { Throttle, ThrottleLimits } from './security/throttle'

export interface ServiceLimits extends ThrottleLimits {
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
  // Five wrong passwords are free; the next tries wait 5, 10, 20, 40 and 80 s; the tenth locks
  // the account for 15 minutes, the right password included.
  loginPerAccount: { free: 5, firstWait: 5 * SECOND, lockAt: 10, lockFor: 15 * MINUTE, window: 15 * MINUTE },
  // One address (a ward's shared network, a test run) may get 50 passwords wrong; then each try
  // waits 2 s after the last failure, and the hundredth locks the address for 15 minutes.
  loginPerAddress: { free: 50, firstWait: 2 * SECOND, growth: 1, lockAt: 100, lockFor: 15 * MINUTE, window: 15 * MINUTE },
  smsPerAddress: { limit: 30, window: HOUR },
  smsTotal: { limit: 500, window: HOUR },
}

export interface ServiceContext {
  db: Db
  repos: Repositories
  clock: ServiceClock
  limits: ServiceLimits
  store: ObjectStore
  sms: SmsOutbox
  /** Counts of wrong passwords and SMS sends (see ServiceLimits). */
  throttle: Throttle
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
