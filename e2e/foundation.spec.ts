/*
 * Drives the app shell in the browser: the tab bar, the hash addresses, the redirect to the login,
 * back and reload, the toast and confirm dialog, and a launch whose service calls fail. Each test
 * opens an address and waits for the expected top page before it goes on. Where no control is at
 * hand, a test acts through routerCall or the __halvora object on window, then reads the outcome
 * from the DOM or the hash.
 */
import { test, expect } from './fixtures'
import { expectTopPage, hostTitle, routerCall, hashOf, topPage } from './support'

const HOME = '/pages/tabbar/home/home'

test.describe('app shell', () => {
  test('opens on the home tab with the four tabs, and tapping a tab switches', async ({ page }) => {
    await page.goto('/')
    await expectTopPage(page, HOME)
    const tabs = page.locator('.host-tabbar [role="tab"]')
    await expect(tabs).toHaveText(['首页', '医考培训', '考试', '我的'])
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')

    await tabs.nth(2).tap()
    await expectTopPage(page, '/pages/tabbar/exam/exam')
    await expect(hostTitle(page)).toHaveText('考试服务')
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
    expect(hashOf(page)).toBe('#/pages/tabbar/exam/exam')

    await tabs.nth(3).tap()
    await expect(hostTitle(page)).toHaveText('我的')
    await tabs.nth(0).tap()
    await expectTopPage(page, HOME)
  })

  // An address without a hash, one with an empty route and one naming an unknown page all have to
  // end on the home tab.
  for (const address of ['/', '/#/', '/#/pages/nowhere/x/x?a=1']) {
    test(`"${address}" opens the home tab`, async ({ page }) => {
      await page.goto(address)
      await expectTopPage(page, HOME)
    })
  }

  test('a page that needs login sends a logged-out user to the account login with a redirect', async ({ page }) => {
    await page.goto('/#/pages/exam/detail/detail?code=A1')
    await expectTopPage(page, '/pages/user/account-login/account-login')
    await expect(hostTitle(page)).toHaveText('账号登录')
    const hash = hashOf(page)
    expect(hash).toContain('redirect=/pages/exam/detail/detail')
    expect(hash).toContain('code=A1')
  })

  test('browser back closes the top page and a reload keeps the top page', async ({ page }) => {
    await page.goto('/')
    await expectTopPage(page, HOME)
    await routerCall(page, 'push', { path: '/pages/home/news-list/news-list', query: { from: 'e2e' } })
    await expectTopPage(page, '/pages/home/news-list/news-list')
    await expect(hostTitle(page)).toHaveText('新闻资讯')
    expect(hashOf(page)).toBe('#/pages/home/news-list/news-list?from=e2e')

    await page.reload()
    await expectTopPage(page, '/pages/home/news-list/news-list')
    // After a reload the page is the only one: its bar offers the way home.
    await expect(topPage(page).locator('.host-home')).toBeVisible()

    await routerCall(page, 'push', '/pages/home/doc/doc?id=4')
    await expectTopPage(page, '/pages/home/doc/doc')
    await page.goBack()
    await expectTopPage(page, '/pages/home/news-list/news-list')
    // The closed page must be gone from the DOM, not just hidden beneath the one that is now on
    // top.
    await expect(page.locator('[data-page="/pages/home/doc/doc"]')).toHaveCount(0)
  })

  test('a toast and a confirm dialog show and answer', async ({ page }) => {
    await page.goto('/')
    await expectTopPage(page, HOME)
    await page.evaluate(() => {
      const w = window as unknown as { __halvora: { toast: (t: string) => void } }
      w.__halvora.toast('已保存')
    })
    await expect(page.locator('.host-toast')).toHaveText('已保存')

    for (const [button, outcome] of [
      ['.host-modal-confirm', 'confirmed'],
      ['.host-modal-cancel', 'cancelled'],
    ] as const) {
      await page.evaluate(() => {
        const w = window as unknown as { __halvora: { confirm: (o: object) => Promise<void> }; __answer?: string }
        // Clears the previous round's answer, so the poll below can only see what this round's
        // button produced.
        delete w.__answer
        // The promise is deliberately not returned: evaluate would wait for it, and it settles
        // only once a button is tapped, which happens after evaluate ends. Confirming resolves it
        // and cancelling rejects it.
        w.__halvora.confirm({ title: '提示', content: '确定提交吗？' }).then(
          () => (w.__answer = 'confirmed'),
          () => (w.__answer = 'cancelled'),
        )
      })
      await expect(page.locator('.host-modal')).toContainText('确定提交吗？')
      await page.locator(button).tap()
      await expect.poll(() => page.evaluate(() => (window as unknown as { __answer?: string }).__answer)).toBe(outcome)
    }
    await expect(page.locator('.host-modal')).toHaveCount(0)
  })

  test('with the service out of reach the home tab still opens, and the launch shows no message', async ({ page }) => {
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    let optionCalls = 0
    // Set before the page opens, so the calls made at launch are caught too. Only /api/ addresses
    // are aborted; the page and its scripts still load.
    await page.route('**/api/**', (route) => {
      optionCalls++
      return route.abort('connectionrefused')
    })
    await page.goto('/')
    await expectTopPage(page, HOME)
    // At least one call must have failed first; otherwise the missing toast and dialog would prove
    // nothing.
    await expect.poll(() => optionCalls).toBeGreaterThan(0)
    await page.waitForTimeout(500)
    await expect(page.locator('.host-toast')).toHaveCount(0)
    await expect(page.locator('.host-modal')).toHaveCount(0)
    expect(lines.some((l) => l.includes('App Launch'))).toBe(true)
  })
})
