// Failures that handlers throw; the error handler turns them into the reply envelope.
import { ServiceResultCode, type ServiceResultCodeValue } from '@common/result-codes'

export class ServiceError extends Error {
  readonly code: ServiceResultCodeValue
  readonly data: unknown
  /** For the service's log only (field names, limits); the reply carries `message` alone. */
  readonly detail: string | undefined

  constructor(code: ServiceResultCodeValue, msg: string, data: unknown = null, detail?: string) {
    super(msg)
    this.name = 'ServiceError'
    this.code = code
    this.data = data
    this.detail = detail
  }
}

/**
 * A refused field: `msg` is the Chinese sentence the user reads; the field's name travels in
 * `data.field` and, with `detail`, into the service's log.
 */
export const badParam = (msg: string, field?: string, detail?: string) =>
  new ServiceError(ServiceResultCode.BAD_PARAM, msg, field ? { field } : null, detail)
export const loginInvalid = () => new ServiceError(ServiceResultCode.LOGIN_INVALID, '登录已失效，请重新登录')
export const notYours = () => new ServiceError(ServiceResultCode.BAD_TASK_NOT_YOU, '无权查看他人的记录')
