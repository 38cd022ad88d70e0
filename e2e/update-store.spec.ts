// The version check with a store release 4.0.5 over the installed 4.0.4(108).
import { test, expect } from './fixtures'
import { SETTING, dialog, versionEntry } from './update-helpers'

test.use({ seed: 'e2e/fixtures/update-store.json' })

test.describe('a store release 4.0.5', () => {
  test('is offered at launch and again from "当前版本"; a browser has no store to open', async ({ page }) => {
    await page.goto('/')
    await dialog(page, '版本更新', '4.0.5 新增考试提醒')
    await page.locator('.host-modal-cancel').tap()
    await expect(page.locator('.host-modal')).toHaveCount(0)
    await expect(page.locator('.host-toast')).toHaveCount(0)

    // The same page, moved to the settings: no new launch, no second launch check.
    await page.goto('/#' + SETTING)
    await versionEntry(page).tap()
    await dialog(page, '版本更新', '4.0.5 新增考试提醒')
    await page.locator('.host-modal-confirm').tap()
    await expect(page.locator('.host-toast')).toHaveText('跳转应用商店失败，请手动更新！')
  })
})
