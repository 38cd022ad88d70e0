// The birthday wheels: years, months and days up to today, each day list as long as its month.

export interface DateOption {
  id: number
  name: string
}

export const FIRST_YEAR = 1940
/** Where the wheels start when no birthday is set yet. */
export const DEFAULT_BIRTHDAY = '1990-01-01'

const pad = (n: number) => String(n).padStart(2, '0')

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export function yearOptions(now: Date): DateOption[] {
  const list: DateOption[] = []
  for (let y = FIRST_YEAR; y <= now.getFullYear(); y++) list.push({ id: y, name: `${y}年` })
  return list
}

export function monthOptions(year: number, now: Date): DateOption[] {
  const last = year === now.getFullYear() ? now.getMonth() + 1 : 12
  return Array.from({ length: last }, (_, i) => ({ id: i + 1, name: `${i + 1}月` }))
}

export function dayOptions(year: number, month: number, now: Date): DateOption[] {
  const thisMonth = year === now.getFullYear() && month === now.getMonth() + 1
  const last = thisMonth ? now.getDate() : daysInMonth(year, month)
  return Array.from({ length: last }, (_, i) => ({ id: i + 1, name: `${i + 1}日` }))
}

/** The wheel positions of a "yyyy-MM-dd" text; the default birthday for anything else. */
export function birthdayParts(text: string): [number, number, number] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) ?? /^(\d{4})-(\d{2})-(\d{2})$/.exec(DEFAULT_BIRTHDAY)!
  return [Number(m[1]), Number(m[2]), Number(m[3])]
}

export function birthdayText(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`
}
