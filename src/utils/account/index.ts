// The input rules of every account form (login, code requests, invitation, reset, profile and
// security screens), so a number or a password is judged the same way everywhere. The password
// rule and transform live in common/ because the dev service applies them too.
export { PASSWORD_RULE_TEXT, isValidPassword, transformPassword } from '@common/password'

export const PHONE_RULE_TEXT = '请输入正确格式的手机号'
export const ACCOUNT_RULE_TEXT = '请输入账号'

/** Mainland mobile numbers: 11 digits, "1" and then 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** Shortest account the login accepts. */
export const ACCOUNT_MIN_LENGTH = 8

export function isValidPhone(phone: unknown): boolean {
  return typeof phone === 'string' && PHONE_PATTERN.test(phone)
}

/** Surrounding blanks are not part of an account (a pasted name often carries them). */
export function normalizeAccount(account: unknown): string {
  return typeof account === 'string' ? account.trim() : ''
}

export function isValidAccount(account: unknown): boolean {
  return normalizeAccount(account).length >= ACCOUNT_MIN_LENGTH
}

export { EMAIL_RULE_TEXT, isValidEmail } from '@common/email'

/**
 * The phone number as the security centre shows it: seven digits or more become the first three,
 * "****" and the last four; anything else is shown as it is.
 */
export function maskPhone(phone: unknown): string {
  if (typeof phone !== 'string') return ''
  return /^\d{7,}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}
