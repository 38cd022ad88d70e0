// The search term of the news search: at most ten characters, as the input allows.

export const KEYWORDS_MAX_LENGTH = 10

/** Text from the address or the input, cut to the input's length (by characters, not code units). */
export function toKeywords(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return Array.from(text).slice(0, KEYWORDS_MAX_LENGTH).join('')
}
