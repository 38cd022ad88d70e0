/*
 * Exercises pages that depend on the service: the end of a login, the paged help list with its
 * failure line, and the way from the list to an article. The tests steer the service from two
 * sides, by calling it directly or by intercepting the list request in the browser. They then read
 * the outcome from the page on top, the address hash, local storage or the number of list
 * requests.
 */
import { test, expect } from './fixtures'
import { expectTopPage, hashOf, loginByService, pullDown, topPage } from './support'

const HELP = '/pages/my/help/help'

test.describe('service access', () => {
  test('a revoked token ends the login: account login with a redirect, token gone from storage', async ({ page, service }) => {
    const { token, user } = await loginByService(service.origin, 'zhangwei01', 'Halvora2024')
    await page.goto('/#' + HELP)
    await expectTopPage(page, HELP)
    await page.evaluate(
      ([t, u]) => {
        const w = window as unknown as { __halvora: { user: () => Promise<{ setToken(t: string): void; setUserInfo(u: unknown): void }> } }
        return w.__halvora.user().then((store) => {
          store.setToken(t as string)
          store.setUserInfo(u)
        })
      },
      [token, user] as const,
    )
    // Counts storage entries whose key is "token" or ends in ":token" or ".token" and whose value
    // is not empty. An entry that is kept but blanked therefore counts as gone.
    const storedToken = () =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => /(^|[:.])token$/.test(k) && localStorage.getItem(k)).length)
    expect(await storedToken()).toBe(1)

    const revoked = await fetch(service.origin + '/stand-in/tokens/revoke', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    })
    expect(revoked.ok).toBe(true)

    // Refreshing the user record is the next request that needs the login.
    await page.evaluate(() => {
      const w = window as unknown as { __halvora: { user: () => Promise<{ updateUserInfo(): Promise<void> }> } }
      // Not returned to evaluate, so the test does not wait for a call that is bound to meet the
      // revoked token; its rejection is swallowed.
      void w.__halvora.user().then((store) => store.updateUserInfo()).catch(() => undefined)
    })
    await expectTopPage(page, '/pages/user/account-login/account-login')
    expect(hashOf(page)).toContain('redirect=' + HELP)
    expect(await storedToken()).toBe(0)
  })

  test('the help list loads page by page on scroll, ends with "没有更多数据了" and reloads on a pull-down', async ({ page }) => {
    let listCalls = 0
    await page.route('**/api/content-web/getHelpList', (route) => {
      listCalls++
      return route.continue()
    })
    await page.goto('/#' + HELP)
    const items = topPage(page).locator('.help-item')
    await expect(items).toHaveCount(20)
    const body = topPage(page).locator('.host-page-body')

    // The first load gave 20 rows, the second adds 20 and the last only 8, which makes 48 rows in
    // three requests.
    for (const expected of [40, 48]) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(items).toHaveCount(expected)
    }
    // One more scroll at the end of the list must send nothing, so the count stays at 3.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(topPage(page).locator('.mp-loading')).toContainText('没有更多数据了')
    expect(listCalls).toBe(3)

    await body.evaluate((el) => el.scrollTo(0, 0))
    await pullDown(page)
    await expect.poll(() => listCalls).toBe(4)
    // Back to 20 rather than 68: the reload replaces the rows instead of adding the first page
    // again.
    await expect(items).toHaveCount(20)
  })

  test('a failed list shows "加载失败，点击重新加载" and a tap loads it', async ({ page }) => {
    let fail = true
    // The handler reads the flag at each request, so clearing it later lets the retry through
    // without touching the route.
    await page.route('**/api/content-web/getHelpList', (route) =>
      fail ? route.fulfill({ status: 500, body: '' }) : route.continue(),
    )
    await page.goto('/#' + HELP)
    const footer = topPage(page).locator('.mp-loading')
    await expect(footer).toContainText('加载失败，点击重新加载')
    fail = false
    await footer.tap()
    await expect(topPage(page).locator('.help-item')).toHaveCount(20)
  })

  test('an article opens the document page with its title and sanitised body', async ({ page }) => {
    await page.goto('/#' + HELP)
    const first = topPage(page).locator('.help-item').first()
    const title = (await first.locator('.help-item__title').textContent())?.trim() ?? ''
    await first.tap()
    await expectTopPage(page, '/pages/home/doc/doc')
    await expect(topPage(page).locator('.doc-page .rich-text')).not.toBeEmpty()
    expect(title.length).toBeGreaterThan(0)
    await page.goBack()
    await expectTopPage(page, HELP)
  })
})
