import type { HomeTcmItem } from '@/api/content'

export interface TcmItemLink {
  path: string
  query: Record<string, string>
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A course with a `code` is the user's to watch; any other opens its trial viewing. */
export function tcmItemLink(item: HomeTcmItem): TcmItemLink {
  if (item.code) {
    return { path: '/pages/learn-china/video-detail/video-detail', query: { code: text(item.code), id: text(item.id) } }
  }
  return {
    path: '/pages/learn-china/try-watch/try-watch',
    query: { id: text(item.id), trt_id: text(item.trt_id), progress: text(item.progress), cover: text(item.cover) },
  }
}
