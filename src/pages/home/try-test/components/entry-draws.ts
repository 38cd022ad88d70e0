import { getRandom } from '@/utils/clock'

/** A whole number from `min` to `max`, both included. */
export function drawWhole(min: number, max: number, random: () => number = getRandom()): number {
  const r = random()
  const span = max - min + 1
  return min + Math.min(span - 1, Math.max(0, Math.floor(r * span)))
}

export const drawSeat = (random?: () => number) => drawWhole(1, 100, random)
export const drawExamineeNumber = (random?: () => number) => drawWhole(1001, 9999, random)
