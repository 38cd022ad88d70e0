/**
 * Reduces a list of numbers to order statistics; summarize sorts a copy, leaving the caller's
 * array as it was.
 */
export interface Summary {
  n: number
  median: number
  p95: number
  min: number
  max: number
  /** Half the inter-quartile range: how far a typical run strays from the median. */
  spread: number
}

/**
 * `sorted` must be ascending. For [10, 20, 40, 80] and q 0.5, pos is 1.5, giving 20 + 20 * 0.5 =
 * 30.
 */
export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN
  const pos = (sorted.length - 1) * q
  const lo = Math.floor(pos)
  const hi = Math.ceil(pos)
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo)
}

export function summarize(values: number[]): Summary {
  const s = [...values].sort((a, b) => a - b)
  return {
    n: s.length,
    median: quantile(s, 0.5),
    p95: quantile(s, 0.95),
    min: s[0],
    max: s[s.length - 1],
    spread: (quantile(s, 0.75) - quantile(s, 0.25)) / 2,
  }
}
