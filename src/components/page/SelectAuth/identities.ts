// What the chooser decides before it shows anything.
import { IdentityType } from '@common/domain'
import type { IdentityEntry, LoginReply, SelectedLogin } from '@/api/auth'

export type IdentityDecision =
  | { kind: 'login'; login: SelectedLogin }
  | { kind: 'none' }
  | { kind: 'bad-reply' }
  | { kind: 'choose'; entries: IdentityEntry[] }
  | { kind: 'one'; entry: IdentityEntry }

function hasId(entry: IdentityEntry): boolean {
  return (typeof entry.id === 'number' && Number.isFinite(entry.id)) || (typeof entry.id === 'string' && entry.id !== '')
}

/** Only ordinary users may log in here; entries without an id could not be chosen. */
export function ordinaryIdentities(list: unknown): IdentityEntry[] {
  if (!Array.isArray(list)) return []
  return list.filter(
    (entry): entry is IdentityEntry =>
      entry !== null && typeof entry === 'object' && (entry as IdentityEntry).type === IdentityType.COMMON_USER && hasId(entry as IdentityEntry),
  )
}

/** A login result is only one with a token: an empty one would count as logged out. */
export function loginOf(reply: { token?: unknown; user?: unknown } | null | undefined): SelectedLogin | null {
  if (!reply || typeof reply.token !== 'string' || reply.token === '') return null
  const user = reply.user !== null && typeof reply.user === 'object' ? (reply.user as SelectedLogin['user']) : {}
  return { token: reply.token, user }
}

export function decideIdentity(reply: LoginReply | null | undefined): IdentityDecision {
  if (reply?.isHadManyAccount !== true) {
    const login = loginOf(reply)
    return login ? { kind: 'login', login } : { kind: 'bad-reply' }
  }
  const entries = ordinaryIdentities(reply.selectUsers)
  if (entries.length === 0) return { kind: 'none' }
  if (entries.length === 1) return { kind: 'one', entry: entries[0] }
  return { kind: 'choose', entries }
}
