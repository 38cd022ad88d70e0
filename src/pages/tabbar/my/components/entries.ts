// The Me tab's menu and the hospital switch's decision, as data and plain functions.
import { DocumentId, IdentityType } from '@common/domain'
import type { LoginReply } from '@/api/auth'

export interface MeEntry {
  name: string
  /** A page to push, with its query; entries without one run an action of the page. */
  path?: string
  query?: Record<string, string>
  action?: 'phone'
  loginOnly?: boolean
}

export const ME_ENTRIES: readonly MeEntry[] = [
  { name: '医院信息', path: '/pages/my/hospital-info/hospital-info', loginOnly: true },
  { name: '安全中心', path: '/pages/my/safe/safe', loginOnly: true },
  { name: '关于我们', path: '/pages/home/doc/doc', query: { title: '关于我们', type: 'doc', id: String(DocumentId.ABOUT_US) } },
  { name: '使用手册', path: '/pages/my/help/help' },
  { name: '意见反馈', path: '/pages/my/feedback/feedback' },
  { name: '平台电话', action: 'phone' },
  { name: '设置', path: '/pages/my/setting/setting' },
]

/** The menu as the login state allows it. */
export function meEntries(isLogin: boolean): MeEntry[] {
  return ME_ENTRIES.filter((entry) => isLogin || !entry.loginOnly)
}

export const NO_OTHER_HOSPITAL_TEXT = '您没有其他医院身份，无需切换！'

/**
 * What the hospital switch does with the service's reply: open the chooser when the person has
 * several identities and not exactly one ordinary one, else keep the reply's login.
 */
export function switchDecision(reply: LoginReply | null | undefined): 'choose' | 'keep' {
  const ordinary = Array.isArray(reply?.selectUsers) ? reply.selectUsers.filter((u) => u?.type === IdentityType.COMMON_USER) : []
  return reply?.isHadManyAccount === true && ordinary.length !== 1 ? 'choose' : 'keep'
}
