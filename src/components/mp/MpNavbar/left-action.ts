import type { HostPageInfo } from '@/host'
import type { MpNavbarLeftAction } from './types'

/**
 * A page that is the only one in the stack and no tab page was opened directly (a link, a
 * relaunch): there is nothing to go back to, so the bar offers the home tab instead.
 */
export function leftActionFor(pages: readonly Pick<HostPageInfo, 'route'>[]): MpNavbarLeftAction {
  return pages.length === 1 && !String(pages[0].route ?? '').includes('tabbar') ? 'home' : 'back'
}
