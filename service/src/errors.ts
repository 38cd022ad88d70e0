// Failures that handlers throw; the error handler turns them into the reply envelope.
import { ServiceResultCode, type ServiceResultCodeValue } from '@common/result-codes'

export class ServiceError extends Error {
  readonly code: ServiceResultCodeValue
  readonly data: unknown

  constructor(code: ServiceResultCodeValue, msg: string, data: unknown = null) {
    super(msg)
    this.name = 'ServiceError'
    this.code = code
    this.data = data
  }
}

export const badParam = (msg: string) => new ServiceError(ServiceResultCode.BAD_PARAM, msg)
export const loginInvalid = () => new ServiceError(ServiceResultCode.LOGIN_INVALID, '登录已失效，请重新登录')
export const notYours = () => new ServiceError(ServiceResultCode.BAD_TASK_NOT_YOU, '无权查看他人的记录')
