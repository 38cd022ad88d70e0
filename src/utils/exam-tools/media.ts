import type { MediaItem } from './types'
import { plainRecords } from './records'
import { splitUrls } from './markers'

/** Comma-separated URLs into media items; absent for an empty or absent text. */
export function parseMedia(text: string | null | undefined): MediaItem[] | undefined {
  const urls = splitUrls(text)
  if (!urls) return undefined
  const items = new Array<MediaItem>(urls.length)
  for (let i = 0; i < urls.length; i++) items[i] = new Media(isVideo(urls[i]) ? 'video' : 'img', urls[i])
  return items
}

const Media = plainRecords(function (this: MediaItem, type: MediaItem['type'], url: string) {
  this.type = type
  this.url = url
})

// ".mp4" in any case, read off the last four characters rather than from a lower-cased copy
function isVideo(url: string): boolean {
  const n = url.length
  return (
    n >= 4 &&
    url.charCodeAt(n - 4) === 46 &&
    (url.charCodeAt(n - 3) | 32) === 109 &&
    (url.charCodeAt(n - 2) | 32) === 112 &&
    url.charCodeAt(n - 1) === 52
  )
}
