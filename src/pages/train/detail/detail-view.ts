// What the training task page derives from its detail and the attachments loaded so far.
import type { TaskRecordDetail, TaskResource } from '@/api/training'
import { isFinished, isPaper } from '@/components/page/TrainAnnex/resource'

export interface PolygonVertex {
  lat: number
  lng: number
}

/**
 * The check-in area from its JSON text: null when the text is absent, empty, not JSON, not a list
 * of at least one vertex, or holds a vertex without finite numeric `lat` and `lng`.
 */
export function parsePolygon(text: unknown): PolygonVertex[] | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length === 0) return null
  const vertices: PolygonVertex[] = []
  for (const v of value) {
    if (typeof v !== 'object' || v === null) return null
    const { lat, lng } = v as Record<string, unknown>
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
    vertices.push({ lat, lng })
  }
  return vertices
}

export interface DetailProgress {
  done: boolean
  /** "已完成", or finished " / " the list reply's total. */
  text: string
}

/** Finished against loaded decides; the total named is the last list reply's, so 10 of 12 reads done until page 2 arrives. */
export function detailProgress(loaded: readonly TaskResource[], total: number): DetailProgress {
  const finished = loaded.filter(isFinished).length
  const done = finished === loaded.length
  return { done, text: done ? '已完成' : `${finished} / ${total}` }
}

export const hasPaper = (loaded: readonly TaskResource[]): boolean => loaded.some(isPaper)

/** The check-in bar: every on-site task, and online tasks that ask for a face photo. */
export function needsSignIn(detail: Pick<TaskRecordDetail, 'isOnline' | 'isUseHeadImage'>): boolean {
  return !(detail.isOnline === true && detail.isUseHeadImage !== true)
}
