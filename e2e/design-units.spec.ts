// Sizes in design units follow the phone's width: 750 units span the column, on a 414 px phone as on
// any other, in every widget and page (not only those that pass sizes through the kit's size rule).
import type { Locator } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, topPage } from './support'

const WIDTH = 414
test.use({ viewport: { width: WIDTH, height: 896 } })

const units = (n: number) => (WIDTH * n) / 750

async function css(locator: Locator, property: string): Promise<number> {
  return locator.evaluate((el, p) => parseFloat(getComputedStyle(el).getPropertyValue(p)), property)
}

test.describe('design units at 414 px', () => {
  test('kit widgets and pages measure width × units / 750', async ({ page }) => {
    await page.goto('/#/pages/my/help/help')
    await expectTopPage(page, '/pages/my/help/help')
    const item = topPage(page).locator('.help-item').first()
    await expect(item).toBeVisible()
    // A page's own widget, and the list's footer from the kit.
    expect(await css(item, 'padding-left')).toBeCloseTo(units(32), 2)
    expect(await css(item, 'font-size')).toBeCloseTo(units(30), 2)
    const footer = topPage(page).locator('.mp-loading--footer')
    await expect(footer).toBeVisible()
    expect((await footer.boundingBox())?.height).toBeCloseTo(units(80), 1)

    // The document page while its text loads: the kit's covering state, then the page's margin.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/content-web/getNewsDetail', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/#/pages/home/doc/doc?type=doc&id=4&title=用户协议')
    await expectTopPage(page, '/pages/home/doc/doc')
    const spin = topPage(page).locator('.mp-spin--covered')
    await expect(spin).toBeVisible()
    expect(await css(spin, 'min-height')).toBeCloseTo(units(500), 2)
    expect(await css(spin.locator('.mp-loading__spinner--large'), 'width')).toBeCloseTo(units(80), 2)
    release()
    const content = topPage(page).locator('.doc-page__content')
    await expect(content).toContainText(/\S/)
    expect(await css(content, 'margin-left')).toBeCloseTo(units(24), 2)

    // A size handed to the kit as a number: the account login's 630-unit button.
    await page.goto('/#/pages/user/account-login/account-login')
    const button = topPage(page).locator('[data-test="submit"]')
    await expect(button).toBeVisible()
    expect((await button.boundingBox())?.width).toBeCloseTo(units(630), 1)
  })
})
