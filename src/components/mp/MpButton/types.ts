import { PRIMARY_COLOR } from '@/config'
import type { SizeValue, StyleValue } from '../shared/size'

export type { SizeValue, StyleValue }

/** Colour kind of a button. */
export type ButtonType = 'default' | 'primary' | 'info' | 'success' | 'danger' | 'warning'

/** Host capabilities a tap can ask for; the host decides which it serves. */
export type ButtonOpenType =
  | 'getPhoneNumber'
  | 'openSetting'
  | 'agreePrivacyAuthorization'
  | 'chooseAvatar'
  | 'contact'
  | 'launchApp'
  | (string & {})

/** Events that carry the host's answer to an `openType` request. */
export type ButtonOpenEventName =
  | 'getphonenumber'
  | 'error'
  | 'opensetting'
  | 'launchapp'
  | 'contact'
  | 'chooseavatar'
  | 'agreePrivacyAuthorization'

/** The host's answer as the page receives it: `detail.errMsg` ends in ":ok" on success. */
export interface ButtonOpenEvent {
  type: string
  detail: { errMsg: string; [field: string]: unknown }
}

export interface ButtonProps {
  text?: string
  type?: ButtonType
  plain?: boolean
  fontSize?: SizeValue
  width?: SizeValue
  height?: SizeValue
  round?: SizeValue
  disabled?: boolean
  loading?: boolean
  icon?: string
  openType?: ButtonOpenType
  customStyle?: StyleValue
}

export const BUTTON_COLORS: Readonly<Record<ButtonType, string>> = Object.freeze({
  default: '#bababa',
  primary: PRIMARY_COLOR,
  info: '#ff9933',
  success: '#66cc66',
  danger: '#ff3333',
  warning: '#ffcc00',
})
