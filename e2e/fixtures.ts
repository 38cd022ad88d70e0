// The test fixture every end-to-end file uses: `service` is a dev service of the worker's own (its seed chosen with
// test.use({ seed })), and `app` opens the app on it at phone size.
//
// `csp` watches every test's page for Content-Security-Policy violations (the service sends the
// app's policy with every page) and fails the test at its end if there was one; a test that
// provokes one on purpose takes it out of `csp.violations`. Blocked inline event handlers
// (script-src-attr) are left out: Chromium reports one whenever script parses HTML holding an
// on… attribute, even into an inert document where nothing could run (the rich-text sanitiser's
// self-check, hostile service HTML it then removes). The app sets no handler attributes of its
// own (Vue binds listeners); security-headers.spec.ts checks the built page for them.
//
// The service lives as long as its worker, so the tests of a worker share its data: a test that
// changes something (a password, a registration, an SMS send with its 60 s limit) uses a person or
// phone number no other test uses. Repeating a test in one worker (--repeat-each) breaks that rule.
import { test as base, expect, type Page } from '@playwright/test'
import { startService, type RunningService } from './service'

interface Fixtures {
  app: Page
  csp: { violations: string[] }
}
interface WorkerFixtures {
  seed: string | undefined
  service: RunningService
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  seed: [undefined, { option: true, scope: 'worker' }],
  service: [
    async ({ seed }, use) => {
      const svc = await startService({ seed })
      await use(svc)
      await svc.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.origin)
  },
  app: async ({ page }, use) => {
    await use(page)
  },
  csp: [
    async ({ page }, use) => {
      const violations: string[] = []
      await page.exposeBinding('__cspViolation', (_source, text: string) => void violations.push(text))
      // Every frame, the app's and the pages it frames, reports what its policy blocked.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          if (e.effectiveDirective === 'script-src-attr') return
          const report = (window as unknown as { __cspViolation?: (text: string) => void }).__cspViolation
          report?.(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} in ${e.documentURI}`)
        })
      })
      page.on('console', (message) => {
        const text = message.text()
        if (text.includes('Content Security Policy') && !text.includes('inline event handler')) violations.push(`console: ${text}`)
      })
      const state = { violations }
      await use(state)
      expect(state.violations, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
