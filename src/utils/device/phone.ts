import { makePhoneCall } from '@/host'
import { ensurePermission } from './permission'

/** Dials a number once the call permission is granted. */
export async function callPhone(phoneNumber: string | number): Promise<void> {
  await ensurePermission('CALL_PHONE')
  await makePhoneCall(String(phoneNumber))
}
