import { defineConfig, devices } from '@playwright/test'

// Debian's Chromium, found by scripts/ensure.mjs (CHROMIUM_PATH) or on PATH; never a download.
const executablePath = process.env.CHROMIUM_PATH || 'chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // One retry on CI, in a fresh worker (and so a fresh service); a retried test is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // npm test also asks for a JSON report (for its closing count); a plain run prints the list only.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    viewport: { width: 393, height: 851 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
