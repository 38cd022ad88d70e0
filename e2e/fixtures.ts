// The test fixture every end-to-end file uses: `service` is a dev service of the worker's own (its seed chosen with
// test.use({ seed })), and `app` opens the app on it at phone size.
//
// The service lives as long as its worker, so the tests of a worker share its data: a test that
// changes something (a password, a registration, an SMS send with its 60 s limit) uses a person or
// phone number no other test uses. Repeating a test in one worker (--repeat-each) breaks that rule.
import { test as base, expect, type Page } from '@playwright/test'
import { startService, type RunningService } from './service'

interface Fixtures {
  app: Page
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
})

export { expect }
