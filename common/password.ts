// The password rule and the password transform, used by every form of the app and by the dev
// service. The transform is applied on the device before a password leaves it (login, change,
// reset); the service stores only a slow hash (scrypt) of the transformed text.
//
// transform(p) = lower-case hex of SHA-256("halvora/v1:" + p)
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export const PASSWORD_RULE_TEXT = '密码必须包含数字和字母，最少8位'

/** At least 8 characters, at least one digit and at least one letter. */
export function isValidPassword(password: string): boolean {
  return typeof password === 'string' && password.length >= 8 && /\d/.test(password) && /[A-Za-z]/.test(password)
}

export function transformPassword(password: string): string {
  return bytesToHex(sha256(utf8ToBytes('halvora/v1:' + password)))
}
