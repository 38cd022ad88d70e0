// The simulator switched off (isOpen false): the entry page and its picker still work, and a
// confirmed category says it is not open instead of starting. Seed: e2e/fixtures/simulator-closed.json.
import { test, expect } from './fixtures'
import { expectTopPage, topPage } from './support'

test.use({ seed: 'e2e/fixtures/simulator-closed.json' })

const ENTRY = '/pages/home/try-test/select-cate'

test('the picker still opens, and confirming says it is not open', async ({ page }) => {
  await page.goto(`/#${ENTRY}`)
  await expectTopPage(page, ENTRY)
  await topPage(page).locator('[data-test="sim-start"]').click()
  const picker = topPage(page).locator('.mp-picker')
  for (const [i, name] of ['临床', '内科', '心血管'].entries()) {
    await picker.locator('.mp-picker-wheel').nth(i).locator('.mp-picker-wheel__line', { hasText: name }).click()
  }
  await picker.locator('.mp-picker__footer .mp-button, .mp-picker__footer button').first().click()
  await expect(page.locator('.host-toast')).toHaveText('机考模拟暂未开放，可以联系客服获取开放时间！')
  await expectTopPage(page, ENTRY)
})
