// Login, identities, codes and invitations ("/api/auth/...").
import { Post } from '@/utils/http'
import type { Loose } from './types'
import type { UserRecord } from './users'

/** One identity (hospital or role) of the person. */
export interface IdentityEntry extends Loose {
  id: number | string
  type: string
  name?: string
  ctName?: string
  avatarUrl?: string
}

/** The reply of every login call and of the hospital switch. */
export interface LoginReply extends Loose {
  token?: string
  user?: UserRecord
  isHadManyAccount?: boolean
  selectUsers?: IdentityEntry[]
  selectToken?: string
}

export interface SelectedLogin extends Loose {
  token: string
  user: UserRecord
}

/** Values of `useType` when a code is requested. */
export type CodeUseType = 'ACCOUNT' | 'BINDING' | 'RESET_PWD' | 'INVITE'

export interface SendCodeBody extends Loose {
  phone?: string
  email?: string
  useType: CodeUseType
  code?: string
}

export interface SendCodeReply extends Loose {
  codeToken: string
}

export interface InviteInfo extends Loose {
  ctInfo?: { name?: string } & Loose
  ctDepartment?: Array<{ id: number | string; name: string }>
  ctRole?: Array<{ id: number | string; name: string }>
  ctDepartmentId?: number | string | null
  ctRoleId?: number | string | null
}

/** `password` must already have passed the password transform. */
export function userLogin(body: { account: string; password: string }): Promise<LoginReply> {
  return Post<LoginReply>('/api/auth/userLogin', body, { handleEqual: 'cancelPrevious' })
}

export function userSmsCodeLR(body: { account: string; code: string; codeToken: string; inviteCode?: string }): Promise<LoginReply> {
  return Post<LoginReply>('/api/auth/userSmsCodeLR', body, { handleEqual: 'cancelPrevious' })
}

/** The WeChat login page shows its own failure texts. */
export function wxMpLogin(body: { code: string }): Promise<LoginReply> {
  return Post<LoginReply>('/api/auth/wxMpLogin', body, { showErrorToast: false, handleEqual: 'cancelPrevious' })
}

export function wxMpRegister(body: { openidCode: string; phoneCode: string }): Promise<LoginReply> {
  return Post<LoginReply>('/api/auth/wxMpRegister', body, { handleEqual: 'cancelPrevious' })
}

export function selectUserLogin(body: { selectToken: string; accountId: number | string }): Promise<SelectedLogin> {
  return Post<SelectedLogin>('/api/auth/selectUserLogin', body)
}

/** Hospital switch; an older call that wraps its (empty) filter in `data`. */
export function selectCt(): Promise<LoginReply> {
  return Post<LoginReply>('/api/auth/selectCt', { data: {} })
}

/** Code before login (login, reset, invitation). */
export function sendCode(body: SendCodeBody): Promise<SendCodeReply> {
  return Post<SendCodeReply>('/api/auth/sendCode', body, { handleEqual: 'cancelPrevious' })
}

/** Code for binding a phone number or an e-mail address while logged in. */
export function sendCodePreLogin(body: SendCodeBody): Promise<SendCodeReply> {
  return Post<SendCodeReply>('/api/auth/sendCodePreLogin', body, { handleEqual: 'cancelPrevious' })
}

export function getCtInviteCodeInfo(body: { code: string }): Promise<InviteInfo> {
  return Post<InviteInfo>('/api/auth/getCtInviteCodeInfo', body)
}

export interface InviteRegisterBody extends Loose {
  inviteCode: string
  phone: string
  name: string
  code: string
  codeToken: string
  ctDepartmentId?: number | string | null
  ctRoleId?: number | string | null
}

export function userCtInviteCodeRegister(body: InviteRegisterBody): Promise<unknown> {
  return Post('/api/auth/userCtInviteCodeRegister', body)
}

/** Binds WeChat to the account before a payment. */
export function bindingWxOrPay(body: { code: string; loginType: 'WX_APP'; isPay: true }): Promise<unknown> {
  return Post('/api/auth/bindingWxOrPay', body)
}
