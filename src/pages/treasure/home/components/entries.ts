// The entries of a collection group's section on the bank home, and where each one leads.
import type { GroupTag } from '@/api/bank'
import type { NavRequest } from '@/router'

export interface GroupEntry {
  /** A tag's id, or one of the fixed identifiers below. */
  id: number | string
  name: string
  description: string
  /** Picture path under /static, or "" for none. */
  icon: string
}

export const CHAPTER_TAG = 7
export const COMPREHENSIVE_ENTRY = 6
export const MOCK_ENTRY = 5
export const ERROR_ENTRY = 'error'
export const EXAM_TIPS = 'EXAM_TIPS'
export const EXAM_SUMMARY = 'EXAM_SUMMARY'

const TAG_ICONS: Readonly<Record<number, string>> = { 7: '/static/e_1.png', 8: '/static/e_7.png', 9: '/static/e_8.png' }

const FIXED_ENTRIES: readonly GroupEntry[] = [
  { id: ERROR_ENTRY, name: '错题库', description: '错误试题汇总', icon: '/static/e_6.png' },
  { id: EXAM_TIPS, name: '考试技巧', description: '四两拨千斤', icon: '/static/e_4.png' },
  { id: EXAM_SUMMARY, name: '考试总结', description: '实战经验大全', icon: '/static/e_5.png' },
]

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** A tag id as a number when it is one ("7" from a text field counts as 7). */
function tagNumber(id: unknown): number | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN
  return Number.isFinite(n) ? n : null
}

/** Tags in order become entries; tag 7 brings the comprehensive practice and the mock exam along. */
export function groupEntries(tags: readonly GroupTag[] | null | undefined): GroupEntry[] {
  const entries: GroupEntry[] = []
  for (const tag of Array.isArray(tags) ? tags : []) {
    if (!tag || typeof tag !== 'object') continue
    const n = tagNumber(tag.id)
    if (n === CHAPTER_TAG) {
      entries.push(
        { id: CHAPTER_TAG, name: text(tag.name), description: text(tag.description), icon: TAG_ICONS[CHAPTER_TAG] },
        { id: COMPREHENSIVE_ENTRY, name: '综合练习', description: '各类题型汇总', icon: '/static/e_2.png' },
        { id: MOCK_ENTRY, name: '考试模拟', description: '模拟考场实战', icon: '/static/e_3.png' },
      )
      continue
    }
    entries.push({ id: n ?? text(tag.id), name: text(tag.name), description: text(tag.description), icon: (n !== null && TAG_ICONS[n]) || '' })
  }
  return [...entries, ...FIXED_ENTRIES.map((e) => ({ ...e }))]
}

/**
 * The page an entry opens for a group, or null for entries that lead nowhere. The chapter tag
 * keeps its own name as the chapter page's title; the practice and mock pages are reached
 * through the chapter tag (id 7).
 */
export function entryTarget(entry: GroupEntry, groupId: number | string): NavRequest | null {
  const gid = String(groupId)
  switch (entry.id) {
    case CHAPTER_TAG:
      return { path: '/pages/treasure/chapter/chapter', query: { gid, id: String(CHAPTER_TAG), title: entry.name } }
    case COMPREHENSIVE_ENTRY:
      return { path: '/pages/treasure/comprehensive/comprehensive', query: { gid, id: String(CHAPTER_TAG) } }
    case MOCK_ENTRY:
      return { path: '/pages/treasure/mock/mock', query: { gid, id: String(CHAPTER_TAG) } }
    case EXAM_TIPS:
    case EXAM_SUMMARY:
      return { path: '/pages/treasure/article/article', query: { gid, type: entry.id } }
    case ERROR_ENTRY:
      return { path: '/pages/treasure/error-count/error-count', query: { gid } }
    default:
      return null
  }
}

/** A group is expired once its expiry moment has passed; an unreadable expiry counts as expired. */
export function isExpired(expiration: unknown, now: number, parse: (v: string | number) => Date): boolean {
  if (typeof expiration !== 'string' && typeof expiration !== 'number') return true
  const at = parse(expiration).getTime()
  return Number.isNaN(at) || at < now
}

/** Apple devices get no purchase control at all. */
export function hidesPurchase(platform: string): boolean {
  return platform === 'ios' || platform === 'ipad'
}
