// Purchase rules of the bank: which price options a group is offered, prices in yuan, and where a
// successful payment returns to. Plain functions; the pages and the operations below use them.
import type { PriceOption } from '@/api/bank'

export const BANK_HOME_ROUTE = 'pages/treasure/home/home'
export const BUY_PAGE = '/pages/treasure/buy/buy'

const bound = (option: PriceOption) => option.groupId !== undefined && option.groupId !== null && option.groupId !== ''

/**
 * One option per `type`, in list order: the first of a type is taken, and a later one bound to a
 * group replaces it. Ordered by type: numerically when every type is a number, else by first
 * appearance.
 */
export function reducePriceOptions(list: readonly PriceOption[] | null | undefined): PriceOption[] {
  const byType = new Map<string, PriceOption>()
  const rawTypes = new Map<string, unknown>()
  for (const option of Array.isArray(list) ? list : []) {
    if (!option || typeof option !== 'object') continue
    const key = String(option.type)
    if (!byType.has(key)) rawTypes.set(key, option.type)
    if (!byType.has(key) || bound(option)) byType.set(key, option)
  }
  const keys = [...byType.keys()]
  const numeric = keys.every((k) => typeof rawTypes.get(k) === 'number' || /^-?\d+(\.\d+)?$/.test(k))
  if (numeric) keys.sort((a, b) => Number(a) - Number(b))
  return keys.map((k) => byType.get(k)!)
}

/**
 * Fen as yuan: at most two decimals, no trailing zeros (199 → "1.99", 190 → "1.9", 200 → "2",
 * 1 → "0.01"). Whole-number arithmetic only; a non-number shows as "0".
 */
export function yuanText(fen: unknown): string {
  const n = typeof fen === 'number' ? fen : typeof fen === 'string' && fen.trim() !== '' ? Number(fen) : NaN
  if (!Number.isFinite(n)) return '0'
  const whole = Math.round(n)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  const cents = abs % 100
  const yuan = String((abs - cents) / 100)
  if (cents === 0) return sign + yuan
  return sign + yuan + '.' + String(cents).padStart(2, '0').replace(/0$/, '')
}

export type ReturnStep = { kind: 'back'; delta: number } | { kind: 'push' }

/**
 * After a payment: back to the first bank home on the stack (bottom first), closing every page
 * above it; with none on the stack, open one.
 */
export function bankHomeReturn(stack: ReadonlyArray<{ route: string }>): ReturnStep {
  const at = stack.findIndex((p) => p.route.replace(/^\//, '') === BANK_HOME_ROUTE)
  if (at < 0) return { kind: 'push' }
  return { kind: 'back', delta: stack.length - 1 - at }
}
