/*
 * Drives the five navigation operations against a booted host and checks what they leave behind:
 * the page stack, the layers in the document and the order of life events. Most cases are tables
 * of steps, run one after another with the host left to settle in between. The stack and the
 * layers are compared separately because a tab page can leave the stack and still keep its layer.
 * Further tests put an interceptor in front of the operations, and the last one follows a
 * component's state across tab switches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, onHostRoute, redirectTo, reLaunch, setNavInterceptor, switchTab } from './stack'
import type { HostNavOp, HostNavRequest } from './types'
import { TABS, bootHost, events, layerState, settle, shutdown } from './testing/harness'

/**
 * The second tab is skipped; HOME is the page each test starts on.
 */
const [HOME, , EXAM, MY] = TABS
const A = '/pages/a/a'
const B = '/pages/b/b'

type Step = [HostNavOp, HostNavRequest]
/**
 * Settles after each step, so the next one starts from a finished stack and its events do not mix
 * with those of the step before.
 */
const run = async (steps: Step[]): Promise<void> => {
  const ops = { navigateTo, redirectTo, reLaunch, switchTab, navigateBack }
  for (const [op, req] of steps) {
    await ops[op](req)
    await settle()
  }
}
/**
 * A page's route has no leading slash; adding it makes the result comparable with the url
 * constants.
 */
const routes = (): string[] => getCurrentPages().map((p) => '/' + p.route)

// Interceptors and route listeners set in a test are not removed there, so the next test relies on
// this boot and the shutdown below for a fresh start.
beforeEach(async () => {
  await bootHost()
})
afterEach(shutdown)

describe('the five operations', () => {
  // Columns: name, steps, expected stack, expected layers. The last two differ when a tab page is
  // kept: from [HOME, A], switching to EXAM leaves the stack [EXAM] but the layers [HOME, EXAM].
  it.each<[string, Step[], string[], string[]]>([
    ['open on top twice', [['navigateTo', { url: A }], ['navigateTo', { url: B }]], [HOME, A, B], [HOME, A, B]],
    ['replace the top', [['navigateTo', { url: A }], ['redirectTo', { url: B }]], [HOME, B], [HOME, B]],
    ['back by two', [['navigateTo', { url: A }], ['navigateTo', { url: B }], ['navigateBack', { delta: 2 }]], [HOME], [HOME]],
    ['back by more than the stack never closes the last page', [['navigateTo', { url: A }], ['navigateBack', { delta: 9 }]], [HOME], [HOME]],
    ['back with no delta closes one', [['navigateTo', { url: A }], ['navigateTo', { url: B }], ['navigateBack', {}]], [HOME, A], [HOME, A]],
    // home stays alive (hidden) after the switch; A is gone.
    ['switch tab closes the other pages', [['navigateTo', { url: A }], ['switchTab', { url: EXAM }]], [EXAM], [HOME, EXAM]],
    ['relaunch closes everything, kept tabs too', [['switchTab', { url: EXAM }], ['reLaunch', { url: A }]], [A], [A]],
    ['relaunch onto a tab page', [['navigateTo', { url: A }], ['reLaunch', { url: MY }]], [MY], [MY]],
    ['a tab page replaced on top stays alive', [['redirectTo', { url: A }]], [A], [HOME, A]],
  ])('%s', async (_name, steps, stack, layers) => {
    await run(steps)
    expect(routes()).toEqual(stack)
    expect(layerState()).toEqual({ layers, top: stack[stack.length - 1] })
  })

  // Each call starts from HOME alone and must reject with the given text; the stack and layers are
  // read after settling, so a late change would show up too.
  it.each<[string, Step, string]>([
    ['open a tab page on top', ['navigateTo', { url: EXAM }], 'navigateTo:fail can not navigateTo a tabbar page'],
    ['replace with a tab page', ['redirectTo', { url: EXAM }], 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switch to a page that is no tab', ['switchTab', { url: A }], 'switchTab:fail can not switch to no-tabBar page'],
    ['open a page not in the table', ['navigateTo', { url: '/pages/none/none?x=1' }], 'navigateTo:fail page "/pages/none/none" is not found'],
    ['relaunch without a url', ['reLaunch', {}], 'reLaunch:fail url is required'],
    ['back from the only page', ['navigateBack', { delta: 1 }], 'navigateBack:fail cannot navigate back at first page'],
  ])('refuses to %s and changes nothing', async (_name, [op, req], message) => {
    const ops = { navigateTo, redirectTo, reLaunch, switchTab, navigateBack }
    await expect(ops[op](req)).rejects.toThrow(message)
    await settle()
    expect(routes()).toEqual([HOME])
    expect(layerState()).toEqual({ layers: [HOME], top: HOME })
  })

  it('answers with the operation name and ok', async () => {
    await expect(navigateTo({ url: A })).resolves.toEqual({ errMsg: 'navigateTo:ok' })
    await expect(navigateBack()).resolves.toEqual({ errMsg: 'navigateBack:ok' })
  })

  it('lists pages with the raw query string and a decoded query, and gives onLoad the same', async () => {
    // "%E5%" is a broken escape that cannot be decoded, so its raw text is expected in the query,
    // and "flag" without "=" becomes an empty string. The full path keeps the string exactly as it
    // was passed.
    await navigateTo({ url: `${A}?name=%E5%BC%A0%E4%B8%89&flag&bad=%E5%` })
    await settle()
    const top = getCurrentPages()[1]
    expect(top).toMatchObject({
      route: 'pages/a/a',
      fullPath: `${A}?name=%E5%BC%A0%E4%B8%89&flag&bad=%E5%`,
      query: { name: '张三', flag: '', bad: '%E5%' },
    })
    expect(events).toContain('a load {"name":"张三","flag":"","bad":"%E5%"}')
  })
})

describe('the interceptor', () => {
  it('sees every call, also direct ones, with the request object as given', async () => {
    const seen: Array<[HostNavOp, HostNavRequest]> = []
    setNavInterceptor((op, request) => {
      seen.push([op, request])
      return request
    })
    const request = { url: A, routerTag: { type: 'push' } }
    await navigateTo(request)
    await redirectTo({ url: B })
    await switchTab({ url: EXAM })
    await reLaunch({ url: A })
    await navigateTo({ url: B })
    await navigateBack({ delta: 1 })
    expect(seen.map(([op]) => op)).toEqual(['navigateTo', 'redirectTo', 'switchTab', 'reLaunch', 'navigateTo', 'navigateBack'])
    // Compares identity, not content: a copy would fail here even with the same url and routerTag.
    expect(seen[0][1]).toBe(request)
  })

  it('carries out the request it answers with, e.g. a rebuilt query', async () => {
    setNavInterceptor(async (_op, request) => {
      // Delays the answer by a microtask, so the operation has to await the interceptor instead of
      // using its return value directly.
      await Promise.resolve()
      return { ...request, url: `${A}?id=7&type=doc` }
    })
    await navigateTo({ url: `${A}?id=6` })
    await settle()
    expect(getCurrentPages()[1]).toMatchObject({ fullPath: `${A}?id=7&type=doc`, query: { id: '7', type: 'doc' } })
  })

  it('drops a call answered with null: it never settles and nothing changes', async () => {
    setNavInterceptor(() => null)
    const settled = vi.fn()
    // The spy is passed for both outcomes, so a rejection would be noticed as well as a success.
    void navigateTo({ url: A }).then(settled, settled)
    void navigateBack({ delta: 1 }).then(settled, settled)
    await settle()
    // Gives a late settlement 20 ms of real time to appear before checking that there was none.
    await new Promise((r) => setTimeout(r, 20))
    expect(settled).not.toHaveBeenCalled()
    expect(routes()).toEqual([HOME])
    expect(layerState().layers).toEqual([HOME])
    expect(events).not.toContain('home hide')
  })

  it('fails the call when the interceptor throws', async () => {
    // Throws synchronously, yet the caller must get a rejected promise and an unchanged stack.
    setNavInterceptor(() => {
      throw new Error('guard broke')
    })
    await expect(navigateTo({ url: A })).rejects.toThrow('guard broke')
    expect(routes()).toEqual([HOME])
  })

  it('does not report the operations it was asked for as host routes', async () => {
    const reported = vi.fn()
    onHostRoute(reported)
    await navigateTo({ url: A })
    await switchTab({ url: EXAM })
    expect(reported).not.toHaveBeenCalled()
  })
})

describe('page life events', () => {
  // Expected order of events. A closed page goes straight to unload without a hide, and it unloads
  // before the next page loads. In the deep stack B unloads before A, from the top down, and HOME
  // adds nothing because it was already hidden when A opened.
  it.each<[string, Step[], string[]]>([
    ['open on top', [['navigateTo', { url: A }]], ['home hide', 'a load {}', 'a show']],
    ['back', [['navigateTo', { url: A }], ['navigateBack', {}]], ['home hide', 'a load {}', 'a show', 'a unload', 'home show']],
    ['replace', [['navigateTo', { url: A }], ['redirectTo', { url: B }]], ['home hide', 'a load {}', 'a show', 'a unload', 'b load {}', 'b show']],
    [
      'switch tab from a deep stack',
      [['navigateTo', { url: A }], ['navigateTo', { url: B }], ['switchTab', { url: EXAM }]],
      ['home hide', 'a load {}', 'a show', 'a hide', 'b load {}', 'b show', 'b unload', 'a unload', 'exam load {}', 'exam show'],
    ],
    [
      'switch back to a kept tab: shown again, not loaded again',
      [['switchTab', { url: EXAM }], ['switchTab', { url: HOME }]],
      ['home hide', 'exam load {}', 'exam show', 'exam hide', 'home show'],
    ],
    [
      'relaunch unloads the kept tabs as well',
      [['switchTab', { url: EXAM }], ['reLaunch', { url: A }]],
      ['home hide', 'exam load {}', 'exam show', 'exam unload', 'home unload', 'a load {}', 'a show'],
    ],
  ])('%s', async (_name, steps, expected) => {
    // Booting has already logged HOME's two events; they are checked, then cleared in place,
    // because the host's events go on being added to this same array.
    expect(events).toEqual(['home load {}', 'home show'])
    events.length = 0
    await run(steps)
    expect(events).toEqual(expected)
  })
})

describe('tab pages', () => {
  it('keep their component and its state across switches; closed pages are unmounted', async () => {
    // The count lives in setup, so a remounted component would show 0 again; "1" after the
    // switches proves the instance survived.
    const counter = defineComponent({
      setup() {
        const n = ref(0)
        return () => h('button', { class: 'count', onClick: () => n.value++ }, String(n.value))
      },
    })
    // Boots a second time within the test, now with the counter as HOME's component.
    await bootHost({ components: { [HOME]: counter } })
    const homeLayer = document.querySelector(`[data-page="${HOME}"]`)
    document.querySelector<HTMLButtonElement>('.count')?.click()
    await settle()
    await navigateTo({ url: A })
    await settle()
    const aLayer = document.querySelector(`[data-page="${A}"]`)
    await switchTab({ url: EXAM })
    await switchTab({ url: HOME })
    await settle()
    expect(document.querySelector(`[data-page="${HOME}"]`)).toBe(homeLayer)
    expect(document.querySelector('.count')?.textContent).toBe('1')
    // Also fails if A's layer was not found earlier, since the optional access then gives
    // undefined rather than false.
    expect(aLayer?.isConnected).toBe(false)
  })
})
