// What a person reads when the network fails them: a Chinese sentence, never the browser's words.
import { test, expect } from './fixtures'
import { expectTopPage, topPage } from './support'

test.use({ seed: 'e2e/fixtures/login.json' })

const ACCOUNT_LOGIN = '/pages/user/account-login/account-login'

test.describe('failure texts', () => {
  for (const failure of ['failed', 'internetdisconnected'] as const) {
    test(`a login whose request fails (${failure}) says so in a sentence and keeps the form`, async ({ page }) => {
      // The route is in place before the form is sent, and aborting gives the page a request that
      // fails without any reply, so the text comes from the app's handling of a network error and
      // not from a service message. Each failure code gets a test of its own.
      await page.route('**/api/auth/userLogin', (route) => route.abort(failure))
      await page.goto(`/#${ACCOUNT_LOGIN}`)
      await expectTopPage(page, ACCOUNT_LOGIN)
      await topPage(page).locator('[data-test="account"] input').fill('twin2024')
      await topPage(page).locator('[data-test="password"] input').fill('Login2024a')
      await topPage(page).locator('[data-test="agree-consent"]').tap()
      await topPage(page).locator('[data-test="submit"]').tap()
      const toast = page.locator('.host-toast')
      await expect(toast).toHaveText('网络连接失败，请检查网络后重试')
      await expect(toast).not.toContainText(/fail|fetch|error/i)
      // The failed login must leave the person where they were, with the password still typed in,
      // so that they can simply try again.
      await expectTopPage(page, ACCOUNT_LOGIN)
      await expect(topPage(page).locator('[data-test="password"] input')).toHaveValue('Login2024a')
    })
  }
})
