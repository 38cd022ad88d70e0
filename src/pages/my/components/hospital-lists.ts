// The department and job lists of the hospital page: picker records read from a reply's `list`.

export interface ListChoice {
  value: number | string
  text: string
}

/** Records {value = id, text = name} from the reply's `list` (a bare list is taken too); anything else is an error. */
export function choicesOf(reply: unknown): ListChoice[] {
  const list = Array.isArray(reply) ? reply : reply !== null && typeof reply === 'object' ? (reply as { list?: unknown }).list : undefined
  if (!Array.isArray(list)) throw new Error('list reply without a list')
  const choices: ListChoice[] = []
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue
    const { id, name } = item as { id?: unknown; name?: unknown }
    if ((typeof id === 'number' || typeof id === 'string') && id !== '') choices.push({ value: id, text: typeof name === 'string' ? name : String(name ?? '') })
  }
  return choices
}

/** Ids compare as text: a record may hold 12 where a list says "12". */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b)
}
