// The store's version-1 signature (HMAC-SHA1, Base64) and the post policy of form uploads. Plain
// functions without the host, so the app's own web pages (the face capture) sign as the app does.
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'

/** Upper bound of every form upload: 500 MiB. */
export const POLICY_MAX_BYTES = 524288000

/** The signed policy of form uploads to one bucket. */
export interface PostPolicy {
  policy: string
  signature: string
}

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** Base64 of HMAC-SHA1 of the UTF-8 text, keyed with the secret. */
export function ossSign(secret: string, text: string): string {
  return base64(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(text)))
}

/** The policy of form uploads valid until the credentials expire, and its signature. */
export function buildPostPolicy(credentials: { Expiration: string; AccessKeySecret: string }): PostPolicy {
  const text = JSON.stringify({
    expiration: credentials.Expiration,
    conditions: [['content-length-range', 0, POLICY_MAX_BYTES]],
  })
  const policy = base64(utf8ToBytes(text))
  return { policy, signature: ossSign(credentials.AccessKeySecret, policy) }
}
