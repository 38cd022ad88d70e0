// Markers inside stored texts. All are full-width characters, so they never clash with what a
// hospital types into a question.

/** Separates list elements: the blanks of a gap-filling answer, the choices of a bank answer text. */
export const LIST_SEPARATOR = '丨丨'
/** Wraps a blank in a gap-filling title and a right choice in a bank answer text. */
export const MARK_OPEN = '﹏〔'
export const MARK_CLOSE = '〕﹏'
/** Wraps a comma-separated list of picture URLs inside a bank choice. */
export const PICTURES_OPEN = '☾'
export const PICTURES_CLOSE = '☽'

// The wrapped text has at least one character and holds neither "〕" nor "﹏".
export const MARKED_PIECE = /﹏〔([^〕﹏]+)〕﹏/
export const WHOLLY_MARKED = /^﹏〔([^〕﹏]+)〕﹏$/
export const PICTURE_GROUPS = /☾([^☽]*)☽/g

export function wrapMarked(text: string): string {
  return MARK_OPEN + text + MARK_CLOSE
}

/** Splits a stored list text ("a丨丨b"); an absent text gives an empty list. */
export function splitList(text: string | null | undefined): string[] {
  if (typeof text !== 'string') return []
  // an indexOf walk: about twice as fast as split() on these two-byte texts, and a bank file
  // splits one per question. Separators are counted first so the list is made at its size.
  let n = 1
  for (let at = text.indexOf(LIST_SEPARATOR); at >= 0; at = text.indexOf(LIST_SEPARATOR, at + LIST_SEPARATOR.length)) n++
  const out = new Array<string>(n)
  let from = 0
  for (let i = 0; i < n - 1; i++) {
    const at = text.indexOf(LIST_SEPARATOR, from)
    out[i] = text.slice(from, at)
    from = at + LIST_SEPARATOR.length
  }
  out[n - 1] = text.slice(from)
  return out
}

/** Comma-separated URL list into URLs, blanks left out; absent when none remain. */
export function splitUrls(text: string | null | undefined): string[] | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  // most fields hold a single URL: nothing to split
  if (text.indexOf(',') < 0) {
    const url = text.trim()
    return url ? [url] : undefined
  }
  const urls: string[] = []
  for (const part of text.split(',')) {
    const url = part.trim()
    if (url) urls.push(url)
  }
  return urls.length ? urls : undefined
}
