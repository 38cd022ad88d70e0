// What a training card shows: the progress text from the two separate comparisons, the stamp
// from the sums (the two may disagree), and whether the task has not begun yet.
import type { TaskRecord } from '@/api/training'
import { toDate } from '@/utils/device'

export const NOT_STARTED_TEXT = '未开始'
export const DONE_TEXT = '已完成'
export const TASK_NOT_STARTED_TOAST = '当前任务未开始！'
export const TRAIN_NEED_LOGIN_TEXT = '此处展示的为医院为您推送的培训任务，因需要获取您的个人数据，请先登录。'

/** A missing or unreadable count counts as 0. */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

export type TrainProgressKind = 'unused' | 'done' | 'partial'
export type TrainStamp = 'dot' | 'done' | 'undone'

export interface TrainCardView {
  kind: TrainProgressKind
  /** "未开始", "已完成" or "finished / total". */
  text: string
  stamp: TrainStamp
}

export function trainCardView(item: Pick<TaskRecord, 'isUsed' | 'examNum' | 'examFinishNum' | 'resourceNum' | 'resourceFinishNum'>): TrainCardView {
  const examNum = count(item.examNum)
  const examDone = count(item.examFinishNum)
  const resourceNum = count(item.resourceNum)
  const resourceDone = count(item.resourceFinishNum)
  const finished = examDone + resourceDone
  const total = examNum + resourceNum
  if (item.isUsed !== true) return { kind: 'unused', text: NOT_STARTED_TEXT, stamp: 'dot' }
  const stamp: TrainStamp = finished >= total ? 'done' : 'undone'
  if (examDone >= examNum && resourceDone >= resourceNum) return { kind: 'done', text: DONE_TEXT, stamp }
  return { kind: 'partial', text: `${finished} / ${total}`, stamp }
}

/** True only for a start strictly later than `now`; an unreadable start is not in the future. */
export function startsLater(startDate: TaskRecord['startDate'], now: number): boolean {
  if (startDate === undefined || startDate === null || startDate === '') return false
  const t = toDate(startDate).getTime()
  return Number.isFinite(t) && t > now
}
