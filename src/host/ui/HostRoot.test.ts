/*
 * Boots the whole host on the document through the harness and checks what it draws: tab bar,
 * title bars, page layers, the failed-load message and turned landscape pages. Tests act by
 * calling the stack's navigation functions or clicking drawn elements, then read the DOM, the
 * harness's `events` list or the stack itself. bootHost() comes before any navigation because it
 * resets the host and empties `events`. settle() lets pending promises and renders finish before
 * the result is read; the two tests about drawing at once look earlier on purpose, after a single
 * nextTick().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, onHostRoute, setNavInterceptor, stackPages, switchTab } from '../stack'
import { onLoad, onShow } from '../lifecycle'
import { PAGE_KEY } from '../page'
import { getSystemInfo } from '../system'
import { STATIC_BASE_URL } from '@/config'
import { TABS, bootHost, events, layerState, settle, shutdown } from '../testing/harness'
import type { HostNavOp, HostNavRequest, HostRouteEvent } from '../types'

afterEach(() => {
  // Resets the host and takes the harness's loaders out; the line after it drops the stubbed
  // screen and window sizes, so a later test does not measure a landscape test's column.
  shutdown()
  vi.unstubAllGlobals()
})

/**
 * Queries the document anew on each call, so the result reflects the current render. Indexes
 * follow the order of the configured tab list, the same order as TABS.
 */
const tabs = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.host-tabbar [role="tab"]')]

describe('tab bar', () => {
  it('shows the four tabs on tab pages only, with the selected one marked and coloured', async () => {
    await bootHost()
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['首页', '医考培训', '考试', '我的'])
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false'])
    // Either notation is accepted because DOM implementations differ in how they give a colour
    // back; 27AD65 in hex is 39, 173, 101.
    expect(tabs()[0].style.color).toMatch(/#27AD65|rgb\(39, 173, 101\)/i)
    expect(tabs()[1].style.color).toMatch(/#999999|rgb\(153, 153, 153\)/i)
    const icons = [...document.querySelectorAll<HTMLImageElement>('.host-tabbar img')].map((i) => i.getAttribute('src'))
    // The configured icon paths have no leading slash, so the host has to join them to the base
    // address with one. The selected tab uses its selectedIconPath, the others their iconPath.
    expect(icons[0]).toBe(`${STATIC_BASE_URL}/static/icons/home_active.png`)
    expect(icons[1]).toBe(`${STATIC_BASE_URL}/static/icons/train.png`)
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    // The bar is gone from the document on an ordinary page, not merely hidden.
    expect(document.querySelector('.host-tabbar')).toBeNull()
  })

  it('a tap switches tabs as the host own navigation: reported, not intercepted', async () => {
    await bootHost()
    const reported: HostRouteEvent[] = []
    // Subscribed after the boot, so the list holds only what the taps below cause.
    onHostRoute((e) => reported.push(e))
    // Hands the request back unchanged, so a tap that did pass through it would still switch tabs.
    // Only the check that it was not called tells the two paths apart.
    const intercepted = vi.fn((_op: HostNavOp, r: HostNavRequest) => r)
    setNavInterceptor(intercepted)
    tabs()[2].click()
    await settle()
    // Routes in the page info have no leading slash while TABS entries do, hence the added one.
    // The single entry also shows that home is no longer on the stack.
    expect(getCurrentPages().map((p) => '/' + p.route)).toEqual([TABS[2]])
    expect(reported).toEqual([{ kind: 'tab', path: TABS[2], query: {} }])
    expect(intercepted).not.toHaveBeenCalled()
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    // The selected tab again does nothing.
    tabs()[2].click()
    expect(reported).toHaveLength(1)
  })

  it('keeps the text when an icon picture is missing', async () => {
    await bootHost()
    // The first picture belongs to the first tab; the event is sent by hand to play the part of a
    // picture that cannot be loaded.
    document.querySelector('.host-tabbar img')?.dispatchEvent(new Event('error'))
    await settle()
    expect(tabs()[0].querySelector('img')).toBeNull()
    expect(tabs()[0].textContent?.trim()).toBe('首页')
  })
})

describe('page layers', () => {
  it('a page of the table without a file opens with its title and an empty body', async () => {
    await bootHost()
    // The harness registers this path in the page table but leaves it out of loaders(), so the
    // title can come only from the table's style.
    await navigateTo({ url: '/pages/nofile/nofile' })
    await settle()
    const layer = document.querySelector('[data-top]')
    expect(layer?.getAttribute('data-page')).toBe('/pages/nofile/nofile')
    expect(layer?.querySelector('.host-navbar-title')?.textContent).toBe('没有文件')
    expect(layer?.querySelector('.host-page-body')?.textContent?.trim()).toBe('')
    // The page underneath gets its hide event as in any other navigation, although the new page
    // has no component.
    expect(events).toContain('home hide')
  })

  it('draws a primary bar with white text, an own-bar page without the host bar', async () => {
    await bootHost()
    // Home is the entry page and its style sets ownBar, so the host draws no title bar there.
    expect(document.querySelector('[data-top] .host-navbar')).toBeNull()
    await switchTab({ url: TABS[1] })
    await settle()
    const bar = document.querySelector<HTMLElement>('[data-top] .host-navbar')
    expect(bar?.getAttribute('role')).toBe('banner')
    expect(bar?.style.backgroundColor).toMatch(/#27AD65|rgb\(39, 173, 101\)/i)
    expect(bar?.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/i)
    // A tab page has nothing beneath it to return to, so its bar offers neither a back nor a home
    // button.
    expect(bar?.querySelector('.host-back, .host-home')).toBeNull()
  })

  it('shows a failed page load as a message with a retry, and the retry draws the page', async () => {
    // Read each time the loader runs, not when it is installed, so clearing it later lets the
    // retry succeed through the same loader.
    let fail = true
    const errorSpy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await bootHost()
    const { setPageLoaders } = await import('../registry')
    const { loaders } = await import('../testing/harness')
    const real = loaders()
    // Has to follow bootHost(), which installs the harness's own loaders and would overwrite
    // these. Only page a is wrapped; the other pages load as usual.
    setPageLoaders({
      ...real,
      '/src/pages/a/a.vue': () => (fail ? Promise.reject(new Error('chunk failed')) : real['/src/pages/a/a.vue']()),
    })
    await navigateTo({ url: '/pages/a/a?id=1' })
    await settle()
    expect(document.querySelector('[data-top] .host-page-error')?.textContent).toContain('页面加载失败')
    fail = false
    document.querySelector<HTMLButtonElement>('[data-top] .host-page-retry')?.click()
    await settle()
    expect(document.querySelector('[data-top] .page-content')?.textContent).toBe('content of a')
    // The retry keeps the query the page was opened with, and its values arrive as text: id=1
    // becomes "1".
    expect(events).toContain('a load {"id":"1"}')
    errorSpy.mockRestore()
  })

  it('draws a page opened before with its layer at once, its load after the layer is in place, as the first time', async () => {
    // Takes the place of the harness's recording page for a, to note in addition whether the
    // layer's body element already exists when onLoad runs.
    const probe = defineComponent({
      setup() {
        const page = inject(PAGE_KEY)
        onLoad((q) => events.push(`a load ${JSON.stringify(q)} body ${page?.body ? 'in place' : 'missing'}`))
        onShow(() => events.push('a show'))
        return () => h('div', { class: 'page-content' }, 'content of a')
      },
    })
    await bootHost({ components: { '/pages/a/a': probe } })
    const content = () => document.querySelector('[data-page="/pages/a/a"][data-top] .page-content')
    const opening = async (): Promise<{ atOnce: boolean; events: string[] }> => {
      // Drops what the boot or the previous way back recorded, such as home's show event, so the
      // two openings can be compared event by event.
      events.length = 0
      // Kept as a promise instead of awaited, so the document can be examined after one render
      // while the navigation may still be under way.
      const done = navigateTo({ url: '/pages/a/a?id=1' })
      // the render that puts the layer on top
      await nextTick()
      const atOnce = content() !== null
      await done
      await settle()
      expect(content()?.textContent).toBe('content of a')
      return { atOnce, events: [...events] }
    }
    const first = await opening()
    await navigateBack()
    await settle()
    const again = await opening()
    // The first opening still waits for the loader's promise, so one render is too early for its
    // content. The second already has the component.
    expect(first.atOnce).toBe(false)
    expect(again.atOnce).toBe(true)
    expect(first.events).toEqual(['home hide', 'a load {"id":"1"} body in place', 'a show'])
    // Drawing sooner must not change the order: home hides, then a loads with its body in place,
    // then a shows.
    expect(again.events).toEqual(first.events)
  })

  it('draws a page known to have no file with its layer at once, loaded with the layer, as the first time', async () => {
    await bootHost()
    const opening = async (): Promise<{ loadedAtOnce: boolean; title: string | null | undefined; body: string | undefined; loaded: boolean }> => {
      const done = navigateTo({ url: '/pages/nofile/nofile' })
      await nextTick()
      // This page's body is empty either way, so the DOM cannot tell early from late; the loaded
      // flag on the top stack entry can.
      const loadedAtOnce = stackPages().at(-1)?.state.loaded === true
      await done
      await settle()
      const layer = document.querySelector('[data-page="/pages/nofile/nofile"][data-top]')
      return {
        loadedAtOnce,
        title: layer?.querySelector('.host-navbar-title')?.textContent,
        body: layer?.querySelector('.host-page-body')?.textContent?.trim(),
        loaded: stackPages().at(-1)?.state.loaded === true,
      }
    }
    const first = await opening()
    await navigateBack()
    await settle()
    const again = await opening()
    expect(first).toEqual({ loadedAtOnce: false, title: '没有文件', body: '', loaded: true })
    // The two openings may differ in nothing but the timing: same title, same empty body, loaded
    // in the end.
    expect(again).toEqual({ ...first, loadedAtOnce: true })
  })

  it('sets the design unit from the column width', async () => {
    await bootHost()
    const width = getSystemInfo().windowWidth
    expect(width).toBeLessThanOrEqual(480)
    // The design is 750 units wide, so a column of 390 pixels gives a unit of 0.52px.
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe(`${width / 750}px`)
  })
})

describe('landscape pages', () => {
  // Fakes an upright phone of 390 by 844 whose orientation lock behaves as the test decides. Both
  // tests call it before bootHost(), so the host starts with these sizes.
  function stubOrientation(lock: () => Promise<void>): void {
    vi.stubGlobal('screen', { ...screen, orientation: { lock, unlock: vi.fn() } })
    vi.stubGlobal('innerWidth', 390)
    vi.stubGlobal('innerHeight', 844)
  }

  it('turns the layer when the lock is refused in portrait, and reports the turned window', async () => {
    stubOrientation(() => Promise.reject(new Error('not allowed')))
    await bootHost()
    // Measured on home before the landscape page opens, as the reference for the swapped sizes
    // below.
    const upright = getSystemInfo()
    await navigateTo({ url: '/pages/land/land' })
    await settle()
    const layer = document.querySelector<HTMLElement>('[data-top]')
    expect(layer?.classList.contains('host-layer--rotated')).toBe(true)
    expect(layer?.style.transform).toBe('rotate(90deg)')
    const turned = getSystemInfo()
    expect(turned.screenWidth).toBe(upright.screenHeight)
    expect(turned.screenHeight).toBe(upright.screenWidth)
    // Compared with the upright screen height, not its window height: home is a tab page, and
    // getSystemInfo() takes the tab bar off the latter.
    expect(turned.windowWidth).toBe(upright.screenHeight)
    // Dialogs over the turned page turn with it.
    expect(document.querySelector<HTMLElement>('.host-overlays')?.style.transform).toBe('rotate(90deg)')
  })

  it('leaves the layer upright when the screen could be locked', async () => {
    const lock = vi.fn(() => Promise.resolve())
    stubOrientation(lock)
    await bootHost()
    await navigateTo({ url: '/pages/land/land' })
    await settle()
    expect(lock).toHaveBeenCalledWith('landscape')
    // The screen itself turns once the lock is granted; rotating the layer as well would turn the
    // page twice.
    expect(document.querySelector('[data-top]')?.classList.contains('host-layer--rotated')).toBe(false)
  })
})

describe('layer visibility', () => {
  it('only the top layer is visible; covered ones stay in place, hidden', async () => {
    await bootHost()
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    // Layers are listed in document order, which here matches the stack from the bottom up.
    expect(layerState()).toEqual({ layers: [TABS[0], '/pages/a/a'], top: '/pages/a/a' })
    const home = document.querySelector(`[data-page="${TABS[0]}"]`)
    expect(home?.classList.contains('host-layer--hidden')).toBe(true)
    // The covered layer stays in the document, so it also has to be marked as hidden for assistive
    // technology.
    expect(home?.getAttribute('aria-hidden')).toBe('true')
  })
})
