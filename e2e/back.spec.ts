// The system back (the browser's back) while a dialog is open closes the dialog first and keeps
// the page, as a phone's back does; the next back closes the page.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, routerCall, topPage } from './support'

test.use({ seed: 'e2e/fixtures/login.json' })

const HOME = '/pages/tabbar/home/home'
const ACCOUNT_LOGIN = '/pages/user/account-login/account-login'

/**
 * Pushes the login page over home instead of opening it directly, so that a page lies beneath it
 * for the last back to return to.
 */
async function openLoginOverHome(page: Page) {
  await page.goto('/')
  await expectTopPage(page, HOME)
  await routerCall(page, 'push', ACCOUNT_LOGIN)
  await expectTopPage(page, ACCOUNT_LOGIN)
}

const field = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"] input`)
/**
 * Gives null when no token is stored, which is how the tests tell that no login took place.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('halvora:token'))

test.describe('system back with a dialog open', () => {
  test("closes the host's consent dialog and keeps the login page with its input", async ({ page }) => {
    await openLoginOverHome(page)
    await field(page, 'account').fill('twin2024')
    // Submitted with the consent unticked, which is what brings up the host's dialog.
    await topPage(page).locator('[data-test="submit"]').tap()
    const modal = page.locator('.host-modal')
    await expect(modal).toContainText('是否已阅读并同意《用户协议》和《隐私政策》？')

    await page.goBack()
    // Count 0 means the dialog has left the document, not merely been hidden.
    await expect(modal).toHaveCount(0)
    await expectTopPage(page, ACCOUNT_LOGIN)
    // The browser has already gone back by now, so the address must name the login page again, or
    // it would disagree with the page on show.
    expect(new URL(page.url()).hash).toBe(`#${ACCOUNT_LOGIN}`)
    await expect(field(page, 'account')).toHaveValue('twin2024')
    // Cancelled, not agreed: the consent stays unticked.
    await expect(topPage(page).locator('[data-test="agree-consent"]')).toHaveAttribute('aria-checked', 'false')

    await page.goBack()
    await expectTopPage(page, HOME)
    // The login page must be removed, not just covered by home.
    await expect(page.locator(`[data-page="${ACCOUNT_LOGIN}"]`)).toHaveCount(0)
  })

  test("closes the page's own identity chooser, ends that login and keeps the page", async ({ page }) => {
    await openLoginOverHome(page)
    await field(page, 'account').fill('twin2024')
    await field(page, 'password').fill('Login2024a')
    // With the consent ticked, the submit goes past the host's dialog to the identity chooser,
    // which is looked up inside the page itself.
    await topPage(page).locator('[data-test="agree"] .mp-radio').tap()
    await topPage(page).locator('[data-test="submit"]').tap()
    const chooser = topPage(page).locator('[data-test="select-auth"]')
    await expect(chooser).toContainText('请选择登录的身份')

    await page.goBack()
    await expect(chooser).toHaveCount(0)
    await expectTopPage(page, ACCOUNT_LOGIN)
    expect(new URL(page.url()).hash).toBe(`#${ACCOUNT_LOGIN}`)
    await expect(field(page, 'password')).toHaveValue('Login2024a')
    // The password was entered but no identity was chosen, so leaving the chooser must not store a
    // token.
    expect(await storedToken(page)).toBeNull()

    // The attempt ended: a new tap on "登录" asks again.
    await topPage(page).locator('[data-test="submit"]').tap()
    // The chooser appearing again shows that the abandoned attempt does not block the next submit.
    await expect(chooser).toContainText('请选择登录的身份')
  })
})
