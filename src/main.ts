// App start, in the order the shell relies on: router with its page table and login guard, the
// application with the router, then the host opens the first page. The request pipeline
// configures itself on the first service call: its code is not part of the first load. Nor are
// the stores: the login store and the app's Pinia come right after launch, or with the first
// page that asks for a login if that is sooner (the home tab needs neither). The launch work runs
// in the background and never holds the home tab; what only it needs is loaded then.
import { createHostApp, startHost, registerPages, onAppLaunch, onAppShow, onAppHide } from '@/host'
import { loadOnce } from '@/host/load-once'
import { pageTable, tabBar } from '@/router/pages'
import { createRouter } from '@/router'
import { createLoginGuard } from '@/router/guards'
import { debug, toast, confirm } from '@/utils/device/core'

// Development builds also carry the kit's gallery, a page outside the table of the product.
const pages = import.meta.env.DEV ? [...pageTable, { path: '/pages/_dev/gallery', style: { title: '组件库' } }] : pageTable

type UserStore = ReturnType<typeof import('@/stores/user').useUserStore>

const router = createRouter(pages, tabBar)
registerPages(pages, tabBar)
const app = createHostApp()
/** The login store, with the app's Pinia installed into the app; fetched once, again after a failure. */
const loadUserStore = loadOnce(() =>
  import('@/stores/user').then(({ pinia, useUserStore }): UserStore => {
    app.use(pinia)
    return useUserStore(pinia)
  }),
)
router.beforeEach(
  createLoginGuard(async () => {
    try {
      return Boolean((await loadUserStore()).token)
    } catch (error) {
      // the page stays where it is: say why instead of doing nothing
      toast('页面加载失败，请检查网络后重试')
      throw error
    }
  }),
)
app.use(router)

/** User timing mark of the first page shown: the bench counts what was fetched before it. */
const LAUNCH_MARK = 'app-launch'

onAppLaunch(() => {
  performance.mark(LAUNCH_MARK)
  debug('at App', 'App Launch')
  void loadUserStore().catch(() => undefined)
  void import('@/stores/submit-frequency')
    .then(({ useSubmitFrequencyStore }) => useSubmitFrequencyStore().loadOptions())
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
  // The login store (a promise: it is not part of the first load).
  user: () => loadUserStore(),
  // Loaded on demand, so the handle costs the first page nothing.
  modules: { upload: () => import('@/utils/upload') },
}
