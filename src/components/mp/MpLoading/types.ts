/** The load state of a list or a block; every loading block of the app uses these values. */
export type LoadStatus = 'waiting' | 'loading' | 'error' | 'null' | 'complete'

export const LOAD_STATUSES: readonly LoadStatus[] = ['waiting', 'loading', 'error', 'null', 'complete']

export interface MpLoadingProps {
  /** Pages of the list loaded so far; 0 fills the list area, 1 or more gives a footer line. */
  page?: number
  status?: LoadStatus | string
  /** Whether the footer says that there is nothing more. */
  isShowNoMore?: boolean
}

export const LOADING_TEXTS = {
  loading: '加载中...',
  loadingMore: '加载中',
  error: '加载失败，点击重新加载',
  empty: '没有更多数据了',
  more: '点击加载更多',
} as const

export const LOADING_PICTURES = {
  error: '/static/error_page.png',
  empty: '/static/empty.png',
} as const
