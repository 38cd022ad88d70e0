// Small helpers shared by the end-to-end specs.
import { expect, type Page } from '@playwright/test'

/** The page layer on top of the host's stack. */
export function topPage(page: Page) {
  return page.locator('[data-page][data-top]')
}

export async function expectTopPage(page: Page, path: string) {
  await expect(topPage(page)).toHaveAttribute('data-page', path)
}

/** The title in the host's bar of the top page. */
export function hostTitle(page: Page) {
  return topPage(page).locator('.host-navbar-title')
}

/** Runs a router operation through the app's debugging handle (as the console would). */
export async function routerCall(page: Page, op: 'push' | 'replace' | 'reLaunch' | 'tab' | 'back', arg: unknown) {
  await page.evaluate(
    ([o, a]) => {
      const w = window as unknown as { __halvora: { router: Record<string, (x: unknown) => Promise<unknown>> } }
      void w.__halvora.router[o as string](a)
    },
    [op, arg] as const,
  )
}

export function hashOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash)
}
