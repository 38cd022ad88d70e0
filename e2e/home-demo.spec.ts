// What `npm start` shows first: the home tab on the demo seed.
import { test, expect } from './fixtures'
import { expectTopPage, topPage } from './support'

test.use({ seed: 'service/seed/demo.json' })

test('the first screen of the demo is the home tab with its banners, courses and news', async ({ page }) => {
  await page.goto('/')
  await expectTopPage(page, '/pages/tabbar/home/home')
  const home = topPage(page)
  await expect(home.locator('[data-test="home-entry"]')).toHaveText(['培训服务', '考试服务', '西学中培训', 'Tessaroc'])
  await expect(home.locator('[data-test="home-card"]')).toHaveCount(2)
  // Five home banners, one of every link type and a second page of the app.
  await expect(home.locator('[data-test="home-banners"] .banner-strip__dot')).toHaveCount(5)
  await expect(home.locator('[data-test="home-tcm-item"]')).toHaveCount(4)
  // The first page of the news only.
  await expect(home.locator('[data-test="news-item"]')).toHaveCount(10)
  await expect(page.locator('.host-toast')).toHaveCount(0)
  await expect(page.locator('.host-modal')).toHaveCount(0)
})
