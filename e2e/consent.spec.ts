// The consent line on the login screens: a finger on the words ticks the box, also at their edges
// and a little off them; the document links beside the words open their documents.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, topPage } from './support'

const ACCOUNT_LOGIN = '/pages/user/account-login/account-login'

const consent = (page: Page) => topPage(page).locator('[data-test="agree-consent"]')

async function box(page: Page, selector: string) {
  const b = await topPage(page).locator(selector).boundingBox()
  if (!b) throw new Error(`${selector} is not drawn`)
  return b
}

test.describe('consent line', () => {
  test('a tap on the consent text ticks it, and the next one unticks it', async ({ page }) => {
    await page.goto(`/#${ACCOUNT_LOGIN}`)
    await expectTopPage(page, ACCOUNT_LOGIN)
    await expect(consent(page)).toHaveAttribute('aria-checked', 'false')
    await topPage(page).locator('.agree__consent .agree__text').tap()
    await expect(consent(page)).toHaveAttribute('aria-checked', 'true')
    await expect(topPage(page).locator('[data-test="agree"] .mp-radio')).toHaveClass(/is-checked/)
    await topPage(page).locator('.agree__consent .agree__text').tap()
    await expect(consent(page)).toHaveAttribute('aria-checked', 'false')
  })

  test('a finger at the end of the words, or just below them, still ticks the box and opens nothing', async ({ page }) => {
    await page.goto(`/#${ACCOUNT_LOGIN}`)
    await expectTopPage(page, ACCOUNT_LOGIN)
    const text = await box(page, '.agree__consent .agree__text')
    const link = await box(page, '[data-test="agree-user"]')
    // The link is drawn apart from the words.
    expect(link.x - (text.x + text.width)).toBeGreaterThanOrEqual(6)

    await page.touchscreen.tap(text.x + text.width + 2, text.y + text.height / 2)
    await expect(consent(page)).toHaveAttribute('aria-checked', 'true')
    await page.touchscreen.tap(text.x + text.width / 2, text.y + text.height / 2 + 20)
    await expect(consent(page)).toHaveAttribute('aria-checked', 'false')
    await expectTopPage(page, ACCOUNT_LOGIN)

    // Each target is at least 44 px high where a finger lands.
    for (const selector of ['[data-test="agree-consent"]', '[data-test="agree-user"]', '[data-test="agree-privacy"]']) {
      const height = await topPage(page)
        .locator(selector)
        .evaluate((el) => parseFloat(getComputedStyle(el, '::before').height))
      expect(height, selector).toBeGreaterThanOrEqual(44)
    }

    await topPage(page).locator('[data-test="agree-privacy"]').tap()
    await expectTopPage(page, '/pages/home/doc/doc')
    await expect(topPage(page).locator('.host-navbar-title')).toHaveText('隐私政策')
  })
})
