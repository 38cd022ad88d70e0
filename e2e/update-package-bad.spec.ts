// The version check with an update package whose bytes do not match the digest the service sent.
import { test, expect } from './fixtures'
import { expectTopPage, topPage } from './support'
import { SETTING, dialog, installed } from './update-helpers'

test.use({ seed: 'e2e/fixtures/update-package-bad.json' })

test.describe('an update package that does not match its digest', () => {
  test('is refused: "应用更新失败，请稍后重试！", nothing installed, no restart', async ({ page }) => {
    await page.goto('/#' + SETTING)
    // Opening the settings page is enough to bring up the release prompt; nothing is tapped before
    // it.
    await dialog(page, '版本更新', '修复若干问题')
    await page.locator('.host-modal-confirm').tap()
    await dialog(page, '提示', '更新包下载完成，是否立即安装？')
    let reloaded = false
    // Attached after the first load, so only a restart caused by the second confirmation can set
    // the flag.
    page.on('load', () => (reloaded = true))
    await page.locator('.host-modal-confirm').tap()
    await expect(page.locator('.host-toast')).toHaveText('应用更新失败，请稍后重试！')
    await expect(page.locator('.host-loading')).toHaveCount(0)
    // Read after the toast and once the loading mark is gone, when the attempt has ended.
    expect(reloaded).toBe(false)
    expect(await installed(page)).toBeNull()
    await expectTopPage(page, SETTING)
    await expect(topPage(page).locator('[data-test="setting-version"]')).toHaveText('4.0.4(108)')
  })
})
