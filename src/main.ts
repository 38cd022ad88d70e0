// App start, in the order the shell relies on: router with its page table and login guard, the
// application with router and stores, then the host opens the first page. The request pipeline
// configures itself on the first service call: its code is not part of the first load. The launch
// work runs in the background and never holds the home tab; what only it needs is loaded then.
import { createPinia } from 'pinia'
import { createHostApp, startHost, registerPages, onAppLaunch, onAppShow, onAppHide } from '@/host'
import { pageTable, tabBar } from '@/router/pages'
import { createRouter } from '@/router'
import { createLoginGuard } from '@/router/guards'
import { useUserStore } from '@/stores/user'
import { debug, toast, confirm } from '@/utils/device/core'

// Development builds also carry the kit's gallery, a page outside the table of the product.
const pages = import.meta.env.DEV ? [...pageTable, { path: '/pages/_dev/gallery', style: { title: '组件库' } }] : pageTable

const router = createRouter(pages, tabBar)
const pinia = createPinia()
router.beforeEach(createLoginGuard(() => Boolean(useUserStore(pinia).token)))

registerPages(pages, tabBar)
const app = createHostApp()
app.use(router)
app.use(pinia)

/** User timing mark of the first page shown: the bench counts what was fetched before it. */
const LAUNCH_MARK = 'app-launch'

onAppLaunch(() => {
  performance.mark(LAUNCH_MARK)
  debug('at App', 'App Launch')
  void import('@/stores/submit-frequency')
    .then(({ useSubmitFrequencyStore }) => useSubmitFrequencyStore(pinia).loadOptions())
    .catch(() => undefined)
  // The silent version check: it shows nothing unless there is something to install.
  void import('@/utils/update/app').then(({ checkUpdate }) => checkUpdate(false)).catch(() => undefined)
})
onAppShow(() => debug('at App', 'App Show'))
onAppHide(() => debug('at App', 'App Hide'))

startHost(app, '#app')

// A handle for end-to-end tests, the bench and whoever debugs in the console.
;(window as unknown as { __halvora: unknown }).__halvora = {
  router,
  toast,
  confirm,
  user: () => useUserStore(pinia),
  // Loaded on demand, so the handle costs the first page nothing.
  modules: { upload: () => import('@/utils/upload') },
}
