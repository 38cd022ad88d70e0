// Settings the app and the dev service must agree on.

/**
 * Four lower-case letters that begin the initial password of a person registered by invitation;
 * the rest is the last six digits of the phone number. Change it on both sides at once.
 */
export const INITIAL_PASSWORD_PREFIX = 'hvra'

export function initialPassword(phone: string): string {
  return INITIAL_PASSWORD_PREFIX + String(phone).slice(-6)
}
