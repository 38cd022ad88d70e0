// A pull-down whose reply comes after the user opened another page: the list page is not left
// spinning, and takes the next pull-down.
import { test, expect } from './fixtures'
import { expectTopPage, pullDown, routerCall, topPage } from './support'

const HELP = '/pages/my/help/help'
const SETTING = '/pages/my/setting/setting'

test('a late pull-down reply after opening another page leaves no spinner, and the next pull-down reloads', async ({ page }) => {
  await page.goto('/#' + HELP)
  await expect(topPage(page).locator('.help-item')).toHaveCount(20)

  // Replies to the list come late from now on, as on a slow network.
  let release: () => void = () => undefined
  let held = new Promise<void>((resolve) => (release = resolve))
  let listCalls = 0
  await page.route('**/api/content-web/getHelpList', async (route) => {
    listCalls++
    await held
    await route.continue()
  })

  const help = page.locator(`[data-page="${HELP}"]`)
  await pullDown(page)
  await expect.poll(() => listCalls).toBe(1)
  await expect(help.locator('.host-refresh')).toHaveAttribute('data-state', 'refreshing')

  await routerCall(page, 'push', SETTING)
  await expectTopPage(page, SETTING)
  const reply = page.waitForResponse('**/api/content-web/getHelpList')
  release()
  await reply
  // The indicator of the list page stopped, not that of the page on top.
  await expect(help.locator('.host-refresh')).toHaveAttribute('data-state', 'idle')

  await page.goBack()
  await expectTopPage(page, HELP)
  await expect(topPage(page).locator('.help-item')).toHaveCount(20)
  held = Promise.resolve()
  await pullDown(page)
  await expect.poll(() => listCalls).toBe(2)
  await expect(topPage(page).locator('.help-item')).toHaveCount(20)
})
