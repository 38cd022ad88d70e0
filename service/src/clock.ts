// The service's own clock: every expiry and time stamp reads it, so tests can move time.
export type ServiceClock = () => number

export const systemClock: ServiceClock = () => Date.now()

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** "yyyy-MM-dd HH:mm:ss" in the service's local time, the form dates take in replies. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
