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
