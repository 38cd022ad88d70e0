// The host's title bar is a chunk of its own: the home tab draws its own bar, so the first screen
// has no use for it. It is fetched when the app is idle right after launch (the first navigation
// finds it in), or at once by a layer that needs it before that; such a layer shows its content
// together with the bar.

import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { loadOnce } from './load-once'

/** The bar's component once it is in; the page layers render it. */
export const navBar: ShallowRef<Component | null> = shallowRef(null)

type BarLoader = () => Promise<{ default: Component }>

const defaultLoader: BarLoader = () => import('./ui/NavBar.vue')
let loader: BarLoader = defaultLoader
const fetchBar = loadOnce(() =>
  loader().then(
    (m) => (navBar.value = markRaw(m.default)),
    (error: unknown) => {
      console.error('at host/nav-bar: the title bar could not be loaded', error)
      throw error
    },
  ),
)

/** Fetches the bar once; a failed fetch is tried again on the next call. */
export function loadNavBar(): Promise<Component> {
  return navBar.value ? Promise.resolve(navBar.value) : fetchBar()
}

/** Tests put their own loader in place (null: the real chunk); the loaded bar is forgotten. */
export function setNavBarLoader(next: BarLoader | null): void {
  loader = next ?? defaultLoader
  fetchBar.reset()
  navBar.value = null
}
