// The test fixture every end-to-end file uses: `service` is a dev service of the file's own (seed chosen with
// test.use({ seed })), and `app` opens the app on it at phone size.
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
