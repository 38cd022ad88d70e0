// "清理缓存": what the app keeps only to be quicker, and can fetch again at any time. The login,
// practice positions, simulator snapshots and papers in progress are the user's work: kept.
import { getHttp } from '@/utils/http'
import { getRandom } from '@/utils/clock'

/** The pause the clean-up shows its indicator for: 500 to 999 ms. */
export function randomWait(random: () => number = getRandom()): number {
  return 500 + Math.min(499, Math.floor(random() * 500))
}

/** Empties the request pipeline's reply cache and the stored object-store credentials. */
export async function clearAppCaches(): Promise<void> {
  getHttp().clearCache()
  const { clearOssCredentials } = await import('@/utils/upload/ali')
  clearOssCredentials()
}
