// The reply of every login: a token and the user record for a person with a single ordinary
// identity, otherwise the identities to choose from and a ticket for the choice.
import { IdentityType } from '@common/domain'
import { ServiceResultCode } from '@common/result-codes'
import type { ServiceContext } from '../context'
import { formatDateTime } from '../clock'
import { ServiceError } from '../errors'
import type { IdentityRow, PersonRow } from '../repos/people'

export interface IdentityEntry {
  id: number
  type: string
  name: string
  ctId: number | null
  ctName: string
  departmentName: string
  roleName: string
  avatarUrl: string
}

/** The user record of an identity (what getUserForMe answers and every login carries). */
export interface UserRecord {
  /** The person's id: the same in every identity, so the person's own data follows them. */
  id: number
  /** The identity (account) the token is bound to. */
  accountId: number
  type: string
  account: string
  phone: string
  email: string
  nickname: string
  avatarUrl: string
  realName: string
  gender: string
  birthday: string
  description: string
  name: string
  ctId: number | null
  ctName: string
  ctDepartmentId: number | null
  ctDepartmentName: string
  ctRoleId: number | null
  ctRoleName: string
  jobNumber: string
  isBindWx: boolean
  createDate: string
}

export type LoginReply =
  | { isHadManyAccount: false; token: string; user: UserRecord }
  | { isHadManyAccount: true; selectUsers: IdentityEntry[]; selectToken: string }

export function identityEntry(identity: IdentityRow, person: PersonRow): IdentityEntry {
  return {
    id: identity.id,
    type: identity.type,
    name: identity.name || person.real_name || person.nickname,
    ctId: identity.ct_id,
    ctName: identity.ct_name ?? '',
    departmentName: identity.department_name ?? '',
    roleName: identity.role_name ?? '',
    avatarUrl: person.avatar_url,
  }
}

export function userRecord(svc: ServiceContext, accountId: number): UserRecord {
  const identity = svc.repos.people.identity(accountId)
  const person = identity && svc.repos.people.get(identity.person_id)
  if (!identity || !person) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '用户不存在')
  return {
    id: person.id,
    accountId: identity.id,
    type: identity.type,
    account: person.account ?? '',
    phone: person.phone ?? '',
    email: person.email,
    nickname: person.nickname,
    avatarUrl: person.avatar_url,
    realName: person.real_name,
    gender: person.gender,
    birthday: person.birthday,
    description: person.description,
    name: identity.name,
    ctId: identity.ct_id,
    ctName: identity.ct_name ?? '',
    ctDepartmentId: identity.ct_department_id,
    ctDepartmentName: identity.department_name ?? '',
    ctRoleId: identity.ct_role_id,
    ctRoleName: identity.role_name ?? '',
    jobNumber: identity.job_number,
    isBindWx: svc.repos.people.openidOf(person.id) !== undefined,
    createDate: formatDateTime(person.created_at),
  }
}

export function issueToken(svc: ServiceContext, personId: number, accountId: number, deviceType: string): string {
  // A login within the closing period withdraws the request to close the account.
  svc.repos.home.cancelClosing(personId, svc.clock())
  return svc.repos.auth.issueToken({ personId, accountId, deviceType, now: svc.clock(), ttl: svc.limits.tokenTtl })
}

/**
 * A person with exactly one identity, an ordinary one, is logged in at once. Everyone else gets the
 * chooser: the app offers the ordinary identities among them and picks a lone one by itself.
 */
export function loginReply(svc: ServiceContext, personId: number, deviceType: string): LoginReply {
  const person = svc.repos.people.get(personId)
  const identities = svc.repos.people.activeIdentities(personId)
  if (!person || identities.length === 0) throw new ServiceError(ServiceResultCode.BAD_ACCOUNT, '账号不存在或已停用')
  if (identities.length === 1 && identities[0].type === IdentityType.COMMON_USER) {
    const token = issueToken(svc, personId, identities[0].id, deviceType)
    return { isHadManyAccount: false, token, user: userRecord(svc, identities[0].id) }
  }
  return {
    isHadManyAccount: true,
    selectUsers: identities.map((i) => identityEntry(i, person)),
    selectToken: svc.repos.auth.issueTicket(personId, svc.clock(), svc.limits.selectTicketTtl),
  }
}
