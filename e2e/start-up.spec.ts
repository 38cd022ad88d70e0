// Start-up: the home tab comes from compressed, cacheable files, and what the first screen does
// not draw (the overlays' drawing) arrives later without losing anything asked for before.
import type { Page, Response } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage } from './support'

const HOME = '/pages/tabbar/home/home'
const OVERLAY_CHUNK = /\/assets\/HostOverlays-[\w-]+\.js$/

/** Holds the overlays' chunk until `release()`; the app is already up without it. */
async function holdOverlayChunk(page: Page): Promise<{ release: () => void; asked: () => boolean }> {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  let asked = false
  await page.route(OVERLAY_CHUNK, async (route) => {
    asked = true
    await gate
    await route.continue()
  })
  return { release, asked: () => asked }
}

test.describe('start-up', () => {
  test('a toast and a dialog asked for before the overlay chunk is in show once it arrives', async ({ page }) => {
    const held = await holdOverlayChunk(page)
    await page.goto('/')
    await expectTopPage(page, HOME)
    await expect.poll(held.asked).toBe(true)

    const answered = page.evaluate(() => {
      const w = window as unknown as {
        __halvora: { toast(text: string): void; confirm(o: { title: string; content: string }): Promise<void> }
      }
      w.__halvora.toast('早到的提示')
      return w.__halvora.confirm({ title: '提示', content: '早到的对话框' }).then(
        () => 'confirmed',
        () => 'cancelled',
      )
    })
    // Longer than the toast's own 1.5 s: it must still be waiting, not gone.
    await page.waitForTimeout(2000)
    await expect(page.locator('.host-toast')).toHaveCount(0)
    await expect(page.locator('.host-modal')).toHaveCount(0)

    held.release()
    await expect(page.locator('.host-toast')).toHaveText('早到的提示')
    await expect(page.locator('.host-modal-content')).toHaveText('早到的对话框')
    await page.locator('.host-modal-confirm').tap()
    expect(await answered).toBe('confirmed')
    // Its time on screen started when it was drawn, and it still ends.
    await expect(page.locator('.host-toast')).toHaveCount(0, { timeout: 4000 })
  })

  test('index.html is revalidated; the hashed scripts and styles come compressed and are kept for good', async ({ page }) => {
    const responses: Response[] = []
    page.on('response', (res) => responses.push(res))
    await page.goto('/')
    await expectTopPage(page, HOME)

    const documentReply = responses.find((r) => r.request().resourceType() === 'document')
    expect(documentReply?.headers()['cache-control']).toBe('no-cache')
    const entry = responses.find((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()))
    expect(entry).toBeDefined()
    const headers = (await entry?.allHeaders()) ?? {}
    expect(headers['content-encoding']).toMatch(/^(br|gzip|zstd)$/)
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const styles = responses.filter((r) => /\/assets\/[\w-]+\.css$/.test(r.url()))
    expect(styles.length).toBeGreaterThan(0)
    for (const style of styles) expect((await style.allHeaders())['cache-control']).toContain('immutable')
  })
})
