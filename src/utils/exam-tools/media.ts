import type { MediaItem } from './types'
import { splitUrls } from './markers'

/** Comma-separated URLs into media items; absent for an empty or absent text. */
export function parseMedia(text: string | null | undefined): MediaItem[] | undefined {
  const urls = splitUrls(text)
  if (!urls) return undefined
  return urls.map((url) => ({ type: url.toLowerCase().endsWith('.mp4') ? 'video' : 'img', url }))
}
