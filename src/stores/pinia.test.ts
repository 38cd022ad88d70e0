/*
 * Proves that a user store obtained outside components, inside a mounted one and after the app
 * installs Pinia is one and the same object, then scans the sibling sources for stores that bypass
 * ./pinia.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

describe("the app's Pinia, loaded with the first store", () => {
  it('a store works before the app installs Pinia, in a component and outside, and both are the one store', async () => {
    // Empties the module cache, so the imports below evaluate ./pinia anew and its setActivePinia
    // call runs within this test.
    vi.resetModules()
    const { useUserStore } = await import('./user')
    const { pinia } = await import('./pinia')
    const outside = useUserStore()
    outside.setToken('t-1')
    let inside: ReturnType<typeof useUserStore> | null = null
    const el = document.createElement('div')
    const app = createApp(defineComponent({ setup: () => ((inside = useUserStore()), () => h('i')) }))
    app.mount(el)
    expect(inside).toBe(outside)
    expect(useUserStore(pinia).token).toBe('t-1')
    // installed later (main.ts does so once it is in), it is still the same store
    app.use(pinia)
    expect(useUserStore()).toBe(outside)
    app.unmount()
    outside.logout()
  })

  it('every store takes defineStore from ./pinia, so none can be used before the Pinia is active', () => {
    const dir = __dirname
    // An import from './pinia' passes, since the pattern wants the quote right before the word;
    // pinia.ts is left out because it re-exports from the library.
    const direct = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'pinia.ts')
      .filter((f) => /\bdefineStore\b[^\n]*from 'pinia'/.test(readFileSync(join(dir, f), 'utf8')))
    expect(direct).toEqual([])
  })
})
