import type { GapSegment } from './types'
import { MARKED_PIECE } from './markers'

/**
 * Cuts a gap-filling title into text pieces and blanks. The pieces alternate text, blank, …,
 * text (a title that begins or ends with a blank has an empty text piece there). A text piece is
 * numbered by its place among all pieces, a blank by its place among the blanks.
 */
export function gapSegments(title: string | null | undefined): GapSegment[] {
  // split() with a capturing group keeps the wrapped texts at the odd positions
  const pieces = (typeof title === 'string' ? title : '').split(MARKED_PIECE)
  const segments: GapSegment[] = new Array(pieces.length)
  let blank = 0
  for (let i = 0; i < pieces.length; i++) {
    const text = pieces[i]
    const length = charCount(text)
    segments[i] = i % 2 === 1 ? { type: 'input', text, length, index: blank++ } : { type: 'text', text, length, index: i }
  }
  return segments
}

export function countBlanks(segments: readonly GapSegment[] | undefined): number {
  if (!segments) return 0
  let n = 0
  for (const s of segments) if (s.type === 'input') n++
  return n
}

// Characters, not UTF-16 units: a rare character outside the basic plane still fills one box.
function charCount(text: string): number {
  let n = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code < 0xd800 || code > 0xdbff) n++
  }
  return n
}
