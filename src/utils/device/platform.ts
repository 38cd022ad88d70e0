import { getSystemInfo, type Platform } from '@/host'

function readPlatform(): Platform {
  try {
    return getSystemInfo().platform
  } catch {
    return 'web'
  }
}

/** The device platform as the host reports it, read once at start. */
export const platform: Platform = readPlatform()
