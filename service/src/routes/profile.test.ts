import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { transformPassword } from '@common/password'
import { ServiceResultCode } from '@common/result-codes'
import { OSS_DEFAULTS } from '@common/settings'
import { testService, TEST_PASSWORD, type TestService } from '../test-helper'
import { MINUTE, SECOND } from '../clock'

/**
 * The ids are fixed because tests name them directly: departments 101 and 102 belong to hospital
 * 1, 103 to hospital 2, and identities 41 and 42 are the two a twin login chooses between. The
 * gaps matter too: nophone01 has no phone, e-mail or real name, so first bindings and missing
 * feedback contacts can be tested. Filling them in would break those tests.
 */
const SEED = {
  version: 1,
  hospitals: [
    { key: 'east', id: 1, name: '东城医院', departments: [{ id: 101, name: '内科' }, { id: 102, name: '外科' }], roles: [{ id: 201, name: '医师' }, { id: 202, name: '护士' }] },
    { key: 'west', id: 2, name: '西城医院', departments: [{ id: 103, name: '儿科' }], roles: [{ id: 203, name: '医师' }] },
  ],
  people: [
    {
      key: 'solo', phone: '13900000001', account: 'solo0001', password: 'Passw0rd1', realName: '单一', email: 'solo@example.com', avatarUrl: '/static/avatar.png',
      identities: [{ id: 11, hospital: 'east', department: '内科', role: '医师' }],
    },
    { key: 'nophone', account: 'nophone01', password: 'Passw0rd1', realName: '', nickname: '', identities: [{ id: 21, hospital: 'east' }] },
    { key: 'other', phone: '13900000003', account: 'other0001', password: 'Passw0rd1', realName: '别人', email: 'taken@example.com', identities: [{ id: 31, hospital: 'west' }] },
    {
      key: 'twin', phone: '13900000004', account: 'twin0001', password: 'Passw0rd1', realName: '双身',
      identities: [{ id: 41, hospital: 'east' }, { id: 42, hospital: 'west' }],
    },
    { key: 'loose', phone: '13900000005', account: 'loose0001', password: 'Passw0rd1', realName: '无院' },
  ],
}

let t: TestService
// A new service for each test keeps codes, sessions, rate counters and clock shifts of one test
// out of the next.
beforeEach(async () => {
  t = await testService({ seed: SEED as never })
})
afterEach(async () => {
  await t.app.close()
})

/**
 * Reads the caller's record with a separate request, so an assertion on it covers what was stored
 * and not merely what the saving route answered.
 */
async function me(token: string) {
  return (await t.post<Record<string, unknown>>('/api/users/getUserForMe', undefined, token)).data
}

/**
 * Tells a revoked session from a live one by the result code of an ordinary request that needs a
 * login, so it works without access to the session table.
 */
async function stillLoggedIn(token: string): Promise<boolean> {
  return (await t.post('/api/users/getUserForMe', undefined, token)).code === ServiceResultCode.SUCCESS
}

/** Asks for a binding code and reads it back from the outbox the service logged to. */
async function bindingCode(token: string, target: { phone?: string; email?: string }) {
  const reply = await t.post<{ codeToken: string }>('/api/auth/sendCodePreLogin', { ...target, useType: 'BINDING', code: '' }, token)
  expect(reply.code).toBe(1)
  // The fallback to the e-mail address relies on the caller giving one of the two targets; with
  // neither, the request above would already have failed its expectation.
  const to = target.phone ?? target.email!
  const path = target.phone ? `/stand-in/sms/last?phone=${to}` : `/stand-in/email/last?email=${encodeURIComponent(to)}`
  const sent = (await t.app.inject({ method: 'GET', url: path })).json() as { code: string; codeToken: string }
  // Matching tokens show that the message read back belongs to this request and not to an earlier
  // code sent to the same target.
  expect(sent.codeToken).toBe(reply.data.codeToken)
  return { code: sent.code, codeToken: reply.data.codeToken }
}

/**
 * Finishes a login that stopped at the choice of identity: the select token from userLogin plus an
 * identity id gives the session token for that identity.
 */
async function loginById(selectToken: string, accountId: number) {
  const r = await t.post<{ token: string }>('/api/auth/selectUserLogin', { selectToken, accountId })
  return r.data.token
}

describe('sendCodePreLogin', () => {
  it('needs a login, BINDING and exactly one target', async () => {
    const token = await t.login('solo0001')
    expect((await t.post('/api/auth/sendCodePreLogin', { phone: '13900000009', useType: 'BINDING' })).code).toBe(ServiceResultCode.LOGIN_INVALID)
    // The first body fails on the use type. The second and third break the rule of one target,
    // with none and with two. The last two each name one target in a form that is not accepted,
    // and the e-mail one gets as far as the handler's own format check.
    for (const body of [
      { phone: '13900000009', useType: 'ACCOUNT' },
      { useType: 'BINDING' },
      { phone: '13900000009', email: 'a@b.cn', useType: 'BINDING' },
      { phone: '1390000', useType: 'BINDING' },
      { email: 'not-an-address', useType: 'BINDING' },
    ]) {
      // The body is passed as the assertion message, so a failure in the loop tells which case it
      // was.
      expect((await t.post('/api/auth/sendCodePreLogin', body, token)).code, JSON.stringify(body)).toBe(ServiceResultCode.BAD_PARAM)
    }
  })

  it('writes e-mail codes to the log, limits the rate per target, and refuses numbers and addresses of others', async () => {
    const token = await t.login('solo0001')
    await bindingCode(token, { email: 'new@example.com' })
    expect(t.log.some((l) => /^\[email\] to new@example\.com: code \d{6} \(BINDING/.test(l))).toBe(true)
    // Sent without moving the clock, so it falls inside the send interval of this address and gets
    // the rate error instead of a second code.
    const again = await t.post('/api/auth/sendCodePreLogin', { email: 'new@example.com', useType: 'BINDING' }, token)
    expect(again).toMatchObject({ code: ServiceResultCode.BAD_CODE_TIMEOUT, msg: '发送过于频繁，请稍后再试' })
    // Moves past the send interval; the same address must then be accepted again.
    t.advance(61 * SECOND)
    await bindingCode(token, { email: 'new@example.com' })

    expect((await t.post('/api/auth/sendCodePreLogin', { phone: '13900000003', useType: 'BINDING' }, token)).msg).toBe('该手机号已被其他账号绑定')
    // The seed holds this address in lower case, so the refusal shows that the search for a holder
    // ignores case.
    expect((await t.post('/api/auth/sendCodePreLogin', { email: 'TAKEN@example.com', useType: 'BINDING' }, token)).msg).toBe('该邮箱已被其他账号绑定')
    // The caller's own number is a parameter error, not a number taken by someone else, because
    // the route compares it with the caller's record first.
    expect((await t.post('/api/auth/sendCodePreLogin', { phone: '13900000001', useType: 'BINDING' }, token)).code).toBe(ServiceResultCode.BAD_PARAM)
  })
})

describe('changePassword', () => {
  it('checks the old password, sets the new one and ends every login of the person', async () => {
    // Two sessions of one person are needed: the first makes the change, and the second shows that
    // logins elsewhere end as well.
    const first = await t.login('solo0001')
    const second = await t.login('solo0001')
    const wrong = await t.post('/api/accounts/changePassword', { oldPassword: transformPassword('Wrong0000'), password: transformPassword('NewPass99') }, first)
    expect(wrong).toMatchObject({ code: ServiceResultCode.BAD_ACCOUNT, msg: '旧密码不正确' })
    // A wrong old password must leave the session alone; revocation belongs to the successful
    // change.
    expect(await stillLoggedIn(first)).toBe(true)

    const changed = await t.post('/api/accounts/changePassword', { oldPassword: TEST_PASSWORD, password: transformPassword('NewPass99') }, first)
    expect(changed.code).toBe(1)
    // Even the session that asked for the change is ended, so the app has to log in again with the
    // new password.
    expect(await stillLoggedIn(first)).toBe(false)
    expect(await stillLoggedIn(second)).toBe(false)
    expect((await t.post('/api/auth/userLogin', { account: 'solo0001', password: TEST_PASSWORD })).code).toBe(ServiceResultCode.BAD_ACCOUNT)
    expect((await t.post('/api/auth/userLogin', { account: 'solo0001', password: transformPassword('NewPass99') })).code).toBe(1)
  })

  it('takes only transformed passwords', async () => {
    const token = await t.login('solo0001')
    // Here the old password is the right one but in plain form. BAD_PARAM instead of BAD_ACCOUNT
    // shows that the form is refused before any comparison with the stored hash.
    const plain = await t.post('/api/accounts/changePassword', { oldPassword: 'Passw0rd1', password: 'NewPass99' }, token)
    expect(plain.code).toBe(ServiceResultCode.BAD_PARAM)
  })
})

describe('changePhone and bindingPhone', () => {
  it('changes the number with a code for the new one when the old one matches, and ends the logins', async () => {
    const token = await t.login('solo0001')
    const { code, codeToken } = await bindingCode(token, { phone: '13900000011' })
    // The code is right and just the old number is wrong. The old number is compared before the
    // code is looked at, so this request neither uses the code nor counts as a guess.
    const wrongOld = await t.post('/api/accounts/changePhone', { phone: '13900000011', code, codeToken, oldPhone: '13900000099' }, token)
    expect(wrongOld).toMatchObject({ code: ServiceResultCode.BAD_PARAM, msg: '原手机号不正确！' })
    // The guess depends on the real code so that it cannot hit it by chance: a real 000000 is met
    // with 111111, anything else with 000000.
    const wrongCode = await t.post('/api/accounts/changePhone', { phone: '13900000011', code: code === '000000' ? '111111' : '000000', codeToken, oldPhone: '13900000001' }, token)
    expect(wrongCode.code).toBe(ServiceResultCode.BAD_CODE_ERROR)
    // The code proves the number it was sent to, nothing else.
    const otherNumber = await t.post('/api/accounts/changePhone', { phone: '13900000012', code, codeToken, oldPhone: '13900000001' }, token)
    expect(otherNumber.code).toBe(ServiceResultCode.BAD_CODE_ERROR)

    // The same code still works after the refusals above: one wrong guess is counted against it
    // but does not use it up.
    const changed = await t.post('/api/accounts/changePhone', { phone: '13900000011', code, codeToken, oldPhone: '13900000001' }, token)
    expect(changed.code).toBe(1)
    expect(await stillLoggedIn(token)).toBe(false)
    // The account name stays valid for logging in after the number changed, which gives a fresh
    // session to read the new number with.
    const again = await t.login('solo0001')
    expect((await me(again)).phone).toBe('13900000011')
    // Single use.
    const reuse = await t.post('/api/accounts/changePhone', { phone: '13900000011', code, codeToken, oldPhone: '13900000011' }, again)
    expect(reuse.code).not.toBe(1)
  })

  it('does not accept a code that another person asked for', async () => {
    const solo = await t.login('solo0001')
    const other = await t.login('other0001')
    const { code, codeToken } = await bindingCode(solo, { phone: '13900000021' })
    // The old phone given is the other person's real one, so the request passes that check and is
    // refused because the code row belongs to the person who asked for it.
    const stolen = await t.post('/api/accounts/changePhone', { phone: '13900000021', code, codeToken, oldPhone: '13900000003' }, other)
    expect(stolen.code).toBe(ServiceResultCode.BAD_CODE_ERROR)
  })

  it('refuses an expired code', async () => {
    const token = await t.login('solo0001')
    const { code, codeToken } = await bindingCode(token, { phone: '13900000031' })
    // One second beyond five minutes takes the clock over the code's expiry. The code itself is
    // right, so the answer must be the overdue result and not the one for a wrong code.
    t.advance(5 * MINUTE + SECOND)
    const late = await t.post('/api/accounts/changePhone', { phone: '13900000031', code, codeToken, oldPhone: '13900000001' }, token)
    expect(late.code).toBe(ServiceResultCode.BAD_CODE_OVERDUE)
  })

  it('binds a first number, and only when none is bound', async () => {
    const token = await t.login('nophone01')
    const { code, codeToken } = await bindingCode(token, { phone: '13900000041' })
    expect((await t.post('/api/accounts/bindingPhone', { phone: '13900000041', code, codeToken }, token)).code).toBe(1)
    // Binding a first number ends the logins just as changing a number does, since both routes go
    // through the same steps.
    expect(await stillLoggedIn(token)).toBe(false)

    const solo = await t.login('solo0001')
    // Sending a code to a new number is allowed for someone who already has one, because changing
    // the number needs it too. The refusal comes from bindingPhone, which is meant for a first
    // number.
    const sent = await bindingCode(solo, { phone: '13900000042' })
    const bound = await t.post('/api/accounts/bindingPhone', { phone: '13900000042', ...sent }, solo)
    expect(bound.msg).toBe('已绑定手机号，请使用换绑手机号')
  })
})

describe('bindingEmail and unBindingEmail', () => {
  it('binds an address proven by its code and removes it again', async () => {
    const token = await t.login('nophone01')
    const { code, codeToken } = await bindingCode(token, { email: 'nurse.li+exam@mail.east.cn' })
    const bound = await t.post('/api/accounts/bindingEmail', { email: 'nurse.li+exam@mail.east.cn', code, codeToken }, token)
    expect(bound.code).toBe(1)
    expect((await me(token)).email).toBe('nurse.li+exam@mail.east.cn')
    // In contrast to a phone change, binding an address keeps the session, which is why the same
    // token serves for the rest of this test.
    expect(await stillLoggedIn(token)).toBe(true)

    expect((await t.post('/api/accounts/unBindingEmail', {}, token)).code).toBe(1)
    expect((await me(token)).email).toBe('')
    // A second removal is answered with an error instead of a silent success, because the stored
    // address is already empty.
    expect((await t.post('/api/accounts/unBindingEmail', {}, token)).msg).toBe('尚未绑定邮箱')
  })

  it('refuses a phone code for an e-mail binding', async () => {
    const token = await t.login('nophone01')
    const { code, codeToken } = await bindingCode(token, { phone: '13900000051' })
    // The code is genuine and belongs to this person, but its row was written for the phone
    // channel and another target, so it proves nothing about the address.
    const mixed = await t.post('/api/accounts/bindingEmail', { email: 'x@example.com', code, codeToken }, token)
    expect(mixed.code).toBe(ServiceResultCode.BAD_CODE_ERROR)
  })
})

describe('changeUserForMe', () => {
  async function uploadAvatar(token: string, key: string, type = 'image/png') {
    // The store stand-in takes an object as the app's form upload would leave it.
    t.app.svc.store.putObject('default', key, Buffer.from([0x89, 0x50, 0x4e, 0x47]), type)
    void token
    // The host follows the pattern that checkAvatarUrl builds from the store's public bucket and
    // region. The port may be anything, since the check compares the host name without it.
    return `http://${OSS_DEFAULTS.publicBucket}.${OSS_DEFAULTS.region}.${OSS_DEFAULTS.loopbackSuffix}:8080/${key}`
  }

  it('saves the form fields of the caller and answers the record', async () => {
    const token = await t.login('solo0001')
    const url = await uploadAvatar(token, 'upload/image/20250301/1-2.png')
    const saved = await t.post<Record<string, unknown>>(
      '/api/users/changeUserForMe',
      { avatarUrl: url, nickname: ' 小单 ', gender: 'WOMAN', birthday: '1990-02-28', description: '心内科护士' },
      token,
    )
    expect(saved.code).toBe(1)
    // The nickname was sent with spaces around it and must come back trimmed, while the avatar
    // address must come back exactly as sent.
    expect(await me(token)).toMatchObject({ avatarUrl: url, nickname: '小单', gender: 'WOMAN', birthday: '1990-02-28', description: '心内科护士' })
    // The avatar the record holds may come back unchanged with the next save.
    expect((await t.post('/api/users/changeUserForMe', { avatarUrl: url, nickname: '小单' }, token)).code).toBe(1)
  })

  it.each([
    ['an empty nickname', { nickname: '   ' }],
    ['a long nickname', { nickname: '名'.repeat(21) }],
    ['an unknown gender', { gender: 'MALE' }],
    ['an impossible date', { birthday: '1990-02-30' }],
    ['a date in the future', { birthday: '2025-03-02' }],
    ['a long description', { description: 'x'.repeat(201) }],
    ['an avatar on another host', { avatarUrl: 'https://evil.example.com/upload/image/20250301/1-2.png' }],
    ['an avatar on a look-alike host', { avatarUrl: `http://${OSS_DEFAULTS.publicBucket}.${OSS_DEFAULTS.region}.evil.example.com/upload/image/20250301/1-2.png` }],
    ['an avatar with a query', { avatarUrl: `http://${OSS_DEFAULTS.publicBucket}.${OSS_DEFAULTS.region}.oss.localhost:8080/upload/image/20250301/1-2.png?x=1` }],
    ['an avatar outside the upload folder', { avatarUrl: `http://${OSS_DEFAULTS.publicBucket}.${OSS_DEFAULTS.region}.oss.localhost:8080/mini/static/logo.png` }],
    ['an avatar in the private bucket', { avatarUrl: `http://${OSS_DEFAULTS.privateBucket}.${OSS_DEFAULTS.region}.oss.localhost:8080/upload/image/20250301/1-2.png` }],
    ['an avatar never uploaded', { avatarUrl: `http://${OSS_DEFAULTS.publicBucket}.${OSS_DEFAULTS.region}.oss.localhost:8080/upload/image/20250301/9-9.png` }],
    ['an avatar that climbs out', { avatarUrl: `http://${OSS_DEFAULTS.publicBucket}.${OSS_DEFAULTS.region}.oss.localhost:8080/upload/image/%2e%2e/%2e%2e/x.png` }],
    ['a javascript address', { avatarUrl: 'javascript:alert(1)' }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const token = await t.login('solo0001')
    // The picture at 1-2.png really exists, so the cases that point at that key under another
    // host, bucket or query fail for their own reason and not because the object is missing.
    await uploadAvatar(token, 'upload/image/20250301/1-2.png')
    const before = await me(token)
    // A valid nickname goes along with each bad field, so a save that wrote some fields before
    // refusing would show up in the record. The two nickname cases replace it through the spread.
    const reply = await t.post('/api/users/changeUserForMe', { nickname: '新名字', ...body }, token)
    expect(reply.code).toBe(ServiceResultCode.BAD_PARAM)
    expect(await me(token)).toEqual(before)
  })

  it('refuses a picture that another person uploaded, where the store knows the uploader', async () => {
    const token = await t.login('solo0001')
    const url = await uploadAvatar(token, 'upload/image/20250301/5-6.png')
    const store = t.app.svc.store
    // The original method is kept bound to its store, because statObject is replaced below and the
    // replacement still has to reach the real lookup without calling itself.
    const stat = store.statObject.bind(store)
    const solo = (await me(token)).id as number
    // Builds a lookup that adds an owner to what the store reports. A missing object stays
    // missing, since the falsy result is passed on unchanged.
    const statAs = (owner: string) => (bucket: Parameters<typeof stat>[0], key: string) => {
      const info = stat(bucket, key)
      return info && { ...info, owner }
    }
    // With a solo id of 1, for example, the owner becomes "2". The refusal leaves the stored
    // avatar as it was, so the next attempt with the same address runs the full check again and
    // not the shortcut for an unchanged address.
    store.statObject = statAs(String(solo + 1))
    expect((await t.post('/api/users/changeUserForMe', { avatarUrl: url }, token)).code).toBe(ServiceResultCode.BAD_PARAM)
    store.statObject = statAs(String(solo))
    expect((await t.post('/api/users/changeUserForMe', { avatarUrl: url }, token)).code).toBe(1)
  })

  it('refuses an uploaded object that is not a picture', async () => {
    const token = await t.login('solo0001')
    // The key ends in .png, but the object was stored as text/html. The content type decides, not
    // the name.
    const url = await uploadAvatar(token, 'upload/image/20250301/3-4.png', 'text/html')
    expect((await t.post('/api/users/changeUserForMe', { avatarUrl: url }, token)).code).toBe(ServiceResultCode.BAD_PARAM)
  })
})

describe('hospital information', () => {
  it('lists the departments and jobs of the caller’s hospital, all at once', async () => {
    const token = await t.login('solo0001')
    // The shape the app sends, including two fields the route has no use for; they must not make
    // the request fail.
    const body = { data: { pageNo: 1, pageSize: 9999 }, errorTip: false, loading: false }
    const jobs = await t.post<{ list: unknown[] }>('/api/ctRole/getCtRoleList', body, token)
    const departments = await t.post<{ list: unknown[] }>('/api/department/getCtDepartmentList', body, token)
    // Exact equality also pins the order and the reply's fields: each entry carries an id and a
    // name and nothing else.
    expect(jobs.data.list).toEqual([{ id: 201, name: '医师' }, { id: 202, name: '护士' }])
    expect(departments.data.list).toEqual([{ id: 101, name: '内科' }, { id: 102, name: '外科' }])
    expect((await t.post('/api/ctRole/getCtRoleList', body)).code).toBe(ServiceResultCode.LOGIN_INVALID)
  })

  it('saves department and job of the own hospital only', async () => {
    const token = await t.login('solo0001')
    const saved = await t.post('/api/users/changeCtInfoForMe', { data: { department: 102, job: 202 } }, token)
    expect(saved.data).toEqual({ ctDepartmentId: 102, ctDepartmentName: '外科', ctRoleId: 202, ctRoleName: '护士' })
    expect(await me(token)).toMatchObject({ ctDepartmentId: 102, ctRoleId: 202 })
    // Department 103 belongs to hospital 2 while job 202 is valid for the caller. The whole
    // request must fail, so the job is not saved on its own, as the next read shows.
    const foreign = await t.post('/api/users/changeCtInfoForMe', { data: { department: 103, job: 202 } }, token)
    expect(foreign.code).toBe(ServiceResultCode.BAD_PARAM)
    expect(await me(token)).toMatchObject({ ctDepartmentId: 102, ctRoleId: 202 })
    // Null is the way to clear a choice, and it is accepted without a lookup in the hospital's
    // lists.
    expect((await t.post('/api/users/changeCtInfoForMe', { data: { department: null, job: null } }, token)).code).toBe(1)
    expect(await me(token)).toMatchObject({ ctDepartmentId: null, ctRoleId: null })
  })

  it('leaving the hospital ends the identity’s logins; the person still logs in outside it', async () => {
    const token = await t.login('solo0001')
    expect((await t.post('/api/users/removeCtForUser', { data: {} }, token)).code).toBe(1)
    expect(await stillLoggedIn(token)).toBe(false)
    const again = await t.login('solo0001')
    // The new login lands on the identity that was added when the last hospital identity ended:
    // same person, no hospital.
    expect(await me(again)).toMatchObject({ ctId: null, ctName: '' })
    expect((await t.post('/api/users/removeCtForUser', { data: {} }, again)).msg).toBe('当前身份未加入医院')
  })

  it('leaving one of two hospitals keeps the other identity and its logins', async () => {
    // With two identities the login answers a select token instead of a session. It is done twice
    // so that each identity gets a session of its own and the two can be ended separately.
    const login = await t.post<{ selectToken: string }>('/api/auth/userLogin', { account: 'twin0001', password: TEST_PASSWORD })
    const east = await loginById(login.data.selectToken, 41)
    const login2 = await t.post<{ selectToken: string }>('/api/auth/userLogin', { account: 'twin0001', password: TEST_PASSWORD })
    const west = await loginById(login2.data.selectToken, 42)
    expect((await t.post('/api/users/removeCtForUser', { data: {} }, east)).code).toBe(1)
    expect(await stillLoggedIn(east)).toBe(false)
    expect(await me(west)).toMatchObject({ ctName: '西城医院' })
    // One identity left: the next login goes straight in.
    const next = await t.post<{ isHadManyAccount: boolean }>('/api/auth/userLogin', { account: 'twin0001', password: TEST_PASSWORD })
    expect(next.data.isHadManyAccount).toBe(false)
  })
})

describe('addFeedback', () => {
  const deviceInfo = JSON.stringify({ platform: 'android', appVersion: '4.0.4' })

  async function storedFeedback() {
    return ((await t.app.inject({ method: 'GET', url: '/stand-in/feedback' })).json() as { list: Record<string, unknown>[] }).list
  }

  it('stores feedback from a logged-out person with the fields they gave', async () => {
    const reply = await t.post('/api/feedback/addFeedback', { content: ' 视频卡顿 ', name: '访客', contact: '13700000000', address: '', deviceInfo, type: 'FEEDBACK' })
    expect(reply.code).toBe(1)
    // Comparing the whole list proves that one entry was stored, while objectContaining leaves out
    // fields such as the id and the creation time.
    expect(await storedFeedback()).toEqual([
      expect.objectContaining({ personId: null, content: '视频卡顿', name: '访客', contact: '13700000000', deviceInfo, type: 'FEEDBACK' }),
    ])
  })

  it('fills name and phone of a logged-in caller from the record, and asks when the record has none', async () => {
    const solo = await t.login('solo0001')
    expect((await t.post('/api/feedback/addFeedback', { content: '好用', name: '', contact: '', deviceInfo, type: 'FEEDBACK' }, solo)).code).toBe(1)
    // The name comes from the seeded real name and the contact from the seeded phone, since both
    // were sent empty.
    expect((await storedFeedback())[0]).toMatchObject({ name: '单一', contact: '13900000001', personId: expect.any(Number) })

    const nophone = await t.login('nophone01')
    const missing = await t.post('/api/feedback/addFeedback', { content: '好用', name: '', contact: '', type: 'FEEDBACK' }, nophone)
    // This person lacks a phone, and the contact is checked before the name, so the message asks
    // for the phone whatever the state of the name.
    expect(missing).toMatchObject({ code: ServiceResultCode.BAD_PARAM, msg: '请输入联系电话' })
  })

  it.each([
    ['no content', { content: '  ', name: 'a', contact: 'b' }],
    ['a long content', { content: 'x'.repeat(201), name: 'a', contact: 'b' }],
    ['no contact while logged out', { content: 'x', name: 'a', contact: '' }],
    ['no name while logged out', { content: 'x', name: '', contact: 'b' }],
    ['device information that is not JSON', { content: 'x', name: 'a', contact: 'b', deviceInfo: 'android' }],
    ['too much device information', { content: 'x', name: 'a', contact: 'b', deviceInfo: JSON.stringify({ a: 'x'.repeat(4000) }) }],
    ['another type', { content: 'x', name: 'a', contact: 'b', type: 'COMPLAINT' }],
  ])('refuses %s', async (_name, body) => {
    // No token is passed, so empty names and contacts cannot be filled from a record. The type is
    // set first so that the case with another type can override it. The long device text is 4008
    // characters, 4000 plus 8 for the JSON around them, just over the limit of 4000.
    const reply = await t.post('/api/feedback/addFeedback', { type: 'FEEDBACK', ...body })
    expect(reply.code).toBe(ServiceResultCode.BAD_PARAM)
    expect(await storedFeedback()).toEqual([])
  })

  it('takes five in ten minutes from one address', async () => {
    const body = { content: 'x', name: 'a', contact: 'b', type: 'FEEDBACK' }
    for (let i = 0; i < 5; i++) expect((await t.post('/api/feedback/addFeedback', body)).code).toBe(1)
    // The sixth within the window is refused. Refused feedback is not stored, so it does not
    // lengthen the wait.
    expect((await t.post('/api/feedback/addFeedback', body)).msg).toBe('提交过于频繁，请稍后再试')
    t.advance(10 * MINUTE + SECOND)
    expect((await t.post('/api/feedback/addFeedback', body)).code).toBe(1)
  })
})
