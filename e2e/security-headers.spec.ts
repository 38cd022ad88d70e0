// The app runs under the Content-Security-Policy the service sends with its pages (every spec's
// `csp` fixture fails a test on a violation); here: the headers themselves, and that the watch
// does catch a blocked inline script.
import { test, expect } from './fixtures'
import { expectTopPage } from './support'

test.describe('security headers', () => {
  test('the app page carries the policy, nosniff and a referrer policy, and the home tab runs under it', async ({ page }) => {
    // goto gives null only when no new document is loaded; this first navigation loads one, hence
    // the non-null assertion.
    const response = await page.goto('/')
    const headers = response!.headers()
    expect(headers['content-security-policy']).toContain("script-src 'self'")
    expect(headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    await expectTopPage(page, '/pages/tabbar/home/home')
  })

  test('the built page holds nothing the policy would block: no inline script, no handler attribute', async ({ page }) => {
    // The raw HTML is fetched without running it, so elements added by scripts later do not count.
    const html = await (await page.request.get('/')).text()
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    // Without this check a pattern that matched nothing would skip the loop and let the test pass.
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="\/assets\//)
      expect(body.trim()).toBe('')
    }
    expect(html).not.toMatch(/\son[a-z]+\s*=/i)
    expect(html).not.toMatch(/(?:src|href)="(?:javascript|data):/i)
  })

  test('an inline script is blocked, and the watch sees it', async ({ page, csp }) => {
    await page.goto('/')
    await expectTopPage(page, '/pages/tabbar/home/home')
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script')
      // An inline script that is allowed runs as soon as it is appended, so the flag would be set
      // well before the wait ends. A blocked one leaves it undefined, which becomes false.
      script.textContent = 'window.__inlineRan = true'
      document.body.append(script)
      await new Promise((resolve) => setTimeout(resolve, 100))
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false
    })
    expect(ran).toBe(false)
    await expect.poll(() => csp.violations.length).toBeGreaterThan(0)
    expect(csp.violations.some((v) => v.includes('script-src'))).toBe(true)
    // Emptied in place, so that the array the fixture holds is empty too. This must come last: the
    // violation provoked here would otherwise fail the test.
    csp.violations.length = 0
  })

})
