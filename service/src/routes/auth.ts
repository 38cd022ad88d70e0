// /api/auth: logins by account, SMS code and WeChat, the identity choice and switch, SMS codes
// and registration by invitation.
import type { FastifyInstance } from 'fastify'
import { IdentityType, SmsUseType } from '@common/domain'
import { initialPassword } from '@common/settings'
import { transformPassword } from '@common/password'
import { ServiceResultCode } from '@common/result-codes'
import type { ServiceContext } from '../context'
import { badParam, ServiceError } from '../errors'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { hashPassword, verifyPassword } from '../security/secrets'
import { waitText } from '../security/throttle'
import type { InviteCodeRow } from '../repos/hospitals'
import { checkSmsCode, sendSmsCode, useSmsCode } from '../auth/sms-codes'
import { loginReply, issueToken, userRecord, identityEntry } from '../auth/login'
import { redeemWechatCode } from '../auth/wechat'
import * as s from './schemas'

const useTypes = Object.values(SmsUseType)

/** A try refused while its account or address waits; `retryAfter` in seconds. */
function tooManyFailures(what: string, wait: number): ServiceError {
  return new ServiceError(ServiceResultCode.BAD_ACCOUNT, `${what}，请 ${waitText(wait)}后再试`, { retryAfter: Math.ceil(wait / 1000) })
}

const inviteRefused = () => new ServiceError(ServiceResultCode.BAD_INVITE_CODE, '邀请码无效或已过期')

/**
 * A usable invitation: known, switched on, not expired and not used up. This is the early check for
 * a clear answer; the use itself is counted with `useInvite`, inside the transaction that joins.
 */
export function validInvite(svc: ServiceContext, code: string): InviteCodeRow {
  const invite = svc.repos.hospitals.inviteCode(code)
  if (
    !invite ||
    !invite.enabled ||
    (invite.expires_at !== null && invite.expires_at <= svc.clock()) ||
    (invite.max_uses !== null && invite.used_count >= invite.max_uses)
  ) {
    throw inviteRefused()
  }
  return invite
}

/** Counts a use of the invitation, checking it again; call inside the transaction of the joining. */
function useInvite(svc: ServiceContext, code: string): void {
  if (!svc.repos.hospitals.useInvite(code, svc.clock())) throw inviteRefused()
}

/** A person created by SMS or WeChat: known only by the phone number until they say more. */
function createPhonePerson(svc: ServiceContext, phone: string, passwordHash: string | null = null, realName = ''): number {
  const now = svc.clock()
  const personId = svc.repos.people.create({ phone, passwordHash, realName, nickname: realName || `用户${phone.slice(-4)}`, createdAt: now })
  return personId
}

export default async function authRoutes(app: FastifyInstance) {
  const svc = app.svc

  app.post<{ Body: { account: string; password: string } }>(
    '/userLogin',
    { schema: s.body({ account: s.text, password: s.text }, ['account', 'password']) },
    async (request) => {
      const account = request.body.account.trim()
      const person = svc.repos.people.byAccountOrPhone(account)
      // Counted per person (account name and phone number alike) and per address; an unknown
      // name is counted too, so refusals tell nothing about which names exist.
      const accountKey = person ? `person:${person.id}` : `name:${account.toLowerCase()}`
      const { loginAccount, loginAddress } = svc.throttle
      const start = svc.clock()
      // While an address or an account waits, not even the right password is looked at, and a try
      // counts as one more failure (up to the lock): a client that keeps on trying gets locked.
      if (loginAddress.wait(request.ip, start) > 0) {
        loginAddress.tooEarly(request.ip, start)
        throw tooManyFailures('登录失败次数过多', loginAddress.wait(request.ip, start))
      }
      if (loginAccount.wait(accountKey, start) > 0) {
        loginAccount.tooEarly(accountKey, start)
        throw tooManyFailures('密码错误次数过多', loginAccount.wait(accountKey, start))
      }
      // The account's try is counted as a failure before the (slow) check, so tries sent side by
      // side cannot all slip through before the first one is counted; a success clears it. The
      // address counts afterwards, wrong passwords only: many people logging in at once from one
      // address (a ward, a test run) are never slowed.
      loginAccount.fail(accountKey, start)
      const valid = await verifyPassword(request.body.password, person?.password_hash)
      if (!person || !valid) {
        loginAddress.fail(request.ip, svc.clock())
        throw new ServiceError(ServiceResultCode.BAD_ACCOUNT, '账号或密码错误')
      }
      loginAccount.clear(accountKey)
      return ok(loginReply(svc, person.id, request.deviceType))
    },
  )

  app.post<{ Body: { selectToken: string; accountId: number | string } }>(
    '/selectUserLogin',
    { schema: s.body({ selectToken: s.text, accountId: s.id }, ['selectToken', 'accountId']) },
    async (request) => {
      const now = svc.clock()
      const ticket = svc.repos.auth.checkTicket(request.body.selectToken, now)
      if (!ticket.ok) throw new ServiceError(ServiceResultCode.BAD_CODE_OVERDUE, '身份选择已过期，请重新登录')
      const identity = svc.repos.people.identity(s.toId(request.body.accountId)!)
      if (!identity || identity.status !== 'ACTIVE') throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '该身份不存在')
      if (identity.person_id !== ticket.personId) throw new ServiceError(ServiceResultCode.BAD_PERMISSION, '无权使用该身份登录')
      if (identity.type !== IdentityType.COMMON_USER) throw new ServiceError(ServiceResultCode.BAD_PERMISSION, '该身份不能登录本应用')
      const token = svc.db.transaction(() => {
        if (!svc.repos.auth.useTicket(ticket.id!, now)) throw new ServiceError(ServiceResultCode.BAD_CODE_OVERDUE, '身份选择已过期，请重新登录')
        return issueToken(svc, identity.person_id, identity.id, request.deviceType)
      })()
      return ok({ token, user: userRecord(svc, identity.id) })
    },
  )

  // Switching hospital: the identities of the logged-in person to choose from, or, with only one,
  // the current login unchanged.
  app.post('/selectCt', { config: { login: true } }, async (request) => {
    const auth = caller(request)
    const person = svc.repos.people.get(auth.personId)!
    const identities = svc.repos.people.activeIdentities(auth.personId)
    if (identities.length > 1) {
      return ok({
        isHadManyAccount: true,
        selectUsers: identities.map((i) => identityEntry(i, person)),
        selectToken: svc.repos.auth.issueTicket(auth.personId, svc.clock(), svc.limits.selectTicketTtl),
      })
    }
    return ok({ isHadManyAccount: false, token: auth.token, user: userRecord(svc, auth.accountId) })
  })

  app.post<{ Body: { phone: string; useType?: string } }>(
    '/sendCode',
    { schema: s.body({ phone: s.phone, useType: { type: 'string', enum: useTypes } }, ['phone']) },
    async (request) => ok(sendSmsCode(svc, request.body.phone, request.body.useType ?? SmsUseType.ACCOUNT, request.ip)),
  )

  // Login or register by SMS code: an unknown number becomes a new person, in the invitation's
  // hospital when the login page was opened with one.
  app.post<{ Body: { account: string; code: string; codeToken: string; inviteCode?: string } }>(
    '/userSmsCodeLR',
    {
      schema: s.body(
        { account: s.phone, code: s.smsCode, codeToken: s.text, inviteCode: s.optionalText },
        ['account', 'code', 'codeToken'],
      ),
    },
    async (request) => {
      const { account: phone, code, codeToken } = request.body
      const invite = request.body.inviteCode ? validInvite(svc, request.body.inviteCode) : null
      const proof = checkSmsCode(svc, { phone, code, codeToken, useType: SmsUseType.ACCOUNT })
      const personId = svc.db.transaction(() => {
        useSmsCode(svc, proof)
        const existing = svc.repos.people.byPhone(phone)
        const id = existing?.id ?? createPhonePerson(svc, phone)
        const name = existing?.real_name || existing?.nickname || `用户${phone.slice(-4)}`
        if (invite) {
          const joined = svc.repos.people.joinHospital(id, {
            ctId: invite.ct_id,
            departmentId: invite.ct_department_id,
            roleId: invite.ct_role_id,
            name,
            createdAt: svc.clock(),
          })
          if (joined !== null) useInvite(svc, invite.code)
        } else if (!existing) {
          svc.repos.people.addIdentity({ personId: id, ctId: null, name, createdAt: svc.clock() })
        }
        return id
      })()
      return ok(loginReply(svc, personId, request.deviceType))
    },
  )

  app.post<{ Body: { code: string } }>('/wxMpLogin', { schema: s.body({ code: s.text }, ['code']) }, async (request) => {
    const { openid } = redeemWechatCode(svc, request.body.code, 'login')
    const person = svc.repos.people.byOpenid(openid)
    if (!person) throw new ServiceError(ServiceResultCode.BAD_NO_REGISTER, '该微信尚未注册，请授权手机号登录')
    return ok(loginReply(svc, person.id, request.deviceType))
  })

  // Binds the WeChat user to the person with the authorised phone number (a new person when the
  // number is unknown) and logs in. Both codes must come from the same WeChat user.
  app.post<{ Body: { openidCode?: string; code?: string; phoneCode: string } }>(
    '/wxMpRegister',
    { schema: s.body({ openidCode: s.text, code: s.text, phoneCode: s.text }, ['phoneCode']) },
    async (request) => {
      const openidCode = request.body.openidCode ?? request.body.code
      if (!openidCode) throw badParam('缺少微信授权，请重新授权', 'openidCode', 'openidCode or code is required')
      const login = redeemWechatCode(svc, openidCode, 'login')
      const authorised = redeemWechatCode(svc, request.body.phoneCode, 'phone')
      if (authorised.openid !== login.openid || !authorised.phone) {
        throw new ServiceError(ServiceResultCode.BAD_OPENID, '手机号授权与微信账号不一致，请重新授权')
      }
      const phone = authorised.phone
      const personId = svc.db.transaction(() => {
        const bound = svc.repos.people.byOpenid(login.openid)
        const existing = svc.repos.people.byPhone(phone)
        if (bound && bound.id !== existing?.id) throw new ServiceError(ServiceResultCode.BAD_OPENID, '该微信已绑定其他账号')
        if (bound) return bound.id
        if (existing && svc.repos.people.openidOf(existing.id)) {
          throw new ServiceError(ServiceResultCode.BAD_OPENID, '该手机号已绑定其他微信')
        }
        const id = existing?.id ?? createPhonePerson(svc, phone)
        if (!existing) svc.repos.people.addIdentity({ personId: id, ctId: null, name: `用户${phone.slice(-4)}`, createdAt: svc.clock() })
        svc.repos.people.bindOpenid(login.openid, id, svc.clock())
        return id
      })()
      return ok(loginReply(svc, personId, request.deviceType))
    },
  )

  app.post<{ Body: { code: string } }>('/getCtInviteCodeInfo', { schema: s.body({ code: s.text }, ['code']) }, async (request) => {
    const invite = validInvite(svc, request.body.code)
    const ct = svc.repos.hospitals.get(invite.ct_id)!
    const named = (rows: { id: number; name: string }[]) => rows.map((r) => ({ id: r.id, name: r.name }))
    return ok({
      ctInfo: { id: ct.id, name: ct.name, shortName: ct.short_name, logo: ct.logo, address: ct.address, phone: ct.phone },
      ctDepartment: named(svc.repos.hospitals.departments(ct.id)),
      ctRole: named(svc.repos.hospitals.roles(ct.id)),
      ctDepartmentId: invite.ct_department_id,
      ctRoleId: invite.ct_role_id,
    })
  })

  // Joins a hospital by invitation. A new person gets the initial password (stored like any
  // other); a known person keeps theirs and gains an identity in the hospital.
  app.post<{
    Body: { inviteCode: string; phone: string; name: string; code: string; codeToken: string; ctDepartmentId?: number | string | null; ctRoleId?: number | string | null }
  }>(
    '/userCtInviteCodeRegister',
    {
      schema: s.body(
        {
          inviteCode: s.text,
          phone: s.phone,
          name: { type: 'string', minLength: 1, maxLength: 20 },
          code: s.smsCode,
          codeToken: s.text,
          ctDepartmentId: s.optionalId,
          ctRoleId: s.optionalId,
        },
        ['inviteCode', 'phone', 'name', 'code', 'codeToken'],
      ),
    },
    async (request) => {
      const b = request.body
      const name = b.name.trim()
      if (!name) throw badParam('姓名不能为空', 'name', 'must not be blank')
      const invite = validInvite(svc, b.inviteCode)
      // What the invitation fixes stays fixed; otherwise the choice must belong to the hospital.
      const departmentId = invite.ct_department_id ?? s.toId(b.ctDepartmentId)
      const roleId = invite.ct_role_id ?? s.toId(b.ctRoleId)
      if (departmentId !== null && svc.repos.hospitals.department(departmentId)?.ct_id !== invite.ct_id) {
        throw badParam('所选科室不属于该医院', 'ctDepartmentId', 'not a department of this hospital')
      }
      if (roleId !== null && svc.repos.hospitals.role(roleId)?.ct_id !== invite.ct_id) {
        throw badParam('所选岗位不属于该医院', 'ctRoleId', 'not a role of this hospital')
      }
      const proof = checkSmsCode(svc, { phone: b.phone, code: b.code, codeToken: b.codeToken, useType: SmsUseType.INVITE })
      // Hashing is slow and yields: it happens before the transaction, which then checks and counts
      // the invitation's use and everything else in one go (the person is read again there).
      const before = svc.repos.people.byPhone(b.phone)
      const passwordHash = !before || before.password_hash === null ? await hashPassword(transformPassword(initialPassword(b.phone))) : null
      const isNewUser = svc.db.transaction(() => {
        useSmsCode(svc, proof)
        useInvite(svc, invite.code)
        const existing = svc.repos.people.byPhone(b.phone)
        if (!existing && !passwordHash) throw new ServiceError(ServiceResultCode.BAD_REGISTER_ERROR, '注册未完成，请重试')
        const personId = existing?.id ?? createPhonePerson(svc, b.phone, passwordHash, name)
        if (existing) {
          svc.repos.people.fillRealName(personId, name)
          if (passwordHash && existing.password_hash === null) svc.repos.people.setPassword(personId, passwordHash)
        }
        const joined = svc.repos.people.joinHospital(personId, { ctId: invite.ct_id, departmentId, roleId, name, createdAt: svc.clock() })
        if (joined === null) throw new ServiceError(ServiceResultCode.BAD_REGISTER_ERROR, '您已加入该医院，请直接登录')
        return !existing
      })()
      return ok({ isNewUser })
    },
  )
}
