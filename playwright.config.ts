import { defineConfig, devices } from '@playwright/test'
// @ts-expect-error plain ESM helper shared with the start, test and bench scripts
import { ensureChromium } from './scripts/ensure.mjs'

// Debian's Chromium, found the way `npm test` finds it (CHROMIUM_PATH, else chromium on PATH);
// never a download. Workers inherit the setting.
const executablePath: string = process.env.CHROMIUM_PATH || ensureChromium()
process.env.CHROMIUM_PATH = executablePath

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Builds the app unless `npm test` has just done so.
  globalSetup: './e2e/global-setup.ts',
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
