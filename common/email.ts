// The e-mail rule of the binding form, shared with the dev service so both judge an address alike.
// Word characters are ASCII letters, digits and "_" (JavaScript's \w).

export const EMAIL_RULE_TEXT = '请输入正确格式的邮箱'

/** Local part: words joined by "-", "+" or "."; domain: words joined by "-" or ".", ending in "." and a word. */
export const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

export function isValidEmail(email: unknown): boolean {
  return typeof email === 'string' && EMAIL_PATTERN.test(email)
}
