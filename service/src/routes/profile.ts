// The caller's own profile and security: codes for a new phone number or e-mail address, password,
// phone and e-mail changes, the profile fields, department and role in the current hospital,
// leaving that hospital, the hospital's lists, and feedback. Every operation acts on the caller
// only; nothing in a body names another person.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Gender, IdentityType, SmsUseType } from '@common/domain'
import { isValidEmail } from '@common/email'
import { ServiceResultCode } from '@common/result-codes'
import { OSS_DEFAULTS } from '@common/settings'
import type { ServiceContext } from '../context'
import { HOUR, MINUTE } from '../clock'
import { badParam, ServiceError } from '../errors'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { hashPassword, randomSecret, sameDigest, sixDigitCode, verifyPassword } from '../security/secrets'
import { userRecord } from '../auth/login'
import type { EmailOutbox } from '../email'
import { checkObjectKey, ObjectKeyError } from '../oss/index'
import { bindingCodeHash, createProfileRepository, type BindingChannel, type BindingCodeRow, type ProfileRepository } from '../repos/profile'
import { transformedPassword } from './accounts'
import * as s from './schemas'

export interface ProfileRouteOptions {
  email: EmailOutbox
}

/** Limits of these operations beyond the service-wide ones. */
export const PROFILE_LIMITS = {
  /** Binding codes one person may ask for in an hour, over all targets. */
  codesPerPersonHour: 10,
  /** Feedback accepted from one network address in ten minutes. */
  feedbackPerAddress: 5,
  feedbackWindow: 10 * MINUTE,
  /** Characters of the device information text. */
  deviceInfoMax: 4000,
} as const

/**
 * The schema applies this to the text as sent, before trimming, so 20 characters with a space in
 * front are already too long.
 */
export const NICKNAME_MAX = 20
export const DESCRIPTION_MAX = 200
export const FEEDBACK_TEXT_MAX = 200
export const EMAIL_MAX = 100
/**
 * The closing slash is part of the rule: without it, keys in a folder such as "upload/images"
 * would match as well.
 */
export const AVATAR_PREFIX = 'upload/image/'

/**
 * Requests carry the key names of the enum, such as WOMAN, not its values.
 */
const GENDER_CODES = Object.keys(Gender)
/**
 * Bounds the length only; the routes that use it check the form with isValidEmail.
 */
const email = { type: 'string', minLength: 3, maxLength: EMAIL_MAX } as const
/**
 * An empty string is let through because a client may send the field it doesn't use as "". The
 * handler then treats empty and absent alike.
 */
const phoneOrEmpty = { anyOf: [s.phone, { type: 'string', maxLength: 0 }] } as const

/**
 * What a caller claims about a code: who they are, which target it should prove, and the code with
 * its token. Each part is compared with the stored row, so personId must come from the session and
 * never from the body.
 */
interface BindingProof {
  personId: number
  channel: BindingChannel
  target: string
  code: string
  codeToken: string
}

/**
 * Applies both rate limits, stores the code, then delivers it by SMS or e-mail. Callers must
 * already have checked the target's form and whether someone else holds it, as neither is looked
 * at here.
 */
function sendBindingCode(svc: ServiceContext, repo: ProfileRepository, mail: EmailOutbox, personId: number, channel: BindingChannel, target: string) {
  const now = svc.clock()
  const last = repo.lastSentTo(channel, target)
  // The interval belongs to the target and not to the person, so a second account cannot send to
  // the same number sooner. No earlier send means no wait.
  if (last !== undefined && now - last < svc.limits.smsInterval) {
    // Rounded up so that a client waiting this long is not early: with an interval of 60000 ms and
    // a send 12500 ms ago, 47.5 becomes 48 seconds.
    const wait = Math.ceil((svc.limits.smsInterval - (now - last)) / 1000)
    throw new ServiceError(ServiceResultCode.BAD_CODE_TIMEOUT, '发送过于频繁，请稍后再试', { retryAfter: wait })
  }
  // Counted over the past hour with the present request not yet included, so the tenth code is
  // still sent and the eleventh is refused.
  if (repo.sentByPersonSince(personId, now - HOUR) >= PROFILE_LIMITS.codesPerPersonHour) {
    throw new ServiceError(ServiceResultCode.BAD_CODE_TIMEOUT, '发送过于频繁，请稍后再试')
  }
  const code = sixDigitCode()
  const codeToken = randomSecret(18)
  const useType = SmsUseType.BINDING
  // Stored before delivery, so a code that reaches the person can already be checked, and the send
  // counts towards the limits even if delivery fails.
  repo.addCode({ codeToken, code, personId, channel, target, useType, now, ttl: svc.limits.smsCodeTtl })
  const message = { code, codeToken, useType, sentAt: now, expiresAt: now + svc.limits.smsCodeTtl }
  if (channel === 'phone') svc.sms.deliver(target, message)
  else mail.deliver(target, message)
  // The token goes back to the app, but the code travels through the phone or mailbox alone.
  // Returning it here would remove the proof that the person controls the target.
  return { codeToken }
}

/** Checks a binding code without using it up; a wrong guess is counted at once. */
function checkBindingCode(svc: ServiceContext, repo: ProfileRepository, proof: BindingProof): BindingCodeRow {
  // The checks run in a fixed order: ownership and purpose, then used, expired, too many guesses,
  // and last the code itself. The person is therefore told the real reason even when the code
  // typed is right.
  const row = repo.codeByTicket(proof.codeToken)
  if (
    !row ||
    row.person_id !== proof.personId ||
    row.channel !== proof.channel ||
    row.target.toLowerCase() !== proof.target.toLowerCase() ||
    row.use_type !== SmsUseType.BINDING
  ) {
    throw new ServiceError(ServiceResultCode.BAD_CODE_ERROR, '验证码错误，请重新获取')
  }
  if (row.used_at !== null) throw new ServiceError(ServiceResultCode.BAD_CODE_RE, '验证码已使用，请重新获取')
  // The moment of expiry itself is already too late: a code sent at 0 with a lifetime of 300000 ms
  // passes at 299999 and fails at 300000.
  if (row.expires_at <= svc.clock()) throw new ServiceError(ServiceResultCode.BAD_CODE_OVERDUE, '验证码已过期，请重新获取')
  // Tested before the comparison, so once the limit is reached even the right code is refused and
  // a new one has to be requested.
  if (row.attempts >= svc.limits.smsMaxAttempts) throw new ServiceError(ServiceResultCode.BAD_CODE_ERROR, '验证码错误次数过多，请重新获取')
  if (!sameDigest(bindingCodeHash(proof.codeToken, proof.code), row.code_hash)) {
    // Must not run inside a transaction that the throw below would roll back, or guesses would
    // never add up. That is why the callers check the code before they open their transaction.
    repo.countAttempt(row.id)
    throw new ServiceError(ServiceResultCode.BAD_CODE_ERROR, '验证码错误')
  }
  return row
}

/**
 * Marks the code as used, and is called inside the transaction that makes the change. If the code
 * turns out to be used already, the throw rolls the whole change back, so one code cannot pay for
 * two changes.
 */
function useBindingCode(svc: ServiceContext, repo: ProfileRepository, row: BindingCodeRow): void {
  if (!repo.useCode(row.id, svc.clock())) throw new ServiceError(ServiceResultCode.BAD_CODE_RE, '验证码已使用，请重新获取')
}

function phoneTakenByOther(svc: ServiceContext, phone: string, personId: number): boolean {
  const holder = svc.repos.people.byPhone(phone)
  // A number held by the caller does not count as taken; routes that want to refuse it compare it
  // themselves.
  return holder !== undefined && holder.id !== personId
}

/**
 * A function and not a shared error object, so each throw creates its own error with the stack of
 * the place that raised it.
 */
const PHONE_TAKEN = () => new ServiceError(ServiceResultCode.BAD_REGISTER_ERROR, '该手机号已被其他账号绑定')
const EMAIL_TAKEN = () => new ServiceError(ServiceResultCode.BAD_REGISTER_ERROR, '该邮箱已被其他账号绑定')

/** A real calendar date "yyyy-MM-dd" that is not after today. */
export function isValidBirthday(text: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date rolls impossible days over instead of failing: 1990-02-30 becomes 2 March 1990. Comparing
  // the parts on the next line catches this, as the month no longer matches. Years below 100 fail
  // there too, because Date reads 50 as 1950.
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return false
  // The date stands for local midnight, so today's date passes at any time of the day and
  // tomorrow's does not.
  return y >= 1900 && date.getTime() <= now
}

/**
 * A new avatar must be a picture the app uploaded to the public bucket: its address names the
 * public bucket's host and a key under "upload/image/", and the object is there. When the store
 * knows who uploaded an object, it must be the caller. The address the record already holds (a
 * seeded one, say) may be sent back unchanged, and "" removes the picture.
 */
export function checkAvatarUrl(svc: ServiceContext, url: string, current: string, personId: number): void {
  // This shortcut comes before any parsing, because an address already on record, such as
  // "/static/avatar.png", is not a full URL and would be refused below.
  if (url === '' || url === current) return
  const refuse = () => badParam('头像地址无效，请重新上传头像')
  let parsed: URL
  try {
    // Throws for text that is not an absolute URL, which is turned into the same parameter error
    // as the other refusals.
    parsed = new URL(url)
  } catch {
    throw refuse()
  }
  const store = svc.store
  // The host the object store stand-in answers for the public bucket (any port).
  const bucketHost = `${store.bucketName('default')}.${store.region}.${OSS_DEFAULTS.loopbackSuffix}`.toLowerCase()
  // The host must match as a whole, so a name that merely begins with the bucket and region is
  // refused. hostname leaves the port out. Query, fragment and user information are refused
  // because the address is stored as sent and should name just the object.
  if (!/^https?:$/.test(parsed.protocol) || parsed.hostname.toLowerCase() !== bucketHost || parsed.search || parsed.hash || parsed.username || parsed.password) {
    throw refuse()
  }
  let key: string
  try {
    // The key is the path without its leading slash, decoded. A broken escape such as "%zz" makes
    // decodeURIComponent throw a URIError, which is a fault of the input like a bad key; other
    // errors are passed on.
    key = checkObjectKey(decodeURIComponent(parsed.pathname.slice(1)))
  } catch (err) {
    if (err instanceof ObjectKeyError || err instanceof URIError) throw refuse()
    throw err
  }
  // URL has already resolved dot segments, including encoded ones:
  // "/upload/image/%2e%2e/%2e%2e/x.png" arrives here as "x.png" and fails the prefix.
  if (!key.startsWith(AVATAR_PREFIX)) throw refuse()
  const object = store.statObject('default', key)
  if (!object || !object.contentType.startsWith('image/')) throw refuse()
  // Uploads carry the person id of the credentials that wrote them.
  const owner = (object as { owner?: unknown }).owner
  if (typeof owner === 'string' && owner !== String(personId)) throw refuse()
}

function clientAddress(request: FastifyRequest): string {
  // Requests without a known address share the empty string, and with it one feedback allowance.
  return request.ip || ''
}

export async function profileRoutes(app: FastifyInstance, options: ProfileRouteOptions) {
  const svc = app.svc
  const repo = createProfileRepository(svc.db)
  const mail = options.email
  // Shared by the routes that need a session. It lets their handlers call caller() without
  // handling a missing login; the feedback route leaves it out and looks at request.auth instead.
  const login = { login: true }

  // A code for a phone number or e-mail address the caller wants to bind.
  app.post<{ Body: { phone?: string; email?: string; useType: string; code?: string } }>(
    '/api/auth/sendCodePreLogin',
    {
      config: login,
      schema: s.body({ phone: phoneOrEmpty, email: { type: 'string', maxLength: EMAIL_MAX }, useType: { type: 'string', enum: [SmsUseType.BINDING] } }, ['useType']),
    },
    async (request) => {
      const auth = caller(request)
      const phone = request.body.phone ?? ''
      const address = request.body.email ?? ''
      // Equal results mean both are empty or both are filled: with none it compares true with
      // true, with two false with false. Just one filled target makes them differ and passes.
      if ((phone === '') === (address === '')) throw badParam('请填写手机号或邮箱其中一项')
      const person = svc.repos.people.get(auth.personId)!
      if (phone) {
        // Comes before the search for other holders, so that the caller's own number gets a
        // message of its own.
        if (person.phone === phone) throw badParam('新手机号与当前手机号相同')
        if (phoneTakenByOther(svc, phone, auth.personId)) throw PHONE_TAKEN()
        return ok(sendBindingCode(svc, repo, mail, auth.personId, 'phone', phone))
      }
      if (!isValidEmail(address)) throw badParam('请输入正确格式的邮箱')
      const holder = repo.personIdByEmail(address)
      // The caller's own address is allowed here, unlike their own phone number above, so an
      // address can be proven again.
      if (holder !== undefined && holder !== auth.personId) throw EMAIL_TAKEN()
      return ok(sendBindingCode(svc, repo, mail, auth.personId, 'email', address))
    },
  )

  // A new password needs the old one, and ends every login of the person.
  app.post<{ Body: { oldPassword: string; password: string } }>(
    '/api/accounts/changePassword',
    { config: login, schema: s.body({ oldPassword: transformedPassword, password: transformedPassword }, ['oldPassword', 'password']) },
    async (request) => {
      const auth = caller(request)
      const person = svc.repos.people.get(auth.personId)!
      const valid = await verifyPassword(request.body.oldPassword, person.password_hash)
      if (!valid) throw new ServiceError(ServiceResultCode.BAD_ACCOUNT, '旧密码不正确')
      // Hashing is asynchronous and so has to finish before the transaction, whose callback runs
      // synchronously.
      const hash = await hashPassword(request.body.password)
      // Password and sessions change together: if the revocation failed, the old password would
      // still stand, and there is no state with the new password and the old logins.
      svc.db.transaction(() => {
        svc.repos.people.setPassword(person.id, hash)
        svc.repos.auth.revokePerson(person.id, svc.clock())
      })()
      return ok(null)
    },
  )

  const phoneBody = { phone: s.phone, code: s.smsCode, codeToken: s.text }

  // The shared last step of changing a number and binding a first one. The two routes differ in
  // what they demand of the present number, and must settle that before calling this.
  function bindPhone(personId: number, b: { phone: string; code: string; codeToken: string }) {
    if (phoneTakenByOther(svc, b.phone, personId)) throw PHONE_TAKEN()
    // Runs outside the transaction so that a counted wrong guess survives the error it causes.
    const proof = checkBindingCode(svc, repo, { personId, channel: 'phone', target: b.phone, code: b.code, codeToken: b.codeToken })
    // Using the code, setting the number and ending the logins succeed or fail as one. A failure
    // after the first step gives the code back, so the person can try again with it.
    svc.db.transaction(() => {
      useBindingCode(svc, repo, proof)
      repo.setPhone(personId, b.phone)
      svc.repos.auth.revokePerson(personId, svc.clock())
    })()
  }

  // The old number is checked here, not only on the phone.
  app.post<{ Body: { phone: string; code: string; codeToken: string; oldPhone: string } }>(
    '/api/accounts/changePhone',
    { config: login, schema: s.body({ ...phoneBody, oldPhone: s.phone }, ['phone', 'code', 'codeToken', 'oldPhone']) },
    async (request) => {
      const auth = caller(request)
      const person = svc.repos.people.get(auth.personId)!
      if (!person.phone) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '尚未绑定手机号，请先绑定手机号')
      // Compared before the code is checked, so a mistyped old number does not cost one of the
      // limited guesses.
      if (request.body.oldPhone !== person.phone) throw badParam('原手机号不正确！')
      if (request.body.phone === person.phone) throw badParam('新手机号与当前手机号相同')
      bindPhone(person.id, request.body)
      return ok(null)
    },
  )

  app.post<{ Body: { phone: string; code: string; codeToken: string } }>(
    '/api/accounts/bindingPhone',
    { config: login, schema: s.body(phoneBody, ['phone', 'code', 'codeToken']) },
    async (request) => {
      const auth = caller(request)
      const person = svc.repos.people.get(auth.personId)!
      // Someone who has a number must take the other route, which asks for the old one. Without
      // this line, that question could be skipped by calling this route.
      if (person.phone) throw new ServiceError(ServiceResultCode.BAD_REGISTER_ERROR, '已绑定手机号，请使用换绑手机号')
      bindPhone(person.id, request.body)
      return ok(null)
    },
  )

  app.post<{ Body: { email: string; code: string; codeToken: string } }>(
    '/api/accounts/bindingEmail',
    { config: login, schema: s.body({ email, code: s.smsCode, codeToken: s.text }, ['email', 'code', 'codeToken']) },
    async (request) => {
      const auth = caller(request)
      const b = request.body
      if (!isValidEmail(b.email)) throw badParam('请输入正确格式的邮箱')
      const holder = repo.personIdByEmail(b.email)
      if (holder !== undefined && holder !== auth.personId) throw EMAIL_TAKEN()
      const proof = checkBindingCode(svc, repo, { personId: auth.personId, channel: 'email', target: b.email, code: b.code, codeToken: b.codeToken })
      // Ends no sessions, in contrast to a phone change: the person stays logged in after binding
      // an address.
      svc.db.transaction(() => {
        useBindingCode(svc, repo, proof)
        repo.setEmail(auth.personId, b.email)
      })()
      return ok({ email: b.email })
    },
  )

  app.post('/api/accounts/unBindingEmail', { config: login }, async (request) => {
    const auth = caller(request)
    const person = svc.repos.people.get(auth.personId)!
    if (!person.email) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '尚未绑定邮箱')
    // An empty string stands for no address, which is also what the test above relies on to refuse
    // a second removal.
    repo.setEmail(person.id, '')
    return ok(null)
  })

  app.post<{ Body: { avatarUrl?: string; nickname?: string; gender?: string; birthday?: string; description?: string } }>(
    '/api/users/changeUserForMe',
    {
      config: login,
      schema: s.body({
        avatarUrl: { type: 'string', maxLength: 500 },
        nickname: { type: 'string', minLength: 1, maxLength: NICKNAME_MAX },
        gender: { type: 'string', enum: GENDER_CODES },
        birthday: { type: 'string', maxLength: 10 },
        description: { type: 'string', maxLength: DESCRIPTION_MAX },
      }),
    },
    async (request) => {
      const auth = caller(request)
      const b = request.body
      const person = svc.repos.people.get(auth.personId)!
      // Stays undefined when no nickname was sent, which passes the next line. The schema's
      // minimum of one character lets "   " through, so the emptiness check has to follow the
      // trim.
      const nickname = b.nickname?.trim()
      if (nickname === '') throw badParam('请输入昵称')
      // An empty birthday skips the calendar check and goes on to the update as it is.
      if (b.birthday !== undefined && b.birthday !== '' && !isValidBirthday(b.birthday, svc.clock())) {
        throw badParam('生日格式不正确或晚于今天')
      }
      // The last check before the single write. Keep new checks above updateProfile, so that one
      // bad field leaves the others unsaved.
      if (b.avatarUrl !== undefined) checkAvatarUrl(svc, b.avatarUrl, person.avatar_url, person.id)
      repo.updateProfile(person.id, { nickname, avatarUrl: b.avatarUrl, gender: b.gender, birthday: b.birthday, description: b.description })
      return ok(userRecord(svc, auth.accountId))
    },
  )

  // The hospital hangs on the identity that is logged in, not on the person: someone with two
  // identities acts on the hospital of the session in use.
  function hospitalOf(request: FastifyRequest) {
    const auth = caller(request)
    const identity = svc.repos.people.identity(auth.accountId)!
    return { auth, identity }
  }

  app.post<{ Body: { data?: { department?: number | string | null; job?: number | string | null } } }>(
    '/api/users/changeCtInfoForMe',
    {
      config: login,
      schema: s.body({ data: { type: 'object', properties: { department: s.optionalId, job: s.optionalId } } }, ['data']),
    },
    async (request) => {
      const { auth, identity } = hospitalOf(request)
      if (identity.ct_id === null) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '当前身份未加入医院')
      const data = request.body.data ?? {}
      const departmentId = s.toId(data.department)
      const roleId = s.toId(data.job)
      // An unknown id gives undefined, which differs from the hospital's id and is refused like a
      // foreign one. For example, department 103 of hospital 2 fails for a caller in hospital 1.
      if (departmentId !== null && svc.repos.hospitals.department(departmentId)?.ct_id !== identity.ct_id) {
        throw badParam('所选科室不属于当前医院')
      }
      if (roleId !== null && svc.repos.hospitals.role(roleId)?.ct_id !== identity.ct_id) {
        throw badParam('所选身份不属于当前医院')
      }
      // Both values are passed on every call, and null clears the choice. Both checks stand before
      // it, so a valid department is not saved beside a refused role.
      repo.setCtInfo(identity.id, departmentId, roleId)
      const user = userRecord(svc, auth.accountId)
      return ok({ ctDepartmentId: user.ctDepartmentId, ctDepartmentName: user.ctDepartmentName, ctRoleId: user.ctRoleId, ctRoleName: user.ctRoleName })
    },
  )

  // Leaving the hospital of the current identity ends that identity and its logins. A person left
  // without any identity keeps one outside every hospital, so they can still log in.
  app.post('/api/users/removeCtForUser', { config: login }, async (request) => {
    const { auth, identity } = hospitalOf(request)
    if (identity.ct_id === null) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '当前身份未加入医院')
    const now = svc.clock()
    svc.db.transaction(() => {
      // Throwing here rolls back the transaction, so a leave that changed nothing neither ends
      // logins nor adds an identity.
      if (!repo.leaveHospital(identity.id)) throw new ServiceError(ServiceResultCode.BAD_NOT_EXIST, '当前身份未加入医院')
      // Ends the logins of this identity alone; sessions of the person's other identities go on.
      repo.revokeAccount(identity.id, now)
      // Counted after the leave, so the identity just ended is not included. A person with
      // identities 41 and 42 who leaves through 41 still has one, and nothing is added; a person
      // with a single identity drops to zero and gets the new one.
      if (svc.repos.people.activeIdentities(auth.personId).length === 0) {
        const person = svc.repos.people.get(auth.personId)!
        svc.repos.people.addIdentity({
          personId: auth.personId,
          ctId: null,
          type: IdentityType.COMMON_USER,
          name: identity.name || person.real_name || person.nickname,
          createdAt: now,
        })
      }
    })()
    return ok(null)
  })

  // The hospital's lists for the pickers; the app asks for everything at once (pageSize 9999).
  const listBody = s.body({
    data: {
      type: 'object',
      properties: { pageNo: { type: 'integer', minimum: 1, maximum: 100000 }, pageSize: { type: 'integer', minimum: 1, maximum: 10000 } },
    },
  })
  // Cuts one page out of the full list and reports the total before the cut. A page size above the
  // number of rows returns them all, and a page past the end is empty. Copying id and name keeps
  // other columns of the rows out of the reply.
  const listOf = (rows: { id: number; name: string }[], data: { pageNo?: number; pageSize?: number } | undefined) => {
    const { pageNo, pageSize, offset } = s.pageOf(data ?? {}, 20)
    const items = rows.slice(offset, offset + pageSize).map((r) => ({ id: r.id, name: r.name }))
    return s.pageReply(pageNo, pageSize, items, rows.length)
  }
  app.post<{ Body: { data?: { pageNo?: number; pageSize?: number } } }>('/api/ctRole/getCtRoleList', { config: login, schema: listBody }, async (request) => {
    const { identity } = hospitalOf(request)
    // An identity outside every hospital gets an empty list and no error, so the app can still
    // open the picker.
    return ok(listOf(identity.ct_id === null ? [] : svc.repos.hospitals.roles(identity.ct_id), request.body?.data))
  })
  app.post<{ Body: { data?: { pageNo?: number; pageSize?: number } } }>(
    '/api/department/getCtDepartmentList',
    { config: login, schema: listBody },
    async (request) => {
      const { identity } = hospitalOf(request)
      return ok(listOf(identity.ct_id === null ? [] : svc.repos.hospitals.departments(identity.ct_id), request.body?.data))
    },
  )

  // Feedback, logged in or not. A logged-in caller's name and phone stand in for fields left empty.
  app.post<{ Body: { content: string; name?: string; contact?: string; address?: string; deviceInfo?: string; type: string } }>(
    '/api/feedback/addFeedback',
    {
      schema: s.body(
        {
          content: { type: 'string', minLength: 1, maxLength: FEEDBACK_TEXT_MAX },
          name: { type: 'string', maxLength: 20 },
          contact: { type: 'string', maxLength: 30 },
          address: { type: 'string', maxLength: FEEDBACK_TEXT_MAX },
          deviceInfo: { type: 'string', maxLength: PROFILE_LIMITS.deviceInfoMax },
          type: { type: 'string', enum: ['FEEDBACK'] },
        },
        ['content', 'type'],
      ),
    },
    async (request) => {
      const b = request.body
      // The schema counts spaces as characters, so a text of blanks gets this far and is refused
      // after trimming.
      const content = b.content.trim()
      if (!content) throw badParam('请输入反馈内容')
      let name = (b.name ?? '').trim()
      let contact = (b.contact ?? '').trim()
      const auth = request.auth
      if (auth) {
        const person = svc.repos.people.get(auth.personId)
        const identity = svc.repos.people.identity(auth.accountId)
        // Fills the name only when the person left it empty: first the real name, then the name of
        // the identity. If both are empty, the check below still asks for one.
        name ||= person?.real_name || identity?.name || ''
        contact ||= person?.phone ?? ''
      }
      // Runs after the record had its chance to fill the gap, so a logged-out person must give a
      // contact while a logged-in one may leave it out.
      if (!contact) throw badParam('请输入联系电话')
      if (!name) throw badParam('请输入姓名')
      const deviceInfo = b.deviceInfo ?? ''
      if (deviceInfo !== '') {
        let parsed: unknown
        try {
          parsed = JSON.parse(deviceInfo)
        } catch {
          // Null marks text that is not JSON, and the text "null" ends up the same way. The next
          // check refuses both, as well as numbers, strings and arrays, so a stored text that is
          // not empty describes an object.
          parsed = null
        }
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw badParam('设备信息格式不正确')
      }
      const ip = clientAddress(request)
      const now = svc.clock()
      // Counts stored feedback, so requests refused by the checks above use up nothing. With five
      // in the window, the sixth is refused until the earlier ones fall out of it.
      if (repo.feedbackFromIpSince(ip, now - PROFILE_LIMITS.feedbackWindow) >= PROFILE_LIMITS.feedbackPerAddress) {
        throw new ServiceError(ServiceResultCode.BAD_CODE_TIMEOUT, '提交过于频繁，请稍后再试')
      }
      // The ids of person and account are null for a logged-out sender. They come from the
      // session, while name and contact may be whatever the sender typed.
      const id = repo.addFeedback({
        personId: auth?.personId ?? null,
        accountId: auth?.accountId ?? null,
        type: b.type,
        content,
        name,
        contact,
        address: (b.address ?? '').trim(),
        deviceInfo,
        clientIp: ip,
        createdAt: now,
      })
      return ok({ id })
    },
  )
}

/** Test-only: the last e-mail code per address and the feedback stored (plain JSON, not the envelope). */
export async function profileStandIns(app: FastifyInstance, options: ProfileRouteOptions) {
  // A repository of its own over the same database, so it sees the feedback that the real routes
  // stored.
  const repo = createProfileRepository(app.svc.db)
  app.get<{ Querystring: { email?: string } }>('/email/last', async (request, reply) => {
    const sent = request.query.email ? options.email.last(request.query.email) : undefined
    // An absent address and one that was sent nothing are answered alike, with a plain 404.
    if (!sent) return reply.status(404).send({ error: 'no code was sent to this address' })
    return { code: sent.code, codeToken: sent.codeToken, useType: sent.useType, sentAt: sent.sentAt, expiresAt: sent.expiresAt }
  })
  // Maps the rows to the field names the app uses and leaves the sender's network address out.
  app.get('/feedback', async () => ({
    list: repo.allFeedback().map((f) => ({
      id: f.id,
      personId: f.person_id,
      accountId: f.account_id,
      type: f.type,
      content: f.content,
      name: f.name,
      contact: f.contact,
      address: f.address,
      deviceInfo: f.device_info,
      createdAt: f.created_at,
    })),
  }))
}
