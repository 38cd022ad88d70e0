// Password, phone and e-mail of the logged-in account ("/api/accounts/...").
// Every password given here must already have passed the password transform.
import { Post } from '@/utils/http'

/**
 * A newer equal call cancels one still running, so tapping a button twice does not leave two live
 * requests. `as const` keeps the value a literal type instead of a plain string.
 */
const once = { handleEqual: 'cancelPrevious' } as const

export function resetPassword(body: { phone: string; code: string; codeToken: string; password: string }): Promise<unknown> {
  return Post('/api/accounts/resetPassword', body, once)
}

export function changePassword(body: { oldPassword: string; password: string }): Promise<unknown> {
  return Post('/api/accounts/changePassword', body, once)
}

/**
 * `oldPhone` may be left out; the body goes on exactly as the caller built it, with no check here.
 */
export function changePhone(body: { phone: string; code: string; codeToken: string; oldPhone?: string }): Promise<unknown> {
  return Post('/api/accounts/changePhone', body, once)
}

export function bindingPhone(body: { phone: string; code: string; codeToken: string }): Promise<unknown> {
  return Post('/api/accounts/bindingPhone', body, once)
}

export function bindingEmail(body: { email: string; code: string; codeToken: string }): Promise<unknown> {
  return Post('/api/accounts/bindingEmail', body, once)
}

/**
 * The body is an empty object, not undefined, and the catalogue test tells the two apart.
 */
export function unBindingEmail(): Promise<unknown> {
  return Post('/api/accounts/unBindingEmail', {}, once)
}
