// The version check with an update package 4.0.4 (109) that matches its digest.
import { test, expect } from './fixtures'
import { expectTopPage, topPage } from './support'
import { HOME, SETTING, dialog, installed, versionEntry } from './update-helpers'

test.use({ seed: 'e2e/fixtures/update-package.json' })

test.describe('an update package 4.0.4 (109)', () => {
  test('is downloaded, checked, installed, and the app starts again as 4.0.4(109)', async ({ page }) => {
    let downloads = 0
    page.on('request', (r) => {
      if (r.url().includes('/app-packages/')) downloads += 1
    })
    await page.goto('/#' + SETTING)
    await dialog(page, '版本更新', '修复若干问题')
    await page.locator('.host-modal-confirm').tap()
    await dialog(page, '提示', '更新包下载完成，是否立即安装？')
    const restarted = page.waitForEvent('load')
    await page.locator('.host-modal-confirm').tap()
    await restarted
    await expectTopPage(page, HOME)
    expect(downloads).toBe(1)
    expect(await installed(page)).toEqual({ versionName: '4.0.4', versionCode: 109 })
    // Now up to date: nothing at launch, and the settings show the new code.
    await page.goto('/#' + SETTING)
    await expect(topPage(page).locator('[data-test="setting-version"]')).toHaveText('4.0.4(109)')
    await versionEntry(page).tap()
    await expect(page.locator('.host-toast')).toHaveText('当前已是最新版本')
  })
})
