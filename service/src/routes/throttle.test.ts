// Throttling of logins and SMS sends, with the service's own limits.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { transformPassword } from '@common/password'
import { ServiceResultCode as C, type ServiceReply } from '@common/result-codes'
import { HOUR, MINUTE, SECOND } from '../clock'
import { TEST_PASSWORD, testService, type TestService } from '../test-helper'

let svc: TestService
afterEach(async () => {
  await svc.app.close()
})

const WRONG = transformPassword('Wrong0000')

async function login(account: string, password: string, address = '127.0.0.1') {
  const res = await svc.app.inject({
    method: 'POST',
    url: '/api/auth/userLogin',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: { account, password },
  })
  return res.json() as ServiceReply<{ token?: string; retryAfter?: number } | null>
}

async function sendCode(phone: string, address = '127.0.0.1') {
  const res = await svc.app.inject({
    method: 'POST',
    url: '/api/auth/sendCode',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: { phone, useType: 'ACCOUNT' },
  })
  return res.json() as ServiceReply<{ codeToken?: string; retryAfter?: number } | null>
}

describe('wrong passwords of one account', () => {
  beforeEach(async () => {
    svc = await testService()
  })

  // The tries come one second apart, and the tenth, at second 9, sets the 15 minute lock. At
  // second 30 there are 900 - 21 = 879 seconds left: more than 840, and 15 minutes once rounded
  // up.
  it('after thirty wrong passwords refuses the right one too, with the wait, until the lock has passed', async () => {
    for (let i = 0; i < 30; i++) {
      await login('solo0001', WRONG)
      svc.advance(SECOND)
    }
    const refused = await login('solo0001', TEST_PASSWORD)
    expect(refused).toMatchObject({ code: C.BAD_ACCOUNT, msg: '密码错误次数过多，请 15 分钟后再试' })
    expect(refused.data!.retryAfter).toBeGreaterThan(14 * 60)
    svc.advance(15 * MINUTE)
    expect((await login('solo0001', TEST_PASSWORD)).code).toBe(C.SUCCESS)
  })

  it('slows each try after the fifth failure, doubling the wait, and locks at the tenth without prolonging the lock', async () => {
    for (let i = 0; i < 5; i++) expect((await login('solo0001', WRONG)).msg).toBe('账号或密码错误')
    // The fifth failure sets a 5 second wait and each later one doubles it. Stepping the clock by
    // exactly the wait gets failures 6 to 10 checked, and the tenth sets the lock.
    for (const wait of [5, 10, 20, 40, 80]) {
      svc.advance(wait * SECOND)
      expect((await login('solo0001', WRONG)).msg).toBe('账号或密码错误')
    }
    expect((await login('solo0001', TEST_PASSWORD)).msg).toBe('密码错误次数过多，请 15 分钟后再试')
    svc.advance(14 * MINUTE)
    expect((await login('solo0001', TEST_PASSWORD)).msg).toBe('密码错误次数过多，请 1 分钟后再试')
    // The try refused at minute 14 must leave the end of the lock where it was. Had it started the
    // lock again, 14 minutes would still be left after this step.
    svc.advance(MINUTE)
    expect((await login('solo0001', TEST_PASSWORD)).code).toBe(C.SUCCESS)
  })

  it('counts a try made during a wait, so hammering reaches the lock', async () => {
    for (let i = 0; i < 5; i++) await login('solo0001', WRONG)
    const msgs: string[] = []
    for (let i = 0; i < 6; i++) msgs.push((await login('solo0001', TEST_PASSWORD)).msg)
    // The clock stands still, so each right password is refused and counted as failure 6, 7 and so
    // on. The ninth gives 80 seconds, shown as 2 minutes; the tenth locks, and the eleventh finds
    // the lock set.
    expect(msgs).toEqual(['10 秒', '20 秒', '40 秒', '2 分钟', '15 分钟', '15 分钟'].map((w) => `密码错误次数过多，请 ${w}后再试`))
  })

  it('checks at most five of twenty wrong passwords sent side by side', async () => {
    // The requests overlap, so a try has to be counted before its password check ends, or all
    // twenty could be checked before the first failure is known. The fifteen refused ones count
    // too and bring on the lock.
    const replies = await Promise.all(Array.from({ length: 20 }, () => login('solo0001', WRONG)))
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.msg.startsWith('密码错误次数过多'))).toHaveLength(15)
    expect((await login('solo0001', TEST_PASSWORD)).msg).toBe('密码错误次数过多，请 15 分钟后再试')
  })

  it('lets the right password in once the short wait has passed', async () => {
    for (let i = 0; i < 5; i++) await login('solo0001', WRONG)
    // The right password is refused as well and counts as the sixth failure, which turns the 5
    // second wait into 10.
    expect((await login('solo0001', TEST_PASSWORD)).msg).toBe('密码错误次数过多，请 10 秒后再试')
    svc.advance(10 * SECOND)
    expect((await login('solo0001', TEST_PASSWORD)).code).toBe(C.SUCCESS)
  })

  it('counts the person by account name and phone number alike, and forgets after a success', async () => {
    // Three failures by name and two by phone make five for one person. Counted apart, neither
    // would reach five and the next try would be checked.
    for (let i = 0; i < 3; i++) await login('solo0001', WRONG)
    for (let i = 0; i < 2; i++) await login('13900000001', WRONG)
    expect((await login('13900000001', TEST_PASSWORD)).msg).toMatch(/^密码错误次数过多/)
    svc.advance(10 * SECOND)
    expect((await login('solo0001', TEST_PASSWORD)).code).toBe(C.SUCCESS)
    // Five checked failures in a row need a count that is back at zero; with the old six kept, the
    // first of them would already start a wait.
    for (let i = 0; i < 5; i++) expect((await login('solo0001', WRONG)).msg).toBe('账号或密码错误')
  })

  it('treats an unknown account name as any other, and leaves other accounts alone', async () => {
    for (let i = 0; i < 10; i++) await login('nobody0001', WRONG)
    expect((await login('nobody0001', WRONG)).msg).toBe('密码错误次数过多，请 15 分钟后再试')
    expect((await login('solo0001', TEST_PASSWORD)).code).toBe(C.SUCCESS)
  })
})

describe('wrong passwords from one address', () => {
  beforeEach(async () => {
    svc = await testService()
  })

  it('slows an address after fifty failures over many accounts and locks it at a hundred, for fifteen minutes; other addresses go on', { timeout: 30_000 }, async () => {
    // Each guess names another account, so no account gets past one failure and a refusal can only
    // come from the address count, which has its own message.
    const guess = (i: number) => login(`guess${String(i).padStart(4, '0')}`, WRONG, '10.0.0.7')
    for (let i = 0; i < 50; i++) expect((await guess(i)).msg).toBe('账号或密码错误')
    expect((await guess(50)).msg).toBe('登录失败次数过多，请 2 秒后再试')
    // The refused guess 50 counts too: 50 checked, 1 refused and the 49 of this loop make the
    // hundred that locks. The wait stays at 2 seconds and does not double.
    for (let i = 51; i < 100; i++) {
      svc.advance(2 * SECOND)
      expect((await guess(i)).msg).toBe('账号或密码错误')
    }
    const refused = await login('solo0001', TEST_PASSWORD, '10.0.0.7')
    expect(refused).toMatchObject({ code: C.BAD_ACCOUNT, msg: '登录失败次数过多，请 15 分钟后再试' })
    expect((await login('solo0001', TEST_PASSWORD, '10.0.0.8')).code).toBe(C.SUCCESS)
    svc.advance(15 * MINUTE)
    expect((await login('solo0001', TEST_PASSWORD, '10.0.0.7')).code).toBe(C.SUCCESS)
  })

  it('does not count successful logins: a test run logging in all day from one address goes on', { timeout: 30_000 }, async () => {
    for (let i = 0; i < 101; i++) expect((await login('solo0001', TEST_PASSWORD)).code).toBe(C.SUCCESS)
  })
})

describe('SMS sends', () => {
  const phone = (i: number) => `135${String(i).padStart(8, '0')}`

  it('takes thirty an hour from one address, then says how long to wait; other addresses go on', async () => {
    svc = await testService()
    // The sends fall on minutes 0 to 29 and the clock ends at minute 30. The first leaves the one
    // hour window at minute 60, hence 30 minutes to wait.
    for (let i = 0; i < 30; i++) {
      expect((await sendCode(phone(i), '10.0.0.7')).code).toBe(C.SUCCESS)
      svc.advance(MINUTE)
    }
    const refused = await sendCode(phone(30), '10.0.0.7')
    expect(refused).toMatchObject({ code: C.BAD_CODE_TIMEOUT, msg: '验证码发送过于频繁，请 30 分钟后再试' })
    expect((await sendCode(phone(31), '10.0.0.8')).code).toBe(C.SUCCESS)
    svc.advance(30 * MINUTE)
    expect((await sendCode(phone(30), '10.0.0.7')).code).toBe(C.SUCCESS)
    // The one line is from the accepted send; the refused one sent nothing.
    expect(svc.log.filter((l) => l.startsWith(`[sms] to ${phone(30)}`))).toHaveLength(1)
  })

  it('holds the whole service to its hourly total across addresses', async () => {
    // Every send has its own address and phone number, so only the total of 3 can refuse the
    // fourth. The clock has not moved, so the full hour is left.
    svc = await testService({ limits: { smsTotal: { limit: 3, window: HOUR } } })
    for (let i = 0; i < 3; i++) expect((await sendCode(phone(i), `10.0.1.${i}`)).code).toBe(C.SUCCESS)
    expect((await sendCode(phone(3), '10.0.1.9')).msg).toBe('验证码发送过于频繁，请 60 分钟后再试')
  })
})
