// The simulator task's categories: the service lists them flat, the picker wants a tree.
import { parseDate } from '@/utils/exam-tools'

export interface CategoryTreeNode {
  id: number | string
  parentId?: number | string | null
  name: string
  children?: CategoryTreeNode[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const keyOf = (v: unknown): string | null => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' && v.trim() !== '' ? v.trim() : null)

/**
 * The tree of a flat list: an item without `parentId` is a top node, an item whose `parentId`
 * names another item is its child (children in list order), an item whose parent is not in the
 * list is dropped, and with it everything below it. Items without an id are dropped; a second
 * item with an id already seen is dropped too. The given records are not changed.
 */
export function buildCategoryTree(list: unknown): CategoryTreeNode[] {
  if (!Array.isArray(list)) return []
  const nodes = new Map<string, CategoryTreeNode>()
  const order: Array<{ key: string; parent: string | null }> = []
  for (const item of list) {
    if (!isRecord(item)) continue
    const key = keyOf(item.id)
    if (key === null || nodes.has(key)) continue
    const name = typeof item.name === 'string' ? item.name : typeof item.name === 'number' ? String(item.name) : ''
    const node: CategoryTreeNode = { id: item.id as number | string, name }
    if (item.parentId !== undefined) node.parentId = item.parentId as number | string | null
    nodes.set(key, node)
    order.push({ key, parent: keyOf(item.parentId) })
  }
  const top: CategoryTreeNode[] = []
  for (const { key, parent } of order) {
    const node = nodes.get(key)!
    if (parent === null) {
      top.push(node)
      continue
    }
    const owner = parent === key ? undefined : nodes.get(parent)
    if (!owner) continue
    ;(owner.children ??= []).push(node)
  }
  return top
}

/** The heading of a chosen path: the names from the top down, then "考试" ("A", "B", "C" → "ABC考试"). */
export function examName(path: ReadonlyArray<{ name?: unknown }>): string {
  return path.map((n) => (typeof n.name === 'string' ? n.name : '')).join('') + '考试'
}

export const NOT_OPEN_TEXT = '机考模拟暂未开放，可以联系客服获取开放时间！'
export const OUT_OF_WINDOW_TEXT = '机考模拟未开放，请在上方显示时间段内模拟！'

export interface SimulatorTask {
  id?: unknown
  code?: unknown
  isOpen?: unknown
  startDate?: unknown
  endDate?: unknown
}

/** Why a rehearsal cannot start now (the toast), or null when it can. */
export function closedReason(task: SimulatorTask, at: number): string | null {
  if (task.isOpen !== true && task.isOpen !== 1) return NOT_OPEN_TEXT
  const start = parseDate(task.startDate as string)
  const end = parseDate(task.endDate as string)
  if (!Number.isNaN(start) && at < start) return OUT_OF_WINDOW_TEXT
  if (!Number.isNaN(end) && at > end) return OUT_OF_WINDOW_TEXT
  return null
}
