/*
 * Drives the login, registration, invitation and password reset routes over HTTP requests injected
 * into a service built anew for each test. Most tests first obtain a code or a choice ticket
 * through the helpers, present it to a route, and then judge the result by the reply's code or by
 * asking the service who the returned token belongs to. Time moves by advancing the service's
 * clock, so expiry and rate limits are tested without waiting. Accounts, identity ids and
 * invitation codes such as solo0001, 21 or EAST-NK come from the data the test service starts
 * with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { transformPassword } from '@common/password'
import { ServiceResultCode as C } from '@common/result-codes'
import { initialPassword } from '@common/settings'
import { expectBadParam, TEST_PASSWORD, testService, type TestService } from '../test-helper'

/**
 * One identity offered for choosing; its id is what goes back to selectUserLogin as accountId.
 */
interface Entry {
  id: number
  type: string
  ctName: string
}
/**
 * Covers both outcomes of a login. With isHadManyAccount false the reply carries token and user;
 * with true it carries selectUsers and selectToken, and no token until an identity is chosen.
 */
interface Reply {
  isHadManyAccount: boolean
  token?: string
  user?: { id: number; accountId: number; ctName: string; realName: string; phone: string }
  selectUsers?: Entry[]
  selectToken?: string
}

let svc: TestService
// A new service per test keeps used codes, an advanced clock and spent invitations from leaking.
// Two tests below each need EAST-ONCE unused, for example.
beforeEach(async () => {
  svc = await testService()
})
afterEach(async () => {
  await svc.app.close()
})

/**
 * The clock counts milliseconds, so 5 * MINUTE is 300,000.
 */
const MINUTE = 60_000
/**
 * Asks the service which identity a token stands for, so a test checks the token itself and not
 * just the user record returned beside it.
 */
const me = (token: string) => svc.post<{ accountId: number; ctName: string; realName: string }>('/api/users/getUserForMe', undefined, token)

/**
 * Requests a code and reads it back through the test-only route, since the reply carries just the
 * codeToken. A second call for the same phone within 60 seconds fails at the SUCCESS check, so a
 * test has to advance the clock or use another number.
 */
async function smsCode(phone: string, useType: string) {
  const sent = await svc.post<{ codeToken: string }>('/api/auth/sendCode', { phone, useType, code: '' })
  expect(sent.code).toBe(C.SUCCESS)
  const last = await svc.app.inject({ method: 'GET', url: `/stand-in/sms/last?phone=${phone}` })
  const { code, codeToken } = last.json() as { code: string; codeToken: string }
  // Makes sure the code read back belongs to this request and not to an earlier one for the same
  // phone.
  expect(codeToken).toBe(sent.data.codeToken)
  return { code, codeToken }
}

/**
 * Issues a WeChat code for a given purpose and openid. The status check makes a rejected payload
 * fail here instead of surfacing later as a puzzling login refusal.
 */
async function wechatCode(body: Record<string, string>) {
  const res = await svc.app.inject({ method: 'POST', url: '/stand-in/wechat/code', payload: body })
  expect(res.statusCode).toBe(200)
  return (res.json() as { code: string }).code
}

describe('account login', () => {
  it.each([
    ['account name', 'solo0001'],
    ['phone number', '13900000001'],
  ])('logs a person with one identity in at once by %s', async (_how, account) => {
    const reply = await svc.post<Reply>('/api/auth/userLogin', { account, password: TEST_PASSWORD })
    expect(reply.code).toBe(C.SUCCESS)
    expect(reply.data).toMatchObject({ isHadManyAccount: false, user: { accountId: 11, ctName: '东城医院', phone: '13900000001' } })
    expect((await me(reply.data.token!)).data).toMatchObject({ accountId: 11, realName: '单一' })
    // No WHERE is needed: this test logs in once, so the table holds a single token.
    const stored = svc.app.svc.db.prepare('SELECT device_type, token_hash FROM auth_token').get() as { device_type: string; token_hash: string }
    expect(stored.device_type).toBe('miniapp')
    // The database keeps a hash, so reading the table does not yield a usable token.
    expect(stored.token_hash).not.toContain(reply.data.token!)
  })

  // All four cases must give the identical reply, otherwise the answer would reveal which accounts
  // exist. The clear password passes the login schema, which takes ordinary text, and fails only
  // at verification.
  it.each([
    ['a wrong password', 'solo0001', transformPassword('Wrong0000')],
    ['an unknown account', 'nobody0001', TEST_PASSWORD],
    ['the clear password instead of the transformed one', 'solo0001', 'Passw0rd1'],
    ['a person without a password', '13900000004', TEST_PASSWORD],
  ])('refuses %s with "账号或密码错误"', async (_name, account, password) => {
    const reply = await svc.post('/api/auth/userLogin', { account, password })
    expect(reply).toMatchObject({ code: C.BAD_ACCOUNT, msg: '账号或密码错误', data: null })
  })
})

describe('choosing an identity', () => {
  // Logs in and returns the pending choice. It suits only accounts with several identities,
  // because it insists that the login stops at the chooser without handing out a token.
  async function chooser(account: string) {
    const reply = await svc.post<Reply>('/api/auth/userLogin', { account, password: TEST_PASSWORD })
    expect(reply.data.isHadManyAccount).toBe(true)
    expect(reply.data.token).toBeUndefined()
    return reply.data
  }

  it('offers both hospitals of a person with two identities and binds the token to the chosen one', async () => {
    const { selectUsers, selectToken } = await chooser('twin0001')
    // Comparing whole arrays pins the order of the entries as well as their content.
    expect(selectUsers!.map((u) => [u.id, u.type, u.ctName])).toEqual([
      [21, 'COMMON_USER', '东城医院'],
      [22, 'COMMON_USER', '西城医院'],
    ])
    const chosen = await svc.post<Reply>('/api/auth/selectUserLogin', { selectToken, accountId: 22 })
    expect(chosen.data.user).toMatchObject({ accountId: 22, ctName: '西城医院' })
    expect((await me(chosen.data.token!)).data.ctName).toBe('西城医院')
  })

  it('lists identities of every kind, so the app can pick the lone ordinary one', async () => {
    const { selectUsers } = await chooser('mixed0001')
    // The administrator identity is listed here although selectUserLogin refuses it; leaving it
    // out of the choice is up to the app.
    expect(selectUsers!.map((u) => u.type)).toEqual(['COMMON_USER', 'CT_ADMIN'])
  })

  it('lets a ticket work once', async () => {
    const { selectToken } = await chooser('twin0001')
    expect((await svc.post('/api/auth/selectUserLogin', { selectToken, accountId: 21 })).code).toBe(C.SUCCESS)
    // Identity 22 is a valid choice for this person, so the refusal can only come from the ticket
    // having been used.
    expect((await svc.post('/api/auth/selectUserLogin', { selectToken, accountId: 22 })).code).toBe(C.BAD_CODE_OVERDUE)
  })

  it('lets a ticket expire after five minutes', async () => {
    const { selectToken } = await chooser('twin0001')
    // Exactly five minutes is already too late: the ticket's last valid moment lies before the
    // 300,000th millisecond.
    svc.advance(5 * MINUTE)
    expect((await svc.post('/api/auth/selectUserLogin', { selectToken, accountId: 21 })).code).toBe(C.BAD_CODE_OVERDUE)
  })

  // The route looks for the identity first and compares its owner second, so 999 gives
  // BAD_NOT_EXIST while 11, which exists but belongs to someone else, gives BAD_PERMISSION. The
  // ticket is used up only after these checks, which is why the retry with 21 succeeds.
  it.each([
    ["another person's identity", 11, C.BAD_PERMISSION],
    ['an identity that does not exist', 999, C.BAD_NOT_EXIST],
  ])('refuses %s and leaves the ticket usable', async (_name, accountId, code) => {
    const { selectToken } = await chooser('twin0001')
    expect((await svc.post('/api/auth/selectUserLogin', { selectToken, accountId })).code).toBe(code)
    expect((await svc.post('/api/auth/selectUserLogin', { selectToken, accountId: 21 })).code).toBe(C.SUCCESS)
  })

  it('refuses an administrator identity, which the app does not serve', async () => {
    const { selectToken } = await chooser('mixed0001')
    expect((await svc.post('/api/auth/selectUserLogin', { selectToken, accountId: 32 })).code).toBe(C.BAD_PERMISSION)
  })

  it('accepts the identity id as digit text', async () => {
    const { selectToken } = await chooser('twin0001')
    // The schema takes a number or digit text and the route converts it before the lookup, so '21'
    // finds identity 21.
    expect((await svc.post('/api/auth/selectUserLogin', { selectToken, accountId: '21' })).code).toBe(C.SUCCESS)
  })
})

describe('switching hospital', () => {
  it('answers a person with one identity with the current login unchanged', async () => {
    const token = await svc.login('solo0001')
    const reply = await svc.post<Reply>('/api/auth/selectCt', { data: {} }, token)
    // The reply must carry the very token that was sent: with nothing to choose, no new one is
    // issued.
    expect(reply.data).toMatchObject({ isHadManyAccount: false, token, user: { accountId: 11 } })
  })

  it('offers a person with two identities the chooser, and the choice moves the login', async () => {
    // A person with two identities gets a token only through the chooser, so the test has to pick
    // 21 before it can ask to switch.
    const reply = await svc.post<Reply>('/api/auth/selectUserLogin', {
      selectToken: (await svc.post<Reply>('/api/auth/userLogin', { account: 'twin0001', password: TEST_PASSWORD })).data.selectToken,
      accountId: 21,
    })
    const switched = await svc.post<Reply>('/api/auth/selectCt', { data: {} }, reply.data.token)
    expect(switched.data.isHadManyAccount).toBe(true)
    // The switch issues its own ticket, and from there the choice runs through the same route as
    // at login.
    const chosen = await svc.post<Reply>('/api/auth/selectUserLogin', { selectToken: switched.data.selectToken, accountId: 22 })
    expect((await me(chosen.data.token!)).data.accountId).toBe(22)
  })

  it('needs a login', async () => {
    expect((await svc.post('/api/auth/selectCt', { data: {} })).code).toBe(C.LOGIN_INVALID)
  })
})

describe('SMS codes', () => {
  // Sends no inviteCode; the tests that need one post to the route directly.
  const login = (account: string, code: string, codeToken: string) => svc.post<Reply>('/api/auth/userSmsCodeLR', { account, code, codeToken })

  it('writes the code to the log only, never into the reply', async () => {
    const sent = await svc.post<{ codeToken: string }>('/api/auth/sendCode', { phone: '13900000001', useType: 'ACCOUNT', code: '' })
    // Takes the code from the log line instead of the test route, to prove that the logged code is
    // the one that works.
    const line = svc.log.find((l) => l.startsWith('[sms] to 13900000001'))!
    const code = /code (\d{6})/.exec(line)![1]
    // Searching the whole serialised reply catches the code in whatever field it might appear.
    expect(JSON.stringify(sent)).not.toContain(code)
    expect((await login('13900000001', code, sent.data.codeToken)).data.user).toMatchObject({ accountId: 11 })
  })

  // At 59 seconds the number is still blocked, even for another use type, because the limit counts
  // per phone and not per purpose. One more second makes exactly 60 and lets it through, so the
  // refused request did not restart the wait. Another number is not affected meanwhile.
  it('sends at most one code per phone number in 60 seconds', async () => {
    await smsCode('13900000001', 'ACCOUNT')
    svc.advance(59_000)
    const again = await svc.post('/api/auth/sendCode', { phone: '13900000001', useType: 'RESET_PWD' })
    expect(again).toMatchObject({ code: C.BAD_CODE_TIMEOUT, msg: '发送过于频繁，请稍后再试' })
    expect((await svc.post('/api/auth/sendCode', { phone: '13900000002' })).code).toBe(C.SUCCESS)
    svc.advance(1000)
    expect((await svc.post('/api/auth/sendCode', { phone: '13900000001' })).code).toBe(C.SUCCESS)
  })

  it('lets a code work once', async () => {
    const { code, codeToken } = await smsCode('13900000001', 'ACCOUNT')
    expect((await login('13900000001', code, codeToken)).code).toBe(C.SUCCESS)
    // A used code has its own result, BAD_CODE_RE, distinct from a wrong or an expired one.
    expect((await login('13900000001', code, codeToken)).code).toBe(C.BAD_CODE_RE)
  })

  it('lets a code expire after five minutes', async () => {
    const { code, codeToken } = await smsCode('13900000001', 'ACCOUNT')
    // As with tickets, the code is already dead at exactly five minutes.
    svc.advance(5 * MINUTE)
    expect((await login('13900000001', code, codeToken)).code).toBe(C.BAD_CODE_OVERDUE)
  })

  it('kills a code after five wrong guesses, even for the right code afterwards', async () => {
    const { code, codeToken } = await smsCode('13900000001', 'ACCOUNT')
    // The guess must differ from the real code, which could by chance be 000000; in that case
    // 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await login('13900000001', wrong, codeToken)).code).toBe(C.BAD_CODE_ERROR)
    const late = await login('13900000001', code, codeToken)
    // The result code is the same as for a wrong guess, so only the message proves that the limit
    // was reached.
    expect(late).toMatchObject({ code: C.BAD_CODE_ERROR, msg: '验证码错误次数过多，请重新获取' })
  })

  // A code is tied to both the phone and the use it was sent for. In the first row it goes to
  // 13900000001 but is presented with 13900000002; in the second the phone matches and only the
  // use type differs.
  it.each([
    ['another phone number', '13900000002', 'ACCOUNT'],
    ['a code sent for a password reset', '13900000001', 'RESET_PWD'],
  ])('refuses a code presented with %s', async (_name, phone, useType) => {
    const { code, codeToken } = await smsCode('13900000001', useType)
    expect((await login(phone, code, codeToken)).code).toBe(C.BAD_CODE_ERROR)
  })

  it('registers an unknown number as a new person and logs them in', async () => {
    const { code, codeToken } = await smsCode('13700000009', 'ACCOUNT')
    const reply = await login('13700000009', code, codeToken)
    // The hospital name is empty because a person registered without an invitation gets an
    // identity that belongs to no hospital.
    expect(reply.data).toMatchObject({ isHadManyAccount: false, user: { phone: '13700000009', ctName: '' } })
  })

  it('puts a new number into the hospital of the invitation the login page was opened with', async () => {
    const { code, codeToken } = await smsCode('13700000009', 'ACCOUNT')
    const reply = await svc.post<Reply>('/api/auth/userSmsCodeLR', { account: '13700000009', code, codeToken, inviteCode: 'EAST-NK' })
    expect(reply.data.user).toMatchObject({ ctName: '东城医院' })
  })

  // The route checks the invitation before it looks at the SMS code, so a bad invitation returns
  // early and leaves the code untouched.
  it('keeps the code when the invitation is invalid, for the retry without it', async () => {
    const { code, codeToken } = await smsCode('13700000009', 'ACCOUNT')
    const bad = await svc.post('/api/auth/userSmsCodeLR', { account: '13700000009', code, codeToken, inviteCode: 'EAST-OLD' })
    expect(bad.code).toBe(C.BAD_INVITE_CODE)
    expect((await login('13700000009', code, codeToken)).code).toBe(C.SUCCESS)
  })

  it('keeps sent codes from the test route when the test flag is off', async () => {
    // This second service is not the shared one that afterEach closes, so the finally block has to
    // close it even when an expectation fails.
    const plain = await testService({ test: false })
    try {
      await plain.post('/api/auth/sendCode', { phone: '13900000001' })
      const res = await plain.app.inject({ method: 'GET', url: '/stand-in/sms/last?phone=13900000001' })
      expect(res.statusCode).toBe(404)
      expect((await plain.app.inject({ method: 'POST', url: '/stand-in/tokens/revoke', payload: { phone: '13900000001' } })).statusCode).toBe(404)
    } finally {
      await plain.app.close()
    }
  })
})

describe('WeChat login', () => {
  it('logs in the person bound to the openid of an issued code', async () => {
    const code = await wechatCode({ purpose: 'login', openid: 'wx-solo' })
    const reply = await svc.post<Reply>('/api/auth/wxMpLogin', { code })
    expect(reply.data.user).toMatchObject({ accountId: 11 })
  })

  // The rows hold functions because the table is built while the tests are being collected, before
  // beforeEach has created svc. Each function runs inside its test, and it is awaited before the
  // login request, so the expired case has moved the clock by then.
  it.each([
    ['a code nobody issued', async () => 'made-up-code'],
    ['a used code', async () => {
      const code = await wechatCode({ purpose: 'login', openid: 'wx-solo' })
      await svc.post('/api/auth/wxMpLogin', { code })
      return code
    }],
    ['an expired code', async () => {
      const code = await wechatCode({ purpose: 'login', openid: 'wx-solo' })
      svc.advance(5 * MINUTE)
      return code
    }],
    ['a phone-number code', async () => wechatCode({ purpose: 'phone', openid: 'wx-solo', phone: '13900000001' })],
  ])('refuses %s', async (_name, make) => {
    expect((await svc.post('/api/auth/wxMpLogin', { code: await make() })).code).toBe(C.BAD_OPENID)
  })

  it('answers an unbound openid with BAD_NO_REGISTER', async () => {
    const code = await wechatCode({ purpose: 'login', openid: 'wx-stranger' })
    // The code itself is good here, so the result differs from BAD_OPENID and tells the client to
    // go on to registration by phone.
    expect((await svc.post('/api/auth/wxMpLogin', { code })).code).toBe(C.BAD_NO_REGISTER)
  })

  it('registers by phone authorisation: binds an existing person, after which the WeChat login works', async () => {
    const openidCode = await wechatCode({ purpose: 'login', openid: 'wx-twin' })
    const phoneCode = await wechatCode({ purpose: 'phone', openid: 'wx-twin', phone: '13900000002' })
    const reply = await svc.post<Reply>('/api/auth/wxMpRegister', { openidCode, phoneCode })
    // The number belongs to the person with two identities, so registration binds the openid and
    // then ends in the chooser like any other login.
    expect(reply.data.isHadManyAccount).toBe(true)
    // WeChat codes work once, so the second login needs a freshly issued one.
    const again = await svc.post<Reply>('/api/auth/wxMpLogin', { code: await wechatCode({ purpose: 'login', openid: 'wx-twin' }) })
    expect(again.data.selectUsers).toHaveLength(2)
  })

  it('creates the person when the authorised number is unknown', async () => {
    const openidCode = await wechatCode({ purpose: 'login', openid: 'wx-new' })
    const phoneCode = await wechatCode({ purpose: 'phone', openid: 'wx-new', phone: '13600000001' })
    const reply = await svc.post<Reply>('/api/auth/wxMpRegister', { openidCode, phoneCode })
    expect(reply.data.user).toMatchObject({ phone: '13600000001' })
  })

  // In the first row the two codes come from different openids. In the second they agree, but the
  // person with that number already has an openid, and an existing binding is not replaced.
  it.each([
    ["a phone authorisation of another WeChat user", 'wx-new', 'wx-other', '13600000001'],
    ['a number already bound to another WeChat user', 'wx-new', 'wx-new', '13900000001'],
  ])('refuses %s', async (_name, loginOpenid, phoneOpenid, phone) => {
    const openidCode = await wechatCode({ purpose: 'login', openid: loginOpenid })
    const phoneCode = await wechatCode({ purpose: 'phone', openid: phoneOpenid, phone })
    expect((await svc.post('/api/auth/wxMpRegister', { openidCode, phoneCode })).code).toBe(C.BAD_OPENID)
  })

  it('checks what the stand-in is asked for', async () => {
    // The payloads fail for three reasons: an unknown purpose, a phone code without a number, and
    // an openid with characters that are not accepted.
    for (const payload of [{ purpose: 'pay', openid: 'x' }, { purpose: 'phone', openid: 'x' }, { purpose: 'login', openid: '../etc' }]) {
      const res = await svc.app.inject({ method: 'POST', url: '/stand-in/wechat/code', payload })
      // These routes answer with a plain HTTP 400 and an error field, not with the result codes
      // the /api routes put in their replies.
      expect(res.statusCode).toBe(400)
      expect(res.json()).toHaveProperty('error')
    }
  })
})

describe('invitation', () => {
  // Takes a loose body so that tests can leave out optional fields or send unsuitable values.
  const register = (body: Record<string, unknown>) => svc.post<{ isNewUser: boolean }>('/api/auth/userCtInviteCodeRegister', body)

  it('describes a valid invitation with the hospital, its departments and roles and what it assigns', async () => {
    const reply = await svc.post('/api/auth/getCtInviteCodeInfo', { code: 'EAST-NK' })
    // Arrays must match in length and order here, so an extra department or role would fail the
    // test; extra fields inside an entry would not.
    expect(reply.data).toMatchObject({
      ctInfo: { name: '东城医院' },
      ctDepartment: [{ name: '内科' }, { name: '外科' }],
      ctRole: [{ name: '医师' }, { name: '护士' }],
    })
    const d = reply.data as { ctDepartment: { id: number }[]; ctRole: { id: number }[]; ctDepartmentId: number; ctRoleId: number }
    // This invitation assigns the first department and the first role of the lists it returns.
    expect([d.ctDepartmentId, d.ctRoleId]).toEqual([d.ctDepartment[0].id, d.ctRole[0].id])
  })

  it.each(['NO-SUCH', 'EAST-OLD'])('refuses the invitation %s', async (code) => {
    expect((await svc.post('/api/auth/getCtInviteCodeInfo', { code })).code).toBe(C.BAD_INVITE_CODE)
  })

  it('registers a new person with the initial password, who then logs in with it', async () => {
    const phone = '13512345678'
    const { code, codeToken } = await smsCode(phone, 'INVITE')
    // Null is accepted for department and role; the invitation's own values take precedence over
    // whatever the body sends.
    const reply = await register({ inviteCode: 'EAST-NK', phone, name: '新人', code, codeToken, ctDepartmentId: null, ctRoleId: null })
    expect(reply).toMatchObject({ code: C.SUCCESS, data: { isNewUser: true } })
    // Derives the initial password from the phone with the shared function and transforms it as a
    // client would, so the test follows any change of that rule.
    const login = await svc.post<Reply>('/api/auth/userLogin', { account: phone, password: transformPassword(initialPassword(phone)) })
    expect(login.data.user).toMatchObject({ realName: '新人', ctName: '东城医院' })
  })

  it('adds an identity to a known person, who keeps their password and now chooses', async () => {
    const { code, codeToken } = await smsCode('13900000001', 'INVITE')
    expect((await register({ inviteCode: 'WEST-OPEN', phone: '13900000001', name: '单一', code, codeToken })).data).toEqual({ isNewUser: false })
    // TEST_PASSWORD still working shows that joining did not overwrite the password, and the
    // second identity turns the former direct login into a choice.
    const login = await svc.post<Reply>('/api/auth/userLogin', { account: 'solo0001', password: TEST_PASSWORD })
    expect(login.data.selectUsers!.map((u) => u.ctName)).toEqual(['东城医院', '西城医院'])
  })

  it('refuses a second joining of the same hospital without using up the code', async () => {
    const { code, codeToken } = await smsCode('13900000001', 'INVITE')
    const reply = await register({ inviteCode: 'EAST-NK', phone: '13900000001', name: '单一', code, codeToken })
    expect(reply.code).toBe(C.BAD_REGISTER_ERROR)
    // The failed joining is noticed only after the code was marked used in the transaction. The
    // error rolls that back, so the same code is good for another hospital.
    expect((await register({ inviteCode: 'WEST-OPEN', phone: '13900000001', name: '单一', code, codeToken })).code).toBe(C.SUCCESS)
  })

  it('stops an invitation that has been used as often as allowed', async () => {
    const first = await smsCode('13500000001', 'INVITE')
    expect((await register({ inviteCode: 'EAST-ONCE', phone: '13500000001', name: '甲', ...first })).code).toBe(C.SUCCESS)
    // A different phone is used, so neither the 60-second limit nor a repeated joining can be the
    // reason for the refusal.
    const second = await smsCode('13500000002', 'INVITE')
    expect((await register({ inviteCode: 'EAST-ONCE', phone: '13500000002', name: '乙', ...second })).code).toBe(C.BAD_INVITE_CODE)
  })

  it('lets only one of five parallel registrations use a one-use invitation', async () => {
    const phones = ['13500000011', '13500000012', '13500000013', '13500000014', '13500000015']
    const codes: { code: string; codeToken: string }[] = []
    // The codes are fetched one after another beforehand, so that only the registrations compete.
    for (const phone of phones) codes.push(await smsCode(phone, 'INVITE'))
    // Hashing the initial password yields, so several requests can pass the early invitation check
    // while the use count is still 0. The check repeated inside the transaction is what lets a
    // single one through.
    const replies = await Promise.all(phones.map((phone, i) => register({ inviteCode: 'EAST-ONCE', phone, name: '并发', ...codes[i] })))
    // Which request wins is not fixed, so the codes are sorted before comparing; the expected list
    // relies on SUCCESS sorting ahead of BAD_INVITE_CODE.
    expect(replies.map((r) => r.code).sort()).toEqual([C.SUCCESS, C.BAD_INVITE_CODE, C.BAD_INVITE_CODE, C.BAD_INVITE_CODE, C.BAD_INVITE_CODE])
    const db = svc.app.svc.db
    expect(db.prepare("SELECT used_count FROM ct_invite_code WHERE code = 'EAST-ONCE'").get()).toEqual({ used_count: 1 })
    // One placeholder per phone. A count of 1 shows that the refused registrations left no person
    // behind.
    const joined = db.prepare(`SELECT COUNT(*) AS n FROM person WHERE phone IN (${phones.map(() => '?').join(',')})`).get(...phones)
    expect(joined).toEqual({ n: 1 })
    // The refused ones keep their codes: with another invitation they still join.
    const loser = phones[replies.findIndex((r) => r.code !== C.SUCCESS)]
    // A code is valid only for its own phone, so the index of the loser's number selects the
    // matching one.
    const again = await register({ inviteCode: 'WEST-OPEN', phone: loser, name: '并发', ...codes[phones.indexOf(loser)] })
    expect(again.code).toBe(C.SUCCESS)
  })

  // The third column names the field to be reported as bad, or is null when the SMS code is what
  // gets refused. The blank name is two spaces long, which satisfies the schema's minimum length
  // and fails only after trimming.
  it.each([
    ['a department of another hospital', { inviteCode: 'WEST-OPEN', ctDepartmentId: 1 }, 'ctDepartmentId'],
    ['a blank name', { inviteCode: 'WEST-OPEN', name: '  ' }, 'name'],
    ['a code sent for logging in', { inviteCode: 'WEST-OPEN', useType: 'ACCOUNT' }, null],
  ])('refuses %s', async (_name, patch, field) => {
    // useType steers which kind of code is requested and is kept out of the registration body; the
    // rest of the patch goes into the body.
    const { useType = 'INVITE', ...body } = patch as Record<string, unknown>
    const { code, codeToken } = await smsCode('13500000003', useType as string)
    // The patch is spread last so that its name replaces the default one.
    const reply = await register({ phone: '13500000003', name: '丙', code, codeToken, ...body })
    if (field) expectBadParam(reply, field)
    else expect(reply.code).toBe(C.BAD_CODE_ERROR)
  })
})

describe('password reset', () => {
  const reset = (body: Record<string, unknown>) => svc.post('/api/accounts/resetPassword', body)
  const NEW = transformPassword('Neww0rd99')

  it('sets the new password and ends every login of the person', async () => {
    // Two separate logins of the same person, to show that a reset ends all of them and not just
    // the latest.
    const tokens = [await svc.login('solo0001'), await svc.login('solo0001')]
    const { code, codeToken } = await smsCode('13900000001', 'RESET_PWD')
    expect((await reset({ phone: '13900000001', code, codeToken, password: NEW })).code).toBe(C.SUCCESS)
    for (const token of tokens) expect((await me(token)).code).toBe(C.LOGIN_INVALID)
    // The old password must stop working as well as the new one start, otherwise a reset that
    // changed nothing could pass.
    expect((await svc.post('/api/auth/userLogin', { account: 'solo0001', password: TEST_PASSWORD })).code).toBe(C.BAD_ACCOUNT)
    expect((await svc.post('/api/auth/userLogin', { account: 'solo0001', password: NEW })).code).toBe(C.SUCCESS)
  })

  it('leaves other people logged in', async () => {
    const token = await svc.login('solo0001')
    // The reset concerns the person with 13900000003, while the token belongs to solo0001;
    // revoking by person must not touch it.
    const { code, codeToken } = await smsCode('13900000003', 'RESET_PWD')
    await reset({ phone: '13900000003', code, codeToken, password: NEW })
    expect((await me(token)).code).toBe(C.SUCCESS)
  })

  it('answers an unregistered number clearly', async () => {
    // Codes are sent to unregistered numbers too, so the reset gets past the code check and fails
    // at the person lookup.
    const { code, codeToken } = await smsCode('13700000001', 'RESET_PWD')
    expect(await reset({ phone: '13700000001', code, codeToken, password: NEW })).toMatchObject({ code: C.BAD_NOT_EXIST, msg: '该手机号未注册' })
  })

  it('refuses a password that did not go through the transform', async () => {
    const { code, codeToken } = await smsCode('13900000001', 'RESET_PWD')
    // Nine characters of clear text cannot match the required 64 hex digits, so the schema refuses
    // the body before the route handler runs.
    const reply = await reset({ phone: '13900000001', code, codeToken, password: 'Neww0rd99' })
    expectBadParam(reply, 'password')
  })
})
