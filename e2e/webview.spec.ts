// The web view page: the frame fits the area under the title bar, so a page's fixed bottom bar is
// on screen and can be tapped, and a loading bar runs until the page inside has loaded.
import { test, expect } from './fixtures'
import { expectTopPage, topPage } from './support'

// A page of another site, served by the test itself: a long article under a fixed bottom button.
const ADDRESS = 'http://web.localhost:9/e2e/fixed-bottom.html'
const HTML = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0">
  <article style="height:2000px">正文</article>
  <div id="bar" style="position:fixed;left:0;right:0;bottom:0;height:56px;background:#27ad65">
    <button id="buy" style="width:100%;height:100%" onclick="this.textContent='已点击'">立即购买</button>
  </div>
</body></html>`

test.describe('web view', () => {
  test("shows a page's fixed bottom bar inside the visible area, after a loading bar", async ({ page }) => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await page.route(ADDRESS, async (route) => {
      await held
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HTML })
    })

    await page.goto(`/#/pages/home/webview/webview?url=${encodeURIComponent(ADDRESS)}`)
    await expectTopPage(page, '/pages/home/webview/webview')
    const loading = topPage(page).locator('[data-test="webview-loading"]')
    await expect(loading).toBeVisible()
    release()
    await expect(loading).toHaveCount(0)

    const viewport = page.viewportSize()
    if (!viewport) throw new Error('no viewport')
    const frameBox = await topPage(page).locator('iframe').boundingBox()
    const bodyBox = await topPage(page).locator('.host-page-body').boundingBox()
    if (!frameBox || !bodyBox) throw new Error('frame or page body not drawn')
    // The frame is exactly the page's area: it starts under the bar and ends at the screen's bottom.
    expect(frameBox.y).toBeCloseTo(bodyBox.y, 0)
    expect(frameBox.y + frameBox.height).toBeCloseTo(viewport.height, 0)
    // Nothing of the page scrolls: the frame scrolls inside itself.
    const scrolls = await topPage(page).locator('.host-page-body').evaluate((el) => el.scrollHeight > el.clientHeight)
    expect(scrolls).toBe(false)

    const buy = page.frameLocator('[data-page="/pages/home/webview/webview"] iframe').locator('#buy')
    const barBox = await buy.boundingBox()
    if (!barBox) throw new Error('bar not drawn')
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(viewport.height + 0.5)
    expect(barBox.y).toBeGreaterThan(viewport.height - 100)
    await buy.tap()
    await expect(buy).toHaveText('已点击')
  })
})
