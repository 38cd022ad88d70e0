/*
 * Opens the app on its scan entry page with various scanned texts and checks which page ends up on
 * top. Each text travels as the q parameter of a hash route, and the entry page turns it into a
 * route of the app or falls back to the home tab. The first case puts a login into the app's user
 * store beforehand; the others run without one.
 */
import { test, expect } from './fixtures'
import { expectTopPage, hashOf, loginByService, topPage } from './support'

/**
 * The scanned text has its own #, ? and &, so it must be encoded whole. Unencoded, the &free of a
 * scanned link would become a parameter of the entry page itself.
 */
const entry = (scanned: string) => '/#/pages/qrcode-entry/qrcode-entry?q=' + encodeURIComponent(scanned)

test.describe('scanned codes', () => {
  test('a code for /exam/detail?code=A1 relaunches on the exam task detail as the only page', async ({ page, service }) => {
    const { token, user } = await loginByService(service.origin, 'zhangwei01', 'Halvora2024')
    await page.goto('/')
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

    // Only the hash changes here, so the browser keeps the loaded document and the store filled
    // above.
    await page.goto(entry('https://train.example.com/h5/#/exam/detail?code=A1'))
    await expectTopPage(page, '/pages/exam/detail/detail')
    expect(hashOf(page)).toBe('#/pages/exam/detail/detail?code=A1')
    // The home page opened first must be gone from the stack, which a plain push would have left
    // there.
    await expect(page.locator('[data-page]')).toHaveCount(1)
    await expect(topPage(page).locator('.host-home, .mp-navbar__button--home').first()).toBeVisible()
  })

  test('a code for the simulator opens its entry with the code\'s query, logged out too', async ({ page }) => {
    await page.goto(entry('https://train.example.com/h5/#/mock-exam/detail?id=7&free'))
    await expectTopPage(page, '/pages/home/try-test/select-cate')
    expect(hashOf(page)).toBe('#/pages/home/try-test/select-cate?id=7&free')
  })

  // One link without a hash route, one with an unknown route, and one text whose last percent
  // escape is cut short, so that decoding it throws.
  for (const scanned of ['https://train.example.com/h5/exam/detail?code=A1', 'https://train.example.com/h5/#/nowhere?x=1', '%E0%A4%A']) {
    test(`"${scanned}" opens the home tab`, async ({ page }) => {
      await page.goto(entry(scanned))
      await expectTopPage(page, '/pages/tabbar/home/home')
    })
  }
})
