// The document page: the title it was given, the document's text with nothing of its markup that
// could run, a loading state while the text comes, and an error state with a retry.
import { test, expect } from './fixtures'
import { expectTopPage, hostTitle, topPage } from './support'

// Opens seeded documents 4 and 5 by their addresses and inspects what the page made of them. The
// first two tests let the service answer undisturbed; the last one steps into the request to hold
// it, fail it and then let it through.
test.use({ seed: 'e2e/fixtures/documents.json' })

const DOC = '/pages/home/doc/doc'
/**
 * Runs in the browser through page.evaluate, so it can't use anything else from this file.
 * undefined means that nothing has set the flag.
 */
const hostile = () => (window as unknown as { __hostile?: string }).__hostile

test.describe('document page', () => {
  test('shows the given title and the text, and nothing of its markup runs', async ({ page }) => {
    await page.goto(`/#${DOC}?title=${encodeURIComponent('用户协议')}&type=doc&id=4`)
    await expectTopPage(page, DOC)
    const text = topPage(page).locator('.rich-text')
    await expect(text.locator('h3')).toHaveText('第一条 总则')
    // The given title stays, though the document has another.
    await expect(hostTitle(page)).toHaveText('用户协议')

    // Collects what is left in one pass: attributes starting with "on", and links whose address
    // starts with javascript: in any letter case, also after spaces.
    const left = await text.evaluate((el) => ({
      scripts: el.querySelectorAll('script, iframe').length,
      handlers: [...el.querySelectorAll('*')].flatMap((n) => n.getAttributeNames().filter((a) => a.startsWith('on'))),
      scriptLinks: [...el.querySelectorAll('a')].filter((a) => /^\s*javascript:/i.test(a.getAttribute('href') ?? '')).length,
    }))
    expect(left).toEqual({ scripts: 0, handlers: [], scriptLinks: 0 })
    await text.locator('#clickable').tap()
    await text.getByText('点此查看').tap()
    // An absence can't be awaited, so a fixed pause gives a handler time to act before the flag is
    // read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(hostile)).toBeUndefined()
    await expectTopPage(page, DOC)
  })

  test("takes the document's title when none was given", async ({ page }) => {
    await page.goto(`/#${DOC}?type=doc&id=5`)
    await expect(hostTitle(page)).toHaveText('隐私政策')
    await expect(topPage(page).locator('.rich-text')).toHaveText('我们重视您的隐私。')
  })

  test('shows the loading state, then after a failure the error state, and a tap on it loads again', async ({ page }) => {
    let calls = 0
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/content-web/getNewsDetail', async (route) => {
      calls++
      // The first call waits for release(), which keeps the loading state on screen long enough to
      // check, and then fails. The second comes from the tap and reaches the service.
      if (calls === 1) {
        await held
        return route.abort('failed')
      }
      return route.continue()
    })
    await page.goto(`/#${DOC}?title=${encodeURIComponent('隐私政策')}&type=doc&id=5`)
    const spin = topPage(page).locator('[data-test="doc-spin"]')
    await expect(spin).toHaveAttribute('data-status', 'loading')
    await expect(spin.locator('.mp-loading')).toHaveText('加载中...')
    release()
    await expect(spin).toHaveAttribute('data-status', 'error')
    await expect(page.locator('.host-toast')).toHaveText('网络连接失败，请检查网络后重试')
    const retry = spin.locator('.mp-loading')
    await expect(retry).toHaveText('加载失败，点击重新加载')
    await retry.tap()
    await expect(spin).toHaveAttribute('data-status', 'complete')
    await expect(topPage(page).locator('.rich-text')).toHaveText('我们重视您的隐私。')
    expect(calls).toBe(2)
  })
})
