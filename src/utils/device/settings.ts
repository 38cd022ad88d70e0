import { openAppSettings as hostOpenAppSettings } from '@/host'

/** Opens the system settings page of this app (where permissions are switched on again). */
export async function openAppSettings(): Promise<void> {
  await hostOpenAppSettings()
}
