// Helpers of the version-check specs (update-*.spec.ts), one seed of releases each.
import { expect, type Page } from '@playwright/test'
import { topPage } from './support'

export const HOME = '/pages/tabbar/home/home'
export const SETTING = '/pages/my/setting/setting'

/**
 * Waits for the dialog and compares title and content as whole texts.
 */
export async function dialog(page: Page, title: string, content: string) {
  await expect(page.locator('.host-modal-title')).toHaveText(title)
  await expect(page.locator('.host-modal-content')).toHaveText(content)
}

/**
 * Gives null when nothing is stored, because the fallback text "null" parses to null.
 */
export async function installed(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('halvora:host-installed-update') ?? 'null'))
}

/**
 * Found by its label, so its position among the settings may change.
 */
export function versionEntry(page: Page) {
  return topPage(page).locator('[data-test="setting-entry"]').filter({ hasText: '当前版本' })
}

