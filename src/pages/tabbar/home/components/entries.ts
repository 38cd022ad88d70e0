// The fixed parts of the home tab: its four entries, its two cards, where the search goes.
import { getRouter } from '@/router'
import { debug } from '@/utils/device/core'

export interface HomeEntry {
  name: string
  icon: string
  path: string
}

export interface HomeCard {
  title: string
  text: string
  picture: string
  path: string
}

export const HOME_ENTRIES: readonly HomeEntry[] = [
  { name: '培训服务', icon: '/static/home_ico1.png', path: '/pages/tabbar/train/train' },
  { name: '考试服务', icon: '/static/home_ico2.png', path: '/pages/tabbar/exam/exam' },
  { name: '西学中培训', icon: '/static/home_ico3.png', path: '/pages/learn-china/home/home' },
  { name: 'Tessaroc', icon: '/static/home_ico4.png', path: '/pages/treasure/home/home' },
]

export const HOME_CARDS: readonly HomeCard[] = [
  { title: '资料完善', text: '河南省西学中资料完善', picture: '/static/e2_2.png', path: '/pages/learn-china/perfect-info/perfect-info' },
  { title: '机考模拟', text: '上机考试真实模拟', picture: '/static/e2_1.png', path: '/pages/home/try-test/select-cate' },
]

export const NEWS_SEARCH_PAGE = '/pages/home/news-search/news-search'
export const SEARCH_MAX_LENGTH = 10

/** How a home link opens: a tab page by switching tab (the stack does not grow), any other by push. */
export function homeLinkOperation(path: string): 'tab' | 'push' {
  return path.includes('/tabbar/') ? 'tab' : 'push'
}

export function openHomeLink(path: string, query?: Record<string, string>): void {
  const router = getRouter()
  const go = homeLinkOperation(path) === 'tab' ? router.tab({ path }) : router.push({ path, query })
  void Promise.resolve(go).catch((err: unknown) => debug('at pages/tabbar/home/components/entries', 'not opened', path, err))
}
