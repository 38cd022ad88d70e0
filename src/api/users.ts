// The user's own record, hospital identity, role and department lists, feedback.
import { Post } from '@/utils/http'
import type { ListReply, Loose, PageReply } from './types'

/** The user record as the service returns it; unknown fields stay in the record unchanged. */
export interface UserRecord extends Loose {
  id?: number | string
  nickname?: string
  avatarUrl?: string
  realName?: string
  gender?: string
  birthday?: string
  description?: string
  phone?: string
  email?: string
  ctName?: string
  ctDepartmentId?: number | string | null
  ctDepartmentName?: string
  ctRoleId?: number | string | null
  ctRoleName?: string
}

export interface NamedOption extends Loose {
  id: number | string
  name: string
}

export function getUserForMe(): Promise<UserRecord> {
  return Post<UserRecord>('/api/users/getUserForMe')
}

export function changeUserForMe(body: Partial<UserRecord>): Promise<unknown> {
  return Post('/api/users/changeUserForMe', body, { handleEqual: 'cancelPrevious' })
}

export function changeCtInfoForMe(info: { department?: number | string | null; job?: number | string | null }): Promise<unknown> {
  return Post('/api/users/changeCtInfoForMe', { data: info })
}

/** Leaves the hospital of the current identity. */
export function removeCtForUser(): Promise<unknown> {
  return Post('/api/users/removeCtForUser', { data: {} })
}

export interface OlderListFilter {
  pageNo: number
  pageSize: number
}

const ALL: OlderListFilter = { pageNo: 1, pageSize: 9999 }

// Older calls: the filter travels in `data`, and `errorTip`/`loading` are body fields the service
// reads, not pipeline options.
export function getCtRoleList(filter: OlderListFilter = ALL): Promise<PageReply<NamedOption> | ListReply<NamedOption>> {
  return Post('/api/ctRole/getCtRoleList', { data: filter, errorTip: false, loading: false })
}

export function getCtDepartmentList(filter: OlderListFilter = ALL): Promise<PageReply<NamedOption> | ListReply<NamedOption>> {
  return Post('/api/department/getCtDepartmentList', { data: filter, errorTip: false, loading: false })
}

export interface FeedbackBody extends Loose {
  content: string
  name?: string
  contact?: string
  address?: string
  /** JSON text of the device and app information. */
  deviceInfo?: string
  type: 'FEEDBACK' | string
}

export function addFeedback(body: FeedbackBody): Promise<unknown> {
  return Post('/api/feedback/addFeedback', body)
}

/**
 * Asks for the account to be closed. The service keeps the request pending for 7 working days;
 * a login in that time cancels it. The settings page shows its own indicator.
 */
export function userApplyCloseAccount(): Promise<unknown> {
  return Post('/api/users/userApplyCloseAccount', {}, { showLoading: false, handleEqual: 'cancelPrevious' })
}
