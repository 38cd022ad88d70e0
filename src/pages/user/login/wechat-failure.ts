// Reading the failures of the WeChat login, which this page shows itself.
import { ServiceResultCode } from '@common/result-codes'
import { failureCode, failureMessage, isCancelled } from '@/utils/http/core'

export const WECHAT_LOGIN_FAILED_TEXT = '登录失败，请稍后重试'

/** The service knows this WeChat user by no account yet: the phone number must be asked for. */
export function isNotRegistered(reason: unknown): boolean {
  return failureCode(reason) === ServiceResultCode.BAD_NO_REGISTER
}

/** The reply's `msg`, else the error's message, else a general text. */
export function wechatFailureText(reason: unknown): string {
  return failureMessage(reason) || WECHAT_LOGIN_FAILED_TEXT
}

/** A call that a newer tap replaced: the newer one reports. */
export { isCancelled }
