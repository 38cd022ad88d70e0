// Settings the app and the dev service must agree on.

/**
 * Four lower-case letters that begin the initial password of a person registered by invitation;
 * the rest is the last six digits of the phone number. Change it on both sides at once.
 */
export const INITIAL_PASSWORD_PREFIX = 'hvra'

export function initialPassword(phone: string): string {
  return INITIAL_PASSWORD_PREFIX + String(phone).slice(-6)
}

/**
 * Object-store names of the local set-up. The app's build settings default to these and the
 * dev service serves the same buckets; production builds set their own.
 */
export const OSS_DEFAULTS = {
  region: 'oss-cn-hangzhou',
  publicBucket: 'halvora-public',
  privateBucket: 'halvora-private',
  /** Bucket host names are <bucket>.<region>.<suffix>; Chromium sends every *.localhost to loopback. */
  loopbackSuffix: 'oss.localhost',
} as const
