// Result codes of the service envelope. Both the app and the dev service read these; the
// six-digit codes really have six digits.
export const ServiceResultCode = {
  SUCCESS: 1,
  LOGIN_INVALID: 40001,
  HAS_LOGIN: 40002,
  BAD_FAIL: 50000,
  BAD_DECRYPT: 50001,
  BAD_SIGN: 50002,
  BAD_ENCRYPT: 50003,
  BAD_NOT_EXIST: 50005,
  BAD_ACCOUNT: 50006,
  BAD_PERMISSION: 50007,
  BAD_PERMISSION_TIME: 50008,
  BAD_CODE_ERROR: 500009,
  BAD_CODE_OVERDUE: 500010,
  BAD_CODE_RE: 500011,
  BAD_REGISTER_ERROR: 500012,
  BAD_CODE_TIMEOUT: 500013,
  BAD_INVITE_CODE: 500014,
  BAD_REQUEST: 60000,
  BAD_PARAM: 60001,
  BAD_OPENID: 60002,
  BAD_NO_REGISTER: 60003,
  BAD_PAY_OPENID: 60004,
  BAD_VI: 60006,
  BAD_TASK_OVERTIME: 70001,
  BAD_TASK_NOT_YOU: 70002,
} as const

export type ServiceResultCodeName = keyof typeof ServiceResultCode
export type ServiceResultCodeValue = (typeof ServiceResultCode)[ServiceResultCodeName]

/** The envelope of every service reply. */
export interface ServiceReply<T = unknown> {
  code: number | string
  msg: string
  data: T
}
