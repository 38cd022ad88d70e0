// The exam tab's texts and the copy of an "updateExamHomeItem" record onto the cards.

export const EXAM_NEED_LOGIN_TEXT = '此处展示的为医院为您推送的考试任务，因需要获取您的个人数据，请先登录。'

/** Sent by the exam task detail each time it loads, with the task's latest fields and its `code`. */
export const UPDATE_EXAM_HOME_ITEM = 'updateExamHomeItem'

/** Copies every field of the record onto the entries with its code; returns how many it changed. */
export function applyItemUpdate(items: Array<Record<string, unknown>>, record: unknown): number {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return 0
  const code = (record as { code?: unknown }).code
  if (code === undefined || code === null || code === '') return 0
  let changed = 0
  for (const item of items) {
    if (String(item.code) === String(code)) {
      Object.assign(item, record)
      changed += 1
    }
  }
  return changed
}
