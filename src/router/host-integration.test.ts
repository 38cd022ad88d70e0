/* eslint-disable vue/one-component-per-file -- a fixture page and a throw-away app */
// The router in front of the real host (booted on happy-dom by the host's own harness): what the
// router records must match what the host shows and hands its pages.
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { getCurrentPages, onLoad } from '@/host'
import { TABS, bootHost, events, pageTable, settle, shutdown, tabBar } from '@/host/testing/harness'
import { createRouter, getRouterState, useRoute } from './index'
import type { HistoryEntry, Router } from './types'

/**
 * The gap skips the second tab, so EXAM is `TABS[2]`.
 */
const [HOME, , EXAM] = TABS
const A = '/pages/a/a'
const B = '/pages/b/b'

let router: Router
/**
 * Filled by page A at each load, pairing the query the host handed over with the entry the router
 * gave. It is emptied in place at every boot, so counts and indexes start from zero in each test.
 */
const seenByA: Array<{ route: HistoryEntry; query: Record<string, string> }> = []

const PageA = defineComponent({
  setup() {
    const route = useRoute()
    onLoad((query) => seenByA.push({ route, query }))
    return () => h('div', 'A')
  },
})

async function boot(hash?: string): Promise<void> {
  seenByA.length = 0
  await bootHost({
    hash,
    components: { [A]: PageA },
    // The router is created and installed in this hook so that the launch itself is recorded; the
    // tests expect the launch page as the first history entry.
    beforeStart: () => {
      router = createRouter(pageTable, tabBar)
      createApp({ render: () => null }).use(router)
    },
  })
}

const historyPaths = () => getRouterState().history.map((e) => e.raw?.path)
/**
 * The host gives routes without the leading "/", while the router's page records have it; adding
 * it makes the two lists comparable.
 */
const hostPaths = () => getCurrentPages().map((p) => '/' + p.route)

afterEach(shutdown)

describe('router with the real host', () => {
  it('starts with the entry tab as its first entry, kept as that tab entry', async () => {
    await boot()
    expect(historyPaths()).toEqual([HOME])
    expect(getRouterState().tabHistory[HOME]).toBe(getRouterState().history[0])
  })

  it('a launch from an address route is a relaunch through the router', async () => {
    await boot('#/pages/a/a?x=1')
    expect(historyPaths()).toEqual([A])
    expect(getRouterState().history[0]).toMatchObject({ url: `${A}?x=1`, from: '', type: 'reLaunch' })
    // `toBe` checks identity: the page holds the very object in the history, not an equal copy.
    expect(seenByA[0].route).toBe(getRouterState().history[0])
  })

  it('hands a page a query value holding "&" and "%" intact, and the page its own entry', async () => {
    await boot()
    // Written unescaped, the "&" would end the redirect value early and turn "y=2" into a pair of
    // its own. With escaping the value travels as "/pages/b/b?x=1%26y=2" and "100%" as "100%25",
    // and parsing restores both.
    const redirect = '/pages/b/b?x=1&y=2'
    await router.push({ path: A, query: { redirect, pct: '100%' } })
    await settle()
    expect(seenByA).toHaveLength(1)
    expect(seenByA[0].query).toEqual({ redirect, pct: '100%' })
    expect(seenByA[0].route).toBe(getRouterState().history[1])
    expect(seenByA[0].route.query).toEqual({ redirect, pct: '100%' })
  })

  it('keeps its history in step with the host through pushes, backs, system backs and tab taps', async () => {
    await boot()
    await router.push(A)
    await router.push(B)
    await settle()
    expect(historyPaths()).toEqual(hostPaths())

    // The title bar's back arrow is the host's own back.
    document.querySelector<HTMLElement>('.host-back')?.click()
    await settle()
    expect(hostPaths()).toEqual([HOME, A])
    expect(historyPaths()).toEqual([HOME, A])

    await router.tab(EXAM)
    await settle()
    // Kept to show below that returning to the tab reuses this same entry object, with its query
    // updated, instead of making a new one.
    const examEntry = getRouterState().history[0]
    document.querySelectorAll<HTMLElement>('.host-tabbar [role=tab]')[0]?.click()
    await settle()
    expect(hostPaths()).toEqual([HOME])
    expect(historyPaths()).toEqual([HOME])
    await router.tab({ path: EXAM, query: { n: 1 } })
    await settle()
    expect(getRouterState().history[0]).toBe(examEntry)
    expect(examEntry.query).toEqual({ n: '1' })
    expect(events.some((e) => e.startsWith('exam load'))).toBe(true)
  })

  it('a refused push fails the caller and the host stays as it was', async () => {
    await boot()
    // The exam page is a tab page, which a push may not open; the host's error reaches the caller
    // as the rejection of `push`.
    await expect(router.push(EXAM)).rejects.toThrow('can not navigateTo a tabbar page')
    expect(hostPaths()).toEqual([HOME])
  })
})
