// Throttling of guessable or costly operations: wrong passwords per account and per address, SMS
// sends per address and in all. Counts live in memory with the service's clock; a restart forgets
// them, which a dev service may.

/** A run of failures: free up to `free`, then each try waits `firstWait` (growing), then a lock. */
export interface FailureRule {
  /** Failures that cost nothing. */
  free: number
  /** The wait after the first failure past `free`. */
  firstWait: number
  /** What each further failure multiplies the wait by; default 2. */
  growth?: number
  /** From this many failures on, the key is locked for `lockFor` after its last failure. */
  lockAt: number
  lockFor: number
  /** Failures this long after the last one are forgotten. */
  window: number
}

/** At most `limit` events per key in any `window`. */
export interface RateRule {
  limit: number
  window: number
}

export interface FailureCounter {
  /** Milliseconds the key must still wait before its next try; 0 when it may try now. */
  wait(key: string, now: number): number
  fail(key: string, now: number): void
  /** A try made while the key waits: it counts as a failure until the lock; a lock it does not prolong. */
  tooEarly(key: string, now: number): void
  clear(key: string): void
}

export interface RateCounter {
  /** Milliseconds until the key may act again; 0 when it may act now. */
  wait(key: string, now: number): number
  count(key: string, now: number): void
}

/** Entries kept before expired ones are swept; keeps a flood of keys from growing memory. */
const SWEEP_AT = 10_000

export function failureCounter(rule: FailureRule): FailureCounter {
  const runs = new Map<string, { failures: number; last: number }>()
  const current = (key: string, now: number) => {
    const run = runs.get(key)
    if (run && now - run.last > Math.max(rule.window, rule.lockFor)) {
      runs.delete(key)
      return undefined
    }
    return run
  }
  return {
    wait(key, now) {
      const run = current(key, now)
      if (!run || run.failures < rule.free) return 0
      const since = now - run.last
      if (run.failures >= rule.lockAt) return Math.max(0, rule.lockFor - since)
      const wait = rule.firstWait * (rule.growth ?? 2) ** (run.failures - rule.free)
      return Math.max(0, Math.min(wait, rule.lockFor) - since)
    },
    fail(key, now) {
      if (runs.size >= SWEEP_AT) for (const k of [...runs.keys()]) current(k, now)
      const run = current(key, now)
      runs.set(key, { failures: (run?.failures ?? 0) + 1, last: now })
    },
    tooEarly(key, now) {
      const run = current(key, now)
      if (run && run.failures < rule.lockAt) runs.set(key, { failures: run.failures + 1, last: now })
    },
    clear: (key) => void runs.delete(key),
  }
}

export function rateCounter(rule: RateRule): RateCounter {
  const events = new Map<string, number[]>()
  const recent = (key: string, now: number) => {
    const list = (events.get(key) ?? []).filter((t) => now - t < rule.window)
    if (list.length) events.set(key, list)
    else events.delete(key)
    return list
  }
  return {
    wait(key, now) {
      const list = recent(key, now)
      return list.length < rule.limit ? 0 : list[list.length - rule.limit] + rule.window - now
    },
    count(key, now) {
      if (events.size >= SWEEP_AT) for (const k of [...events.keys()]) recent(k, now)
      const list = recent(key, now)
      list.push(now)
      // Only the last `limit` events decide a wait.
      events.set(key, list.slice(-rule.limit))
    },
  }
}

/** "5 秒" up to a minute, then whole minutes rounded up: the wait as the user reads it. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  return seconds < 60 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`
}

export interface ThrottleLimits {
  /** Wrong passwords of one account. */
  loginPerAccount: FailureRule
  /** Wrong passwords from one address, whatever the account. */
  loginPerAddress: FailureRule
  /** SMS sends from one address (each phone number has its own interval besides). */
  smsPerAddress: RateRule
  /** SMS sends of the whole service. */
  smsTotal: RateRule
}

export interface Throttle {
  loginAccount: FailureCounter
  loginAddress: FailureCounter
  smsAddress: RateCounter
  smsTotal: RateCounter
}

export function createThrottle(limits: ThrottleLimits): Throttle {
  return {
    loginAccount: failureCounter(limits.loginPerAccount),
    loginAddress: failureCounter(limits.loginPerAddress),
    smsAddress: rateCounter(limits.smsPerAddress),
    smsTotal: rateCounter(limits.smsTotal),
  }
}
