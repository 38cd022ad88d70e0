// Debug lines and rejections describe requests; they must never carry a password, a token, an
// object-store secret or a one-time code. Everything written about a request goes through here.

export const REDACTED = '[redacted]'

/** Field names whose values are secrets wherever they appear in a request or an error. */
const SECRET_NAME = /password|token|secret|authorization|signature|paysign/i
/** One-time codes: `code` itself and names ending in "Code" (smsCode, phoneCode, openidCode, inviteCode). */
const CODE_NAME = /^code$|Code$/

export function isSecretField(name: string): boolean {
  return SECRET_NAME.test(name) || CODE_NAME.test(name)
}

/** A copy of the value with the values of secret fields replaced, at any depth. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value instanceof Error) {
    const copy: Record<string, unknown> = { name: value.name, message: value.message }
    for (const [key, inner] of Object.entries(value)) {
      copy[key] = isSecretField(key) ? REDACTED : redact(inner, seen)
    }
    if (value.cause !== undefined) copy.cause = redact(value.cause, seen)
    return copy
  }
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => redact(item, seen))
  const out: Record<string, unknown> = {}
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretField(key) ? REDACTED : redact(inner, seen)
  }
  return out
}

/**
 * Texts can hold secrets too: a JSON body sent as text, a bearer header copied into a message,
 * a query string with a token.
 */
export function redactText(text: string): string {
  const trimmed = text.trim()
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed)))
    } catch {
      // not JSON after all: fall through to the pattern rules
    }
  }
  return text
    .replace(/Bearer\s+[^\s"',;]+/gi, 'Bearer ' + REDACTED)
    .replace(/([?&])([^=&#\s]+)=([^&#\s]*)/g, (whole, sep: string, key: string) =>
      isSecretField(decodeSafe(key)) ? `${sep}${key}=${REDACTED}` : whole,
    )
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
