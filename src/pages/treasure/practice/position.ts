// Where the practice stands: a question page of ten and an index in it. Plain functions over
// positions, the stored form and the answer card's pages; the page keeps the state.

export const QUESTION_PAGE_SIZE = 10
export const CARD_PAGE_SIZE = 500

export interface Position {
  /** Question page, from 1. */
  currentPage: number
  /** Index within the page, 0 to 9. */
  currentIndex: number
}

export const FIRST: Readonly<Position> = Object.freeze({ currentPage: 1, currentIndex: 0 })

/** The storage key of a practice: per user, group, tag and type. */
export function positionKey(userId: unknown, groupId: unknown, tagId: unknown, type: unknown): string {
  return ['practice', userId, groupId, tagId, type].map((part) => String(part ?? '')).join('-')
}

/**
 * The stored position, or null when the value is not two whole numbers (an index outside a page
 * counts as absent too: it would point at no question). The page is at least 1.
 */
export function readPosition(value: unknown): Position | null {
  if (!value || typeof value !== 'object') return null
  const { currentPage, currentIndex } = value as Record<string, unknown>
  if (!Number.isInteger(currentPage) || !Number.isInteger(currentIndex)) return null
  const index = currentIndex as number
  if (index < 0 || index >= QUESTION_PAGE_SIZE) return null
  return { currentPage: Math.max(1, currentPage as number), currentIndex: index }
}

/** 0-based global index of the position. */
export const globalIndex = (p: Position): number => (p.currentPage - 1) * QUESTION_PAGE_SIZE + p.currentIndex

export function positionOf(k: number): Position {
  return { currentPage: Math.floor(k / QUESTION_PAGE_SIZE) + 1, currentIndex: k % QUESTION_PAGE_SIZE }
}

/** The last question when the position lies at or beyond the end of `total` (> 0); else the position. */
export function clampPosition(p: Position, total: number): Position {
  if (total <= 0 || globalIndex(p) < total) return p
  return positionOf(total - 1)
}

export const hasPrevious = (p: Position): boolean => p.currentPage > 1 || p.currentIndex > 0
export const hasNext = (p: Position, total: number): boolean => globalIndex(p) < total - 1

/** One question back (across a page boundary), or null on the first. */
export function previousPosition(p: Position): Position | null {
  if (p.currentIndex > 0) return { currentPage: p.currentPage, currentIndex: p.currentIndex - 1 }
  if (p.currentPage > 1) return { currentPage: p.currentPage - 1, currentIndex: QUESTION_PAGE_SIZE - 1 }
  return null
}

/** One question on, or null on the last. */
export function nextPosition(p: Position, total: number): Position | null {
  if (!hasNext(p, total)) return null
  if (p.currentIndex < QUESTION_PAGE_SIZE - 1) return { currentPage: p.currentPage, currentIndex: p.currentIndex + 1 }
  return { currentPage: p.currentPage + 1, currentIndex: 0 }
}

export const cardPageCount = (total: number): number => Math.ceil(Math.max(0, total) / CARD_PAGE_SIZE)

/** The card page that shows the position. */
export const cardPageOf = (p: Position): number => Math.ceil((globalIndex(p) + 1) / CARD_PAGE_SIZE)

/** 0-based global indexes [from, to) on a card page. */
export function cardRange(cardPage: number, total: number): { from: number; to: number } {
  const from = (cardPage - 1) * CARD_PAGE_SIZE
  return { from, to: Math.max(from, Math.min(cardPage * CARD_PAGE_SIZE, total)) }
}
