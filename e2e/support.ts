// Small helpers shared by the end-to-end specs.
import { expect, type Page } from '@playwright/test'

/** The page layer on top of the host's stack. */
export function topPage(page: Page) {
  return page.locator('[data-page][data-top]')
}

/**
 * The page on top, with its address: a push writes the address after the frame that draws the
 * page, and the navigation completes then.
 */
export async function expectTopPage(page: Page, path: string) {
  await expect(topPage(page)).toHaveAttribute('data-page', path)
  await expect.poll(() => hashOf(page).split('?')[0]).toBe('#' + path)
}

/** The title in the host's bar of the top page. */
export function hostTitle(page: Page) {
  return topPage(page).locator('.host-navbar-title')
}

/** Runs a router operation through the app's debugging handle (as the console would). */
export async function routerCall(page: Page, op: 'push' | 'replace' | 'reLaunch' | 'tab' | 'back', arg: unknown) {
  await page.evaluate(
    ([o, a]) => {
      const w = window as unknown as { __halvora: { router: Record<string, (x: unknown) => Promise<unknown>> } }
      void w.__halvora.router[o as string](a)
    },
    [op, arg] as const,
  )
}

export function hashOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash)
}

/** Drags a finger down from `fromY` by `distance` CSS pixels, as a pull-down gesture. */
export async function pullDown(page: Page, fromY = 160, distance = 260) {
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  const point = (y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + (distance * i) / steps) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Logs in through the service (as the account login page does) and returns token and user. */
export async function loginByService(origin: string, account: string, password: string) {
  const { transformPassword } = await import('../common/password')
  const res = await fetch(origin + '/api/auth/userLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', 'device-type': 'miniapp' },
    body: JSON.stringify({ account, password: transformPassword(password) }),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: { token: string; user: Record<string, unknown> } }
  if (Number(reply.code) !== 1 || !reply.data.token) throw new Error(`login of ${account} failed: ${reply.msg}`)
  return reply.data
}

/** Puts a login into the running app as a successful login would (token and user record). */
export async function useLogin(page: Page, login: { token: string; user: Record<string, unknown> }) {
  await page.evaluate(
    ([t, u]) => {
      const w = window as unknown as { __halvora: { user: () => Promise<{ setToken(t: string): void; setUserInfo(u: unknown): void }> } }
      return w.__halvora.user().then((store) => {
        store.setToken(t as string)
        store.setUserInfo(u)
      })
    },
    [login.token, login.user] as const,
  )
}
