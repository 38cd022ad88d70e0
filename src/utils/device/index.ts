// Device services: what pages use instead of reaching the host for these purposes.
export { toast, type ToastInput } from './toast'
export { confirm, type ConfirmOptions } from './confirm'
export { setStorage, getStorage, removeStorage } from './storage'
export { platform } from './platform'
export {
  ensurePermission,
  permissionLabel,
  refusalText,
  ANDROID_PERMISSION_GROUPS,
  ANDROID_PERMISSION_LABELS,
  GO_TO_SETTINGS,
  type PermissionGroup,
  type PermissionExplanation,
} from './permission'
export { openAppSettings } from './settings'
export { callPhone } from './phone'
export { getWeChatCode } from './wechat'
export { formatDate, toDate, DEFAULT_DATE_PATTERN, type DateInput } from './date'
export { debug } from './debug'
