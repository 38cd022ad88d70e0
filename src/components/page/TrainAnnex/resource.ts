// Values of one task attachment (a video, a document or a test paper) as its entry shows them,
// and the address of the page that opens it.
import type { TaskResource } from '@/api/training'

export type ResourceKind = 'video' | 'pdf' | 'paper' | 'other'

export const VIDEO_PAGE = '/pages/train/video-preview/video-preview'
export const PDF_PAGE = '/pages/train/pdf-preview/pdf-preview'
export const PAPER_PAGE = '/pages/train/test-paper/test-paper'

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** A resource without a type is a test paper. */
export function resourceKind(r: Pick<TaskResource, 'type'>): ResourceKind {
  const type = r.type ?? 'file/json'
  if (type === 'video/mp4') return 'video'
  if (type === 'application/pdf') return 'pdf'
  if (type === 'file/json') return 'paper'
  return 'other'
}

export const isPaper = (r: Pick<TaskResource, 'type'>): boolean => resourceKind(r) === 'paper'
export const isStudy = (r: Pick<TaskResource, 'type'>): boolean => {
  const kind = resourceKind(r)
  return kind === 'video' || kind === 'pdf'
}

/** A paper is passed at `size` percent of full marks; a video or document always counts as passed. */
export function isPassed(r: TaskResource): boolean {
  if (!isPaper(r)) return true
  return num(r.topScore) >= (num(r.totalScore) * num(r.size)) / 100
}

/** Passes shown: the one in progress counts once it is complete; never more than required. */
export function passesShown(r: TaskResource): number {
  const done = num(r.time) + (num(r.topScore) === num(r.totalScore) ? 1 : 0)
  return Math.min(done, num(r.totalTime))
}

/** Percent of a pass learned, rounded down; 0 when a complete pass is worth nothing. */
export function percentLearned(r: TaskResource): number {
  const total = num(r.totalScore)
  if (total <= 0) return 0
  return Math.max(0, Math.min(100, Math.floor((num(r.topScore) / total) * 100)))
}

export function isFinished(r: TaskResource): boolean {
  if (isPaper(r)) return isPassed(r)
  if (!isStudy(r)) return false
  return num(r.topScore) === num(r.totalScore) && num(r.time) + 1 >= num(r.totalTime)
}

export const hasRecord = (r: TaskResource): boolean => r.recordId !== undefined && r.recordId !== null

export type PaperState = 'unstarted' | 'passed' | 'failed' | 'running'

export const PAPER_STATE_TEXT: Record<PaperState, string> = {
  unstarted: '未开始',
  passed: '已通过',
  failed: '未通过',
  running: '进行中',
}

export function paperState(r: TaskResource): PaperState {
  if (!hasRecord(r)) return 'unstarted'
  if (num(r.topScore) !== 0) return isPassed(r) ? 'passed' : 'failed'
  return 'running'
}

/** Bytes in KB below a megabyte, else MB; 1024 to the unit, one decimal. */
export function formatSize(bytes: number): string {
  const b = Math.max(0, num(bytes))
  if (b < 1024 * 1024) return `${(b / 1024).toFixed(1)} KB`
  return `${(b / 1024 / 1024).toFixed(1)} MB`
}

export interface Badge {
  text: string
  passed: boolean
}

export function badgeOf(r: TaskResource): Badge | null {
  const study = isStudy(r)
  if (num(r.topScore) === 0 && !(study && num(r.size) > 0)) return null
  if (study) return { text: formatSize(num(r.size)), passed: true }
  const passed = isPassed(r)
  return { text: passed ? PAPER_STATE_TEXT.passed : PAPER_STATE_TEXT.failed, passed }
}

export function pageOf(r: TaskResource): string | null {
  switch (resourceKind(r)) {
    case 'video':
      return VIDEO_PAGE
    case 'pdf':
      return PDF_PAGE
    case 'paper':
      return PAPER_PAGE
    default:
      return null
  }
}

const present = (value: unknown): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : String(value)

/** Query of an attachment's page: absent `rid` and `gid` are left out of the address. */
export function entryQuery(r: TaskResource, from: { code?: unknown; gid?: unknown }): Record<string, string | undefined> {
  return { id: String(r.id), rid: present(r.recordId), code: present(from.code), gid: present(from.gid) }
}

/** Query of the best attempt's page. */
export function bestRecordQuery(r: TaskResource, from: { code?: unknown }): Record<string, string | undefined> {
  return { type: 'preview', id: String(r.id), code: present(from.code) }
}
