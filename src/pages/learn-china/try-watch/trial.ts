// The trial page's request from the home card's query, and the Player's fixed trial inputs.
export interface TrialQuery {
  cover?: string
  id?: string
  trt_id?: string
  progress?: string
}

const whole = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/** The card's fields passed on unchanged; numbers as numbers, an empty or unreadable one left out. */
export function trialBody(q: TrialQuery): { cover?: string; id: number; progress?: number; trt_id?: number } {
  const body: { cover?: string; id: number; progress?: number; trt_id?: number } = { id: whole(q.id) ?? 0 }
  if (q.cover) body.cover = String(q.cover)
  const progress = whole(q.progress)
  if (progress !== undefined) body.progress = progress
  const trt = whole(q.trt_id)
  if (trt !== undefined && trt > 0) body.trt_id = trt
  return body
}

/** A trial reports nothing (id 0), starts at 0 with the speed button free, and ends at 60 s. */
export const TRIAL_PLAYER = { id: 0, all: 30, max: 30, count: 1, current: 1, playMaxTime: 60, progressMode: 'before' } as const

export const TRIAL_END_TEXT = '试看已结束，是否前往购买西学中课程！'
