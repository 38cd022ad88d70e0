// The login guard: a logged-out user who asks for a page marked `login` is sent to the account
// login page, and the page they wanted is remembered under the params key "redirect".
import { getRouter } from './router'
import type { HistoryEntry, NavRequestRecord, NavType, VerdictGuard } from './types'

export const REDIRECT_PARAMS_KEY = 'redirect'

function loginNavType(type: NavType): NavType {
  // The login page is not a tab page.
  if (type === 'tab') return 'push'
  // A back onto a protected page would come straight back here and loop; start afresh on the
  // login page instead (the pages below need a login too).
  if (type === 'back') return 'reLaunch'
  return type
}

function toLogin(to: HistoryEntry): NavRequestRecord {
  getRouter().setParams(REDIRECT_PARAMS_KEY, { redirect: to.url, query: to.query }, 'merge')
  return {
    type: loginNavType(to.type),
    name: 'login',
    query: { ...to.query, redirect: to.url },
  }
}

/**
 * `hasToken` is asked only on the way to a page marked `login`, so other navigations never wait
 * for it; it may answer later (the login store is not part of the first load).
 */
export function createLoginGuard(hasToken: () => boolean | Promise<boolean>): VerdictGuard {
  return (to: HistoryEntry): NavRequestRecord | undefined | Promise<NavRequestRecord | undefined> => {
    if (!to.raw?.login) return undefined
    const answer = hasToken()
    if (typeof answer === 'boolean') return answer ? undefined : toLogin(to)
    return answer.then((has) => (has ? undefined : toLogin(to)))
  }
}
