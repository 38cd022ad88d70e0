// The paged list loader: numbers the pages, reads both reply forms of the service, appends
// pages, keeps the load state, reloads on the page's pull-down and loads on reaching the bottom.
import { getCurrentScope, isReactive, isRef, onScopeDispose, reactive, ref, toValue, watch, type Ref, type WatchSource } from 'vue'
import { onPullDownRefresh, onReachBottom, pullDownRefreshStopper } from '@/host'
import { debug } from '@/utils/device'
import { getClock } from '@/utils/clock'
import type { LoadStatus } from '@/components/mp/MpLoading/types'

export type { LoadStatus }

export interface PageState {
  /** True while a refresh started by a pull-to-refresh control runs. */
  refresh: boolean
  status: LoadStatus
  /** Pages loaded so far; the next request asks for page + 1. */
  page: number
  total: number
  hasNext: boolean
}

/** A page after reading either reply form. */
export interface NormalisedPage<T> {
  current_page: number
  list: T[]
  has_next: boolean
  total: number
}

export type PageRequestRecord = Record<string, unknown>
/**
 * The fetch function: any service call that takes the request record. Its parameter type is left
 * open so calls with required fields (`code`, `groupId`) fit; sendData supplies those fields.
 */
export type PageFetch = (request: never) => PromiseLike<unknown>
type CallableFetch = (request: PageRequestRecord) => PromiseLike<unknown>
type SendData = PageRequestRecord | Ref<PageRequestRecord | undefined | null> | (() => PageRequestRecord | undefined | null)

export interface UsePageOptions {
  requestMethod?: PageFetch
  /** Name of the page-number field. Default "pageNo". */
  pageField?: string
  /** Further request fields: a fixed record, or an observable one (ref, reactive record, getter). */
  sendData?: SendData
  /** Load the first page at once. Default true. */
  immediate?: boolean
  /** Reload from the first page whenever an observable `sendData` changes. Default true. */
  changeReset?: boolean
  /** The page's pull-down gesture reloads. Default true. */
  pullDownRefresh?: boolean
  /** Reaching the page bottom loads the next page. Default true. */
  scrollPageBottomLoad?: boolean
}

export interface UsePageReturn<T> {
  pageInfo: PageState
  data: Ref<T[]>
  /** Requests the next page; always resolves: with the reply on success, with the error otherwise. */
  send(extra?: PageRequestRecord): Promise<unknown>
  resetPage(extra?: PageRequestRecord): Promise<unknown>
  refreshPage(extra?: PageRequestRecord): Promise<unknown>
  /** `send`, only while the status is "waiting" or "error". */
  getNextPage(extra?: PageRequestRecord): Promise<unknown>
  reset(): void
  setRequestMethod(fn: PageFetch | undefined): void
  onSuccess(fn: (page: NormalisedPage<T>) => void): void
  onError(fn: (err: unknown) => void): void
  onComplete(fn: () => void): void
}

export const NO_REQUEST_METHOD = '请传入获取分页的请求方法'
export const BAD_PAGE_REPLY = '分页数据格式有误'
/** A bare list reply assumes pages of this many items. */
export const LIST_PAGE_SIZE = 10
const SOURCE = 'at composable/page/usePage'

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Reads a reply in either form; null when it is neither. */
export function normalisePage<T>(data: unknown, requestedPage: number): NormalisedPage<T> | null {
  if (Array.isArray(data)) {
    return {
      current_page: requestedPage,
      list: data as T[],
      has_next: data.length >= LIST_PAGE_SIZE,
      total: LIST_PAGE_SIZE * (requestedPage - 1) + data.length,
    }
  }
  if (!isRecord(data)) return null
  const count = Number(data.count)
  const hasCount = data.count !== null && data.count !== undefined && data.count !== '' && Number.isFinite(count)
  // A count of 0 is the empty list, whatever `list` holds (null, absent, anything).
  if (hasCount && count === 0) return { current_page: requestedPage, list: [], has_next: false, total: 0 }
  if (!Array.isArray(data.list)) return null
  const list = data.list as T[]
  const pageNo = Number(data.pageNo)
  return {
    current_page: Number.isFinite(pageNo) && data.pageNo !== null && data.pageNo !== undefined ? pageNo : requestedPage,
    list,
    has_next: Boolean(data.next_page),
    // Without a usable count the items reached so far stand in for the total.
    total: hasCount ? count : LIST_PAGE_SIZE * (requestedPage - 1) + list.length,
  }
}

function isObservable(source: SendData | undefined): source is Exclude<SendData, PageRequestRecord> | PageRequestRecord {
  return source !== undefined && (isRef(source) || isReactive(source) || typeof source === 'function')
}

export function usePage<T = unknown>(options: UsePageOptions = {}): UsePageReturn<T> {
  const {
    pageField = 'pageNo',
    sendData,
    immediate = true,
    changeReset = true,
    pullDownRefresh = true,
    scrollPageBottomLoad = true,
  } = options
  let requestMethod = options.requestMethod

  const pageInfo = reactive<PageState>({ refresh: false, status: 'waiting', page: 0, total: 0, hasNext: false })
  const data = ref([]) as Ref<T[]>

  const successHandlers: Array<(page: NormalisedPage<T>) => void> = []
  const errorHandlers: Array<(err: unknown) => void> = []
  const completeHandlers: Array<() => void> = []
  let extraData: PageRequestRecord = {}
  // Every request and every reset takes a new number; a reply whose number is no longer the
  // latest belongs to a superseded request and is dropped, so a late page never mixes into a
  // reloaded list.
  let latest = 0
  let disposed = false
  let scheduledReset: unknown = null

  function readSendData(): PageRequestRecord {
    if (!sendData) return {}
    const value: unknown = isReactive(sendData) ? sendData : toValue(sendData as Ref<PageRequestRecord> | (() => PageRequestRecord))
    return isRecord(value) ? { ...value } : {}
  }

  function run<A extends unknown[]>(handlers: Array<(...args: A) => void>, ...args: A): void {
    for (const handler of handlers) {
      try {
        handler(...args)
      } catch (err) {
        debug(SOURCE, 'page handler failed', err)
      }
    }
  }

  // The pull-down this loader ends is its own page's, whichever page is on top when the reply comes.
  const stopPullDownRefresh = pullDownRefreshStopper()

  // The loader's own handlers come first in each list.
  completeHandlers.push(() => {
    stopPullDownRefresh()
    pageInfo.refresh = false
  })
  successHandlers.push((page) => {
    pageInfo.hasNext = page.has_next
    pageInfo.total = page.total
    if (page.total === 0) {
      pageInfo.status = 'null'
      data.value = []
      return
    }
    data.value = pageInfo.page === 0 ? [...page.list] : [...data.value, ...page.list]
    pageInfo.status = page.has_next ? 'waiting' : 'complete'
    pageInfo.page += 1
  })
  errorHandlers.push(() => {
    pageInfo.status = 'error'
  })

  function send(extra?: PageRequestRecord): Promise<unknown> {
    if (!requestMethod) {
      debug(SOURCE, NO_REQUEST_METHOD)
      getClock().setTimeout(() => {
        pageInfo.refresh = false
        pageInfo.status = 'error'
      }, 0)
      return Promise.resolve(new Error(NO_REQUEST_METHOD))
    }
    if (extra) extraData = { ...extra }
    const request: PageRequestRecord = { [pageField]: pageInfo.page + 1, ...readSendData(), ...extraData }
    const requestedPage = Number(request[pageField]) || pageInfo.page + 1
    const id = ++latest

    let reply: PromiseLike<unknown>
    try {
      reply = (requestMethod as CallableFetch)(request)
    } catch (err) {
      reply = Promise.reject(err)
    }
    pageInfo.status = 'loading'

    const current = (): boolean => id === latest && !disposed
    return Promise.resolve(reply).then(
      (result) => {
        if (!current()) return result
        const page = normalisePage<T>(result, requestedPage)
        run(completeHandlers)
        if (!page) {
          const err = new Error(BAD_PAGE_REPLY)
          debug(SOURCE, BAD_PAGE_REPLY, result)
          run(errorHandlers, err)
          return err
        }
        run(successHandlers, page)
        return result
      },
      (err: unknown) => {
        if (current()) {
          run(completeHandlers)
          run(errorHandlers, err)
        }
        return err
      },
    )
  }

  function reset(): void {
    latest += 1
    pageInfo.status = 'waiting'
    pageInfo.page = 0
    pageInfo.total = 0
    pageInfo.hasNext = false
    data.value = []
  }

  function resetPage(extra?: PageRequestRecord): Promise<unknown> {
    reset()
    return send(extra)
  }

  function refreshPage(extra?: PageRequestRecord): Promise<unknown> {
    pageInfo.refresh = true
    return resetPage(extra)
  }

  function getNextPage(extra?: PageRequestRecord): Promise<unknown> {
    if (pageInfo.status !== 'waiting' && pageInfo.status !== 'error') return Promise.resolve(undefined)
    return send(extra)
  }

  if (pullDownRefresh !== false) onPullDownRefresh(() => void resetPage())
  if (scrollPageBottomLoad !== false) onReachBottom(() => void getNextPage())

  if (changeReset && isObservable(sendData)) {
    // Several changes in one turn reload once, on the next turn.
    watch(
      sendData as WatchSource<unknown> | object,
      () => {
        if (scheduledReset !== null || disposed) return
        scheduledReset = getClock().setTimeout(() => {
          scheduledReset = null
          if (!disposed) void resetPage()
        }, 0)
      },
      { deep: true },
    )
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      if (scheduledReset !== null) getClock().clearTimeout(scheduledReset)
      scheduledReset = null
    })
  }

  if (immediate) void resetPage()

  return {
    pageInfo,
    data,
    send,
    resetPage,
    refreshPage,
    getNextPage,
    reset,
    setRequestMethod: (fn) => {
      requestMethod = fn
    },
    onSuccess: (fn) => void successHandlers.push(fn),
    onError: (fn) => void errorHandlers.push(fn),
    onComplete: (fn) => void completeHandlers.push(fn),
  }
}
