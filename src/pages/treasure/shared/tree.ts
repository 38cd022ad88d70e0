// The lazily loaded trees of the subject choice and the chapter page: node toggling, the border
// colours of the top level, and the subject tags of a purchasable subject.
import type { TreeNode } from '@/api/bank'

export const TOP_BORDER_COLOURS = ['#54D3CC', '#7492FF', '#FF8412', '#00DF68'] as const

export const borderColour = (position: number): string => TOP_BORDER_COLOURS[position % TOP_BORDER_COLOURS.length]

export const hasChildren = (node: Pick<TreeNode, 'childrenNum'>): boolean => Number(node.childrenNum) > 0

/**
 * A tap on a node: one with children opens or closes, and the first opening marks its level to be
 * made (`isGet`), which then loads once and stays while hidden. False for a node without children.
 */
export function toggleNode(node: TreeNode): boolean {
  if (!hasChildren(node)) return false
  node.open = !node.open
  node.isGet = true
  return true
}

export interface SubjectTags {
  /** The trial tag: "试用", "已试用", or none while the subject is held. */
  trial: '试用' | '已试用' | null
  buy: '购买' | '续费'
}

/** Tags of a purchasable subject: the trial one only without an expiry; "购买" once expired. */
export function subjectTags(node: { expirationDate?: unknown; isTry?: unknown }, now: number, parse: (v: string | number) => Date): SubjectTags {
  const date = node.expirationDate
  const present = (typeof date === 'string' && date !== '') || typeof date === 'number'
  const at = present ? parse(date as string | number).getTime() : NaN
  return {
    trial: present ? null : node.isTry === true ? '已试用' : '试用',
    buy: present && !Number.isNaN(at) && at < now ? '购买' : '续费',
  }
}

/** Where a chapter's task leads: the training or the exam detail with its code and the group. */
export function chapterTaskTarget(task: { type?: unknown; code?: unknown }, groupId: string): { path: string; query: Record<string, string> } | null {
  const code = typeof task.code === 'string' ? task.code : ''
  const path = task.type === 'TRAIN' ? '/pages/train/detail/detail' : task.type === 'ONLINE_EXAMINATION' ? '/pages/exam/detail/detail' : null
  if (!path || code === '') return null
  return { path, query: { code, gid: groupId } }
}
