// What a button's `openType` asks of the host, and the host's answer in the form pages read
// (the phone-number answer carries `detail.code`; failures end in ":fail …"). Capabilities the
// host does not offer answer with an `error` event rather than silently doing nothing.

import { getWeChat, openAppSettings } from '@/host'
import type { ButtonOpenEvent, ButtonOpenEventName } from './types'

export interface OpenTypeAnswer {
  name: ButtonOpenEventName
  event: ButtonOpenEvent
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : 'unknown'
}

function answer(name: ButtonOpenEventName, errMsg: string, extra: Record<string, unknown> = {}): OpenTypeAnswer {
  return { name, event: { type: name, detail: { errMsg, ...extra } } }
}

export async function requestOpenType(openType: string): Promise<OpenTypeAnswer> {
  switch (openType) {
    case 'getPhoneNumber':
      try {
        const code = await getWeChat().getPhoneNumberCode()
        return answer('getphonenumber', 'getPhoneNumber:ok', { code })
      } catch (err) {
        return answer('getphonenumber', `getPhoneNumber:fail ${reason(err)}`)
      }
    case 'openSetting':
      try {
        await openAppSettings()
        return answer('opensetting', 'openSetting:ok')
      } catch (err) {
        return answer('error', `openSetting:fail ${reason(err)}`)
      }
    case 'agreePrivacyAuthorization':
      // The tap on this button is the person's agreement itself.
      return answer('agreePrivacyAuthorization', 'agreePrivacyAuthorization:ok')
    default:
      return answer('error', `${openType}:fail not supported`)
  }
}
