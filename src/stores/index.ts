export { useUserStore, NICKNAME_UNSET, type UserInfo, type UserInfoPatch } from './user'
export { useSubmitFrequencyStore, SUBMIT_FREQUENCY_DEFAULTS } from './submit-frequency'
export { usePlatformInfoStore } from './platform-info'
