// Banners, news, help articles, documents and the home page's course block.
import { Post } from '@/utils/http'
import type { ListReply, Loose, PageReply, PageRequest, ServiceDate } from './types'

export type BannerType = 'MP_HOME' | 'MP_EXAMINATION_HANDBOOK'
export type BannerLinkType = 'NONE' | 'INSIDE' | 'WEB' | 'OTHER'

export interface Banner extends Loose {
  id?: number | string
  image?: string
  linkType?: BannerLinkType
  link?: string
  /** Only for mini-program links. */
  mpAppId?: string
}

/** A content item as lists return it (news, help, bank articles). */
export interface ContentItem extends Loose {
  id: number | string
  title?: string
  cover?: string
  abstract?: string
  views?: number
}

/** The detail of any content item; `content` is HTML. */
export interface ContentDetail extends Loose {
  title?: string
  createDate?: ServiceDate
  views?: number
  abstract?: string
  content?: string
}

export interface NewsCategory extends Loose {
  id: number | string
  name: string
}

export interface HomeTcmItem extends Loose {
  id: number | string
  name?: string
  title?: string
  cover?: string
  code?: string
  trt_id?: number
  progress?: number
}

export interface NewsListRequest extends PageRequest {
  /** The home page sends its page number as `index`. */
  index?: number
  category?: number | string
  title?: string
}

const listing = { showLoading: false, handleEqual: 'cancelPrevious' } as const

/** `quiet`: no error toast (loads nobody asked for, such as the home tab's at start). */
export function getBannerListByType(body: { type: BannerType }, quiet = false): Promise<ListReply<Banner>> {
  return Post<ListReply<Banner>>('/api/banner-web/getBannerListByType', body, quiet ? { showLoading: false, showErrorToast: false } : { showLoading: false })
}

export function getNewsList(body: NewsListRequest): Promise<PageReply<ContentItem>> {
  return Post<PageReply<ContentItem>>('/api/content-web/getNewsList', body, listing)
}

/** Also the reader of help articles and fixed documents. */
export function getNewsDetail(body: { id: number | string }): Promise<ContentDetail> {
  return Post<ContentDetail>('/api/content-web/getNewsDetail', body, listing)
}

export function getNewsCategoryWebList(): Promise<ListReply<NewsCategory>> {
  return Post<ListReply<NewsCategory>>('/api/content-category-web/getNewsCategoryWebList', {}, listing)
}

export const HELP_PAGE_SIZE = 20

export function getHelpList(body: PageRequest): Promise<PageReply<ContentItem>> {
  return Post<PageReply<ContentItem>>('/api/content-web/getHelpList', { pageSize: HELP_PAGE_SIZE, ...body }, listing)
}

/** The home tab's course block; it shows its own error state, so a failure is not toasted. */
export function getHomeRandomTcm(): Promise<ListReply<HomeTcmItem>> {
  return Post<ListReply<HomeTcmItem>>('/api/tcmTraining/getHomeRandomTcm', {}, { showLoading: false, showErrorToast: false })
}

/** The home tab's first page of news; its list shows its own error state, so a failure is not toasted. */
export function getHomeNewsList(body: NewsListRequest): Promise<PageReply<ContentItem>> {
  return Post<PageReply<ContentItem>>('/api/content-web/getNewsList', body, { ...listing, showErrorToast: false })
}
