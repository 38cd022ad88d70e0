// Every address a load asks for exists: the app's files, its pictures and fonts, the icon and the
// manifest the browser fetches by itself, on the first load and on the pages opened after it.
import { test, expect } from './fixtures'
import { expectTopPage, routerCall } from './support'

test.describe('nothing missing', () => {
  test('a load and a few navigations answer no request with 404', async ({ page }) => {
    const missing: string[] = []
    page.on('response', (res) => {
      if (res.status() === 404) missing.push(`${res.request().method()} ${res.url()}`)
    })
    await page.goto('/')
    await expectTopPage(page, '/pages/tabbar/home/home')
    await page.waitForLoadState('networkidle')

    const tabs = page.locator('.host-tabbar [role="tab"]')
    for (const [index, path] of [
      [1, '/pages/tabbar/train/train'],
      [2, '/pages/tabbar/exam/exam'],
      [3, '/pages/tabbar/my/my'],
    ] as const) {
      await tabs.nth(index).tap()
      await expectTopPage(page, path)
    }
    for (const path of ['/pages/user/account-login/account-login', '/pages/my/help/help', '/pages/home/doc/doc?type=doc&id=4']) {
      await routerCall(page, 'push', path)
      await expectTopPage(page, path.split('?')[0])
    }
    await page.reload()
    await page.waitForLoadState('networkidle')
    expect(missing).toEqual([])
  })

  test('the browser finds the app icon and a manifest it can install from', async ({ page, request }) => {
    await page.goto('/')
    await expectTopPage(page, '/pages/tabbar/home/home')
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(manifestHref).toBeTruthy()
    const manifestUrl = new URL(manifestHref ?? '', page.url())
    const res = await request.get(manifestUrl.href)
    expect(res.ok()).toBe(true)
    const manifest = (await res.json()) as {
      name: string
      short_name: string
      display: string
      theme_color: string
      start_url: string
      icons: Array<{ src: string; sizes: string; type: string }>
    }
    expect(manifest).toMatchObject({ name: 'Halvora', display: 'standalone', theme_color: '#27AD65' })
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons) {
      const file = await request.get(new URL(icon.src, manifestUrl).href)
      expect(file.headers()['content-type'], icon.src).toBe(icon.type)
      const bytes = await file.body()
      // A PNG of the size it claims.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG')
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes)
    }
    const start = await request.get(new URL(manifest.start_url, manifestUrl).href)
    expect(start.ok()).toBe(true)

    for (const rel of ['icon', 'apple-touch-icon']) {
      const href = await page.locator(`link[rel="${rel}"]`).first().getAttribute('href')
      const file = await request.get(new URL(href ?? '', page.url()).href)
      expect(file.ok(), rel).toBe(true)
    }
    // Chromium's own verdict on installing the app (a test's browser context is always incognito).
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    await cdp.detach()

    // The address browsers ask for on their own, whatever the page says.
    const favicon = await request.get('/favicon.ico')
    expect(favicon.ok()).toBe(true)
    expect(favicon.headers()['content-type']).toMatch(/icon/)
  })
})
