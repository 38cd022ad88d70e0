// Record shapes shared by several service areas.

/** A record the service may extend with fields the app does not read. */
export interface Loose {
  [key: string]: unknown
}

/** Date-time as the service sends it: text or a time stamp. */
export type ServiceDate = string | number

/** Window and place of a task, as both the training and the exam task details carry them. */
export interface TaskWindowFields {
  title?: string
  startDate?: ServiceDate
  endDate?: ServiceDate
  isOnline?: boolean
  meetingPlaceName?: string
  /** JSON text of the check-in area's vertices ({lat, lng}). */
  meetingPlacePolygon?: string
  signInType?: string | number
  isUseHeadImage?: boolean
}

/** The record form of a page: items, whether a further page exists, the total. */
export interface PageRecord<T> extends Loose {
  pageNo?: number
  list: T[]
  next_page?: boolean
  count?: number
}

/** A page as the service sends it: a bare list (pages of 10) or the record form. */
export type PageReply<T> = T[] | PageRecord<T>

/** Replies that carry their items under `list`. */
export interface ListReply<T> extends Loose {
  list: T[]
}

/** The page-number field the paged list loader adds. */
export interface PageRequest extends Loose {
  pageNo?: number
  pageSize?: number
}

/** Applies `fn` to every item of a page or list reply, in either form; anything else is passed on. */
export function mapItems<T, R>(data: PageReply<T> | ListReply<T>, fn: (item: T) => R): PageReply<R> | ListReply<R>
export function mapItems(data: unknown, fn: (item: unknown) => unknown): unknown
export function mapItems(data: unknown, fn: (item: unknown) => unknown): unknown {
  if (Array.isArray(data)) return data.map(fn)
  if (data !== null && typeof data === 'object' && Array.isArray((data as { list?: unknown }).list)) {
    const record = data as { list: unknown[] }
    return { ...record, list: record.list.map(fn) }
  }
  return data
}

/** Copy of an item record with extra fields; non-records are wrapped as they are. */
export function withFields<T>(item: T, fields: Record<string, unknown>): T & Record<string, unknown> {
  const base = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {}
  return { ...base, ...fields } as T & Record<string, unknown>
}
