import type { GapSegment } from './types'
import { plainRecords } from './records'
import { MARK_CLOSE, MARK_OPEN } from './markers'

/**
 * Cuts a gap-filling title into text pieces and blanks. The pieces alternate text, blank, …,
 * text (a title that begins or ends with a blank has an empty text piece there). A text piece is
 * numbered by its place among all pieces, a blank by its place among the blanks. A blank is what
 * MARKED_PIECE matches; the title is walked by hand, since splitting on the pattern costs
 * several times as much for every gap question of a large paper.
 */
export function gapSegments(title: string | null | undefined): GapSegment[] {
  const text = typeof title === 'string' ? title : ''
  // blanks are counted first so the list is made at its size
  let blanks = 0
  for (let open = blankAt(text, 0); open >= 0; open = blankAt(text, blankEnd(text, open) + MARK_CLOSE.length)) blanks++
  const segments = new Array<GapSegment>(2 * blanks + 1)
  let from = 0
  for (let b = 0; b < blanks; b++) {
    const open = blankAt(text, from)
    const end = blankEnd(text, open)
    const before = text.slice(from, open)
    segments[2 * b] = new Segment('text', before, charCount(before), 2 * b)
    const inside = text.slice(open + MARK_OPEN.length, end)
    segments[2 * b + 1] = new Segment('input', inside, charCount(inside), b)
    from = end + MARK_CLOSE.length
  }
  const rest = text.slice(from)
  segments[2 * blanks] = new Segment('text', rest, charCount(rest), 2 * blanks)
  return segments
}

const Segment = plainRecords(function (this: GapSegment, type: GapSegment['type'], text: string, length: number, index: number) {
  this.type = type
  this.text = text
  this.length = length
  this.index = index
})

/** Where the next blank from `search` opens, or -1. */
function blankAt(text: string, search: number): number {
  for (let open = text.indexOf(MARK_OPEN, search); open >= 0; open = text.indexOf(MARK_OPEN, open + 1)) {
    const end = blankEnd(text, open)
    if (end > open + MARK_OPEN.length && text.startsWith(MARK_CLOSE, end)) return open
  }
  return -1
}

// The wrapped text runs up to the first "〕" or "﹏", which must start the closing marker.
function blankEnd(text: string, open: number): number {
  let end = open + MARK_OPEN.length
  while (end < text.length && text.charCodeAt(end) !== CLOSE_BRACKET && text.charCodeAt(end) !== WAVE) end++
  return end
}

const CLOSE_BRACKET = MARK_CLOSE.charCodeAt(0)
const WAVE = MARK_CLOSE.charCodeAt(1)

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
