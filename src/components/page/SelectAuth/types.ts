import type { IdentityEntry, LoginReply, SelectedLogin } from '@/api/auth'

export type { IdentityEntry, LoginReply, SelectedLogin }

/** What a login screen calls on its chooser (through a template ref). */
export interface SelectAuthExposed {
  /** Resolves with the login to complete; fails when there is none (the reason says why). */
  handleSelectAuth(reply: LoginReply | null | undefined): Promise<SelectedLogin>
}

export const SELECT_AUTH_TITLE = '请选择登录的身份'
export const NO_IDENTITY_TEXT = '账号不存在！'
export const CANCELLED_TEXT = '取消登录'
export const CHOOSE_IDENTITY_TEXT = '请选择身份'
export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试'
