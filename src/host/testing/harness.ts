// Boots the real host on happy-dom with a small page table and page components that record
// their life events, so tests drive the host the way the app does.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { PageRecord, TabBarConfig } from '../types'
import { registerPages, setPageLoaders } from '../registry'
import { createHostApp, resetHost, startHost } from '../start'
import { onBackPress, onHide, onLoad, onShow, onUnload } from '../lifecycle'
import { loadOverlayUi, setOverlayUiLoader } from '../overlay-ui'
import { loadNavBar, setNavBarLoader } from '../nav-bar'

export const TABS = ['/pages/tabbar/home/home', '/pages/tabbar/train/train', '/pages/tabbar/exam/exam', '/pages/tabbar/my/my']

export const pageTable: PageRecord[] = [
  { path: TABS[0], name: 'home', style: { title: '首页', ownBar: true, pullDownRefresh: true } },
  { path: TABS[1], style: { title: '培训服务', bar: 'primary', pullDownRefresh: true } },
  { path: TABS[2], style: { title: '考试服务', bar: 'primary' } },
  { path: TABS[3], name: 'my', style: { title: '我的', bar: 'primary' } },
  { path: '/pages/a/a', style: { title: 'A' } },
  { path: '/pages/b/b', style: { title: 'B', bar: 'primary' } },
  { path: '/pages/c/c', style: { title: 'C' } },
  { path: '/pages/held/held', style: { title: 'Held' } },
  { path: '/pages/land/land', login: true, style: { title: 'Land', orientation: 'landscape' } },
  { path: '/pages/nofile/nofile', style: { title: '没有文件' } },
]

export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#27AD65',
  backgroundColor: '#FFFFFF',
  list: [
    { pagePath: 'pages/tabbar/home/home', text: '首页', iconPath: 'static/icons/home.png', selectedIconPath: 'static/icons/home_active.png' },
    { pagePath: 'pages/tabbar/train/train', text: '医考培训', iconPath: 'static/icons/train.png', selectedIconPath: 'static/icons/train_active.png' },
    { pagePath: 'pages/tabbar/exam/exam', text: '考试', iconPath: 'static/icons/exam.png', selectedIconPath: 'static/icons/exam_active.png' },
    { pagePath: 'pages/tabbar/my/my', text: '我的', iconPath: 'static/icons/my.png', selectedIconPath: 'static/icons/my_active.png' },
  ],
}

/** Life events of every page, as "<route name> <event>" ("a load {x:1}", "a show"). */
export const events: string[] = []
/** Pages whose back press is held while this is true. */
export const holdBack = { value: true }

function short(path: string): string {
  return path.split('/').pop() ?? path
}

function recordingPage(path: string): Component {
  const name = short(path)
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      onLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      if (name === 'held') onBackPress(() => holdBack.value)
      return () => h('div', { class: 'page-content' }, `content of ${name}`)
    },
  })
}

export function loaders(extra: Record<string, Component> = {}): Record<string, () => Promise<unknown>> {
  const out: Record<string, () => Promise<unknown>> = {}
  for (const row of pageTable) {
    if (row.path === '/pages/nofile/nofile') continue
    const comp = extra[row.path] ?? recordingPage(row.path)
    out[`/src${row.path}.vue`] = () => Promise.resolve({ default: comp })
  }
  return out
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

export interface BootOptions {
  hash?: string
  components?: Record<string, Component>
  beforeStart?: () => void
  /**
   * Where the overlays' drawing comes from. By default it is loaded before the host starts, so
   * overlays show at once, as they do in the app once its chunk is in.
   */
  overlayLoader?: () => Promise<unknown>
  /** Where the title bar comes from; by default it is loaded before the host starts. */
  navBarLoader?: Parameters<typeof setNavBarLoader>[0]
}

/** A fresh host mounted on the document, launched from `hash` (none: the entry page). */
export async function bootHost(options: BootOptions = {}): Promise<HTMLElement> {
  resetHost()
  events.length = 0
  holdBack.value = true
  document.body.innerHTML = '<div id="app"></div>'
  history.replaceState(null, '', '/' + (options.hash ?? ''))
  registerPages(pageTable, tabBar)
  setPageLoaders(loaders(options.components))
  if (options.overlayLoader) setOverlayUiLoader(options.overlayLoader)
  else await loadOverlayUi()
  // as in the app after launch: the title bar is in before the first navigation
  if (options.navBarLoader) setNavBarLoader(options.navBarLoader)
  else await loadNavBar()
  const app = createHostApp()
  options.beforeStart?.()
  startHost(app, '#app')
  await settle()
  return document.getElementById('app') as HTMLElement
}

export function shutdown(): void {
  resetHost()
  setPageLoaders(null)
  setOverlayUiLoader(null)
  setNavBarLoader(null)
}

/** Paths of the drawn layers, and which one is on top. */
export function layerState(): { layers: string[]; top: string | null } {
  const layers = [...document.querySelectorAll<HTMLElement>('[data-page]')].map((el) => el.dataset.page ?? '')
  const top = document.querySelector<HTMLElement>('[data-top]')?.dataset.page ?? null
  return { layers, top }
}
