// Plain constants of the service's domain that both sides read.

/** Kinds of task record; sent as `type` when task lists are requested. */
export const TaskType = {
  TRAIN: 1,
  ONLINE_EXAMINATION: 2,
  TCM_TRAINING_REQUIRED: 3,
  TCM_TRAINING_OPTIONAL: 4,
} as const
export type TaskTypeValue = (typeof TaskType)[keyof typeof TaskType]

/** Gender codes with their display names; pickers offer all but NONE. */
export const Gender = {
  MAN: '男',
  WOMAN: '女',
  NONE: '未知',
} as const
export type GenderCode = keyof typeof Gender

/** Device types the service knows; the app always sends "miniapp". */
export const DEVICE_TYPE = 'miniapp'

/** What an SMS code is for (`useType` of the code request); a code only serves its own purpose. */
export const SmsUseType = {
  ACCOUNT: 'ACCOUNT',
  BINDING: 'BINDING',
  RESET_PWD: 'RESET_PWD',
  INVITE: 'INVITE',
} as const
export type SmsUseTypeValue = (typeof SmsUseType)[keyof typeof SmsUseType]

/** Kinds of identity; the app offers only COMMON_USER identities in the identity chooser. */
export const IdentityType = {
  COMMON_USER: 'COMMON_USER',
  CT_ADMIN: 'CT_ADMIN',
} as const
export type IdentityTypeValue = (typeof IdentityType)[keyof typeof IdentityType]

/** Banner lists by where they are shown (`type` of the banner request). */
export const BannerType = {
  MP_HOME: 'MP_HOME',
  MP_EXAMINATION_HANDBOOK: 'MP_EXAMINATION_HANDBOOK',
} as const
export type BannerTypeValue = (typeof BannerType)[keyof typeof BannerType]

/** What tapping a banner does (`linkType` of a banner). */
export const BannerLinkType = {
  NONE: 'NONE',
  INSIDE: 'INSIDE',
  WEB: 'WEB',
  OTHER: 'OTHER',
} as const
export type BannerLinkTypeValue = (typeof BannerLinkType)[keyof typeof BannerLinkType]

/** Fixed documents read through the content detail call. */
export const DocumentId = {
  USER_AGREEMENT: 4,
  PRIVACY_POLICY: 5,
  ABOUT_US: 6,
} as const

/** Device types the service knows (header `device-type`). */
export const DEVICE_TYPES = ['apple', 'web', 'android', 'miniapp', 'manager'] as const

/**
 * Check-in kinds of a task (`signInType`): START asks for one check-in at the start; any other
 * value asks for a start check-in and an end check-in.
 */
export const SignInType = {
  START: 'START',
  START_END: 'START_END',
} as const

/** `num` of a check-in: the start check-in and the end check-in. */
export const SignInNum = {
  START: 0,
  END: -1,
} as const

/** The end check-in opens this many minutes before the task's end. */
export const END_SIGN_IN_MINUTES = 10
