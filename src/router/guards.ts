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

export function createLoginGuard(hasToken: () => boolean): VerdictGuard {
  return (to: HistoryEntry): NavRequestRecord | undefined => {
    if (!to.raw?.login || hasToken()) return undefined
    getRouter().setParams(REDIRECT_PARAMS_KEY, { redirect: to.url, query: to.query }, 'merge')
    return {
      type: loginNavType(to.type),
      name: 'login',
      query: { ...to.query, redirect: to.url },
    }
  }
}
