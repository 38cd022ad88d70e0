/*
 * Takes a person through owning bank groups: listing and deleting them, reading tags, seeing
 * purchase options, trying a group once, and paying for one. Payment runs in two steps, which the
 * helpers mirror: order places an order and returns its signed fields, and settle sends them back
 * to the test payment route, where alone the group's expiry moves. Most tests then read the group
 * list again to see whether anything was granted. All dates are compared with the service's own
 * clock, which tests move forward with svc.advance.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { DAY, HOUR, formatDateTime } from '../clock'
import { TEST_SEED, testService, type TestService } from '../test-helper'
import type { PayOrder } from './pay'

const basic = JSON.parse(readFileSync(TEST_SEED, 'utf8')) as Record<string, unknown>

/**
 * The options are laid out for the payment rules: 10 and 11 are bound to no group, 12 and 13 to
 * groups 1 and 2, and 12 shares type 1 with 11. Of the two people only solo has a payment binding,
 * so other must bind before ordering. Record 102 is expired and belongs to other, which lets the
 * delete test tell ownership from expiry.
 */
const seed = {
  ...basic,
  people: [...(basic.people as unknown[]), { key: 'other', account: 'other001', phone: '13900000009', password: 'Passw0rd1', realName: '其他' }],
  bank: {
    groups: [
      { id: 1, name: '内科学', tags: [{ id: 7, name: '章节练习', description: '按章节' }, { id: 8, name: '视频' }, { id: 12, name: '其他' }] },
      { id: 2, name: '外科学', tags: [{ id: 9, name: '图谱' }] },
      { id: 3, name: '儿科学' },
    ],
    options: [
      { id: 10, type: 2, remark: '季', price: 9900, day: 90 },
      { id: 11, type: 1, remark: '月', price: 3900, day: 30 },
      { id: 12, type: 1, group: 1, remark: '内科月', price: 1990, day: 30 },
      { id: 13, type: 1, group: 2, remark: '外科月', price: 2990, day: 30 },
    ],
    holdings: [
      { id: 100, person: 'solo', group: 1, expiresAt: 'now+10d' },
      { id: 101, person: 'solo', group: 2, expiresAt: 'now-1d' },
      { id: 102, person: 'other', group: 1, expiresAt: 'now-2d' },
    ],
    payBindings: [{ person: 'solo', openid: 'wx-solo' }],
  },
}

let svc: TestService
let solo: string
beforeEach(async () => {
  svc = await testService({ seed })
  solo = await svc.login('solo0001')
})
afterEach(async () => {
  await svc.app.close()
})

/**
 * id is the person's own record of the group, used for deleting; groupId is the bank group itself,
 * used for buying.
 */
interface Groups {
  list: Array<{ id: number; groupId: number; name: string; expirationDate: string; isTry: boolean }>
}

async function groups(token: string) {
  return (await svc.post<Groups>('/api/noticeGroup/userGetExamCollectionGroup', {}, token)).data.list
}

/**
 * A valid purchase by default: option 12 for group 1 at its exact price. Tests override single
 * fields to break one rule at a time.
 */
const payBody = (over: Record<string, unknown> = {}) => ({ type: 'app', id: 12, groupId: 1, price: 1990, class: 'EXAM_COLLECTION', ...over })

/**
 * Expects success, so it serves only tests in which placing the order must work; refusals post the
 * body themselves.
 */
async function order(token: string, over: Record<string, unknown> = {}) {
  const reply = await svc.post<PayOrder>('/api/open-api/userWxPay', payBody(over), token)
  expect(reply.code).toBe(C.SUCCESS)
  return reply.data
}

/**
 * Returns status and body without asserting, so that tests can look at refusals too. extra
 * replaces the default whole: passing only a result of cancel sends no amount.
 */
async function settle(order: PayOrder, token: string | null, extra: Record<string, unknown> = { result: 'pay', amount: 1990 }) {
  // A null token leaves the authorization header out. extra is spread after the order and wins
  // over a field of the same name.
  const res = await svc.app.inject({
    method: 'POST',
    url: '/stand-in/wechat/pay',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify({ ...order, ...extra }),
  })
  return { status: res.statusCode, body: res.json() as { status?: string; expirationDate?: string; error?: string } }
}

describe('collection groups', () => {
  it('lists the caller\'s groups with their expiry, and deletes only an expired one of their own', async () => {
    const list = await groups(solo)
    expect(list.map((g) => [g.id, g.groupId, g.name, g.isTry])).toEqual([
      [100, 1, '内科学', false],
      [101, 2, '外科学', false],
    ])
    // The seed's now+10d is resolved against the same clock as svc.now(), so the formatted texts
    // can be compared exactly.
    expect(list[0].expirationDate).toBe(formatDateTime(svc.now() + 10 * DAY))

    // Record 100 is solo's own but still runs for ten days, so expiry is the only ground for
    // refusing.
    const valid = await svc.post('/api/noticeGroup/delExamCollectionGroup', { id: 100 }, solo)
    expect(valid.code).toBe(C.BAD_PARAM)
    // Record 102 is expired, so here ownership alone decides, and it has its own code.
    const foreign = await svc.post('/api/noticeGroup/delExamCollectionGroup', { id: 102 }, solo)
    expect(foreign.code).toBe(C.BAD_TASK_NOT_YOU)
    const expired = await svc.post('/api/noticeGroup/delExamCollectionGroup', { id: 101 }, solo)
    expect(expired.code).toBe(C.SUCCESS)
    expect((await groups(solo)).map((g) => g.id)).toEqual([100])
    // other's expired record is still there
    expect((await groups(await svc.login('other001'))).map((g) => g.id)).toEqual([102])
  })

  it('answers a group\'s tags in order, and refuses an unknown group', async () => {
    const tags = await svc.post<{ list: unknown[] }>('/api/taskTag/getTagListForGroup', { groupId: '1', pageSize: 50 }, solo)
    // A tag seeded without a description answers an empty text, not a missing field.
    expect(tags.data.list).toEqual([
      { id: 7, name: '章节练习', description: '按章节' },
      { id: 8, name: '视频', description: '' },
      { id: 12, name: '其他', description: '' },
    ])
    expect((await svc.post('/api/taskTag/getTagListForGroup', { groupId: 99 }, solo)).code).toBe(C.BAD_NOT_EXIST)
    expect((await svc.post('/api/taskTag/getTagListForGroup', { groupId: 1 })).code).toBe(C.LOGIN_INVALID)
  })
})

describe('purchase options and trial', () => {
  it('lists the options that may apply to a group (unbound and its own)', async () => {
    const reply = await svc.post<{ list: Array<{ id: number }> }>('/api/order/userPlaceAnOrderForExamCollection', { groupId: 1, isTry: false }, solo)
    // Option 13 is left out because it is bound to group 2. Option 11 is listed even though paying
    // with it for group 1 is refused further down, where the group's own option 12 takes its
    // place.
    expect(reply.data.list.map((o) => o.id)).toEqual([10, 11, 12])
  })

  it('grants a trial once per person and group, and none of a group already held', async () => {
    const other = await svc.login('other001')
    const first = await svc.post('/api/order/userPlaceAnOrderForExamCollection', { groupId: 3, isTry: true }, other)
    expect(first.code).toBe(C.SUCCESS)
    // Looked up by group because other also has the expired record of group 1.
    const trial = (await groups(other)).find((g) => g.groupId === 3)!
    expect(trial.isTry).toBe(true)
    // Deleting the expired trial does not open a second one.
    svc.advance(4 * DAY)
    // Only an expired record can be deleted, so this success also shows that a trial has ended
    // after four days.
    expect((await svc.post('/api/noticeGroup/delExamCollectionGroup', { id: trial.id }, other)).code).toBe(C.SUCCESS)
    const second = await svc.post('/api/order/userPlaceAnOrderForExamCollection', { groupId: 3, isTry: true }, other)
    // The record is gone by now, so the refusal rests on the earlier trial being remembered apart
    // from the holding.
    expect(second.code).toBe(C.BAD_PARAM)
    const held = await svc.post('/api/order/userPlaceAnOrderForExamCollection', { groupId: 1, isTry: true }, solo)
    expect(held.code).toBe(C.BAD_PARAM)
  })
})

describe('paying', () => {
  // The cases with options 13 and 11 carry those options' true prices, so a price mismatch cannot
  // be what refuses them.
  it.each([
    ['a price other than the option\'s', { price: 1 }],
    ['an option bound to another group', { id: 13, price: 2990 }],
    ['an unbound option the group\'s own option of that type replaces', { id: 11, price: 3900 }],
    ['a group that does not exist', { groupId: 99 }],
    ['another order class', { class: 'COURSE' }],
    ['a price that is no whole fen', { price: 19.9 }],
  ])('refuses %s and places no order', async (_name, over) => {
    const reply = await svc.post('/api/open-api/userWxPay', payBody(over), solo)
    expect(reply.code).toBe(C.BAD_PARAM)
    // The reply code alone would not show an order stored before the refusal, so the stored orders
    // are read as well.
    const stored = await svc.app.inject({ method: 'GET', url: '/stand-in/bank/orders?account=solo0001' })
    expect(stored.json().list).toEqual([])
  })

  it('answers 60004 to a person without a payment binding, who can bind with a stand-in code once', async () => {
    const other = await svc.login('other001')
    expect((await svc.post('/api/open-api/userWxPay', payBody(), other)).code).toBe(C.BAD_PAY_OPENID)
    const code = (await svc.app.inject({ method: 'POST', url: '/stand-in/wechat/code', payload: { purpose: 'login', openid: 'wx-other' } })).json().code
    // isPay makes this a binding for payment; the order at the end of the test succeeds because of
    // it.
    const bind = { code, loginType: 'WX_APP', isPay: true }
    expect((await svc.post('/api/auth/bindingWxOrPay', bind, other)).code).toBe(C.SUCCESS)
    // The first binding used the code up. A spent code and an invented one get the same answer.
    expect((await svc.post('/api/auth/bindingWxOrPay', bind, other)).code).toBe(C.BAD_OPENID)
    expect((await svc.post('/api/auth/bindingWxOrPay', { ...bind, code: 'made-up' }, other)).code).toBe(C.BAD_OPENID)
    expect((await svc.post('/api/open-api/userWxPay', payBody(), other)).code).toBe(C.SUCCESS)
  })

  it('extends the group from its expiry by the option\'s days, once, when the stand-in settles the order', async () => {
    const placed = await order(solo)
    expect(placed.package).toMatch(/^prepay_id=/)
    const before = (await groups(solo))[0]
    // Nothing is granted by placing the order.
    expect(before.expirationDate).toBe(formatDateTime(svc.now() + 10 * DAY))

    const paid = await settle(placed, solo)
    expect(paid.status).toBe(200)
    // Ten days are left and option 12 adds 30, so the new expiry is 40 days from now, not 30.
    expect(paid.body.expirationDate).toBe(formatDateTime(svc.now() + 40 * DAY))
    const again = await settle(placed, solo)
    // A second settlement conflicts with the paid order. Were it accepted, the expiry below would
    // read 70 days.
    expect(again.status).toBe(409)
    expect((await groups(solo))[0].expirationDate).toBe(formatDateTime(svc.now() + 40 * DAY))

    const stored = (await svc.app.inject({ method: 'GET', url: '/stand-in/bank/orders?account=solo0001' })).json().list
    // The order keeps the amount and days of the option it was placed with.
    expect(stored).toEqual([expect.objectContaining({ groupId: 1, optionId: 12, amount: 1990, day: 30, status: 'PAID' })])
  })

  it('renews an expired group from now', async () => {
    const placed = await order(solo, { id: 10, groupId: 2, price: 9900 })
    const paid = await settle(placed, solo, { result: 'pay', amount: 9900 })
    // Group 2 ran out a day ago, so counting from its old expiry would give 89 days. Option 10 is
    // allowed here because group 2's own option is of the other type.
    expect(paid.body.expirationDate).toBe(formatDateTime(svc.now() + 90 * DAY))
  })

  // Each case spoils one thing about an order that is otherwise payable. The changed nonce goes
  // with the original signature, so it shows that the two are checked together.
  it.each([
    ['no login', null, {}],
    ['a changed signature', 'solo', { paySign: 'a'.repeat(64) }],
    ['a changed nonce', 'solo', { nonceStr: 'other' }],
    ['a made-up prepay id', 'solo', { package: 'prepay_id=' + 'x'.repeat(32) }],
    ['an amount other than the order\'s', 'solo', { amount: 1 }],
    ['another person\'s login', 'other', {}],
  ])('refuses to settle with %s and grants nothing', async (_name, who, change) => {
    const placed = await order(solo)
    const token = who === 'solo' ? solo : who === 'other' ? await svc.login('other001') : null
    // An amount in change has to be passed through extra as well, because the 1990 there would
    // overwrite the one merged into the order.
    const res = await settle({ ...placed, ...change } as PayOrder, token, { result: 'pay', amount: 1990, ...('amount' in change ? { amount: change.amount } : {}) })
    // The cases fail with different statuses, so only an error status and a message are required.
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.body.error).toBeTruthy()
    expect((await groups(solo))[0].expirationDate).toBe(formatDateTime(svc.now() + 10 * DAY))
    // The order is still there to be paid by its payer.
    expect((await settle(placed, solo)).status).toBe(200)
  })

  it('a cancelled payment grants nothing and cannot be paid afterwards; an old order cannot be paid', async () => {
    const placed = await order(solo)
    expect((await settle(placed, solo, { result: 'cancel' })).body.status).toBe('CANCELLED')
    // Cancelling is final: the same order with the right amount and payer now conflicts.
    expect((await settle(placed, solo)).status).toBe(409)
    const late = await order(solo)
    svc.advance(3 * HOUR)
    expect((await settle(late, solo)).status).toBe(409)
    // The clock has moved three hours since the seed was loaded, so they are taken off to get back
    // to the original expiry.
    expect((await groups(solo))[0].expirationDate).toBe(formatDateTime(svc.now() - 3 * HOUR + 10 * DAY))
  })

  it('a paid order for a group the person does not hold yet adds it as bought', async () => {
    const other = await svc.login('other001')
    const code = (await svc.app.inject({ method: 'POST', url: '/stand-in/wechat/code', payload: { purpose: 'login', openid: 'wx-other' } })).json().code
    await svc.post('/api/auth/bindingWxOrPay', { code, loginType: 'WX_APP', isPay: true }, other)
    // Group 3 has no option of its own, so the unbound option 10 applies.
    const placed = await order(other, { id: 10, groupId: 3, price: 9900 })
    expect((await settle(placed, other, { result: 'pay', amount: 9900 })).status).toBe(200)
    // With nothing to extend, the 90 days run from now, and isTry is false, unlike the record a
    // trial creates.
    expect((await groups(other)).find((g) => g.groupId === 3)).toMatchObject({ isTry: false, expirationDate: formatDateTime(svc.now() + 90 * DAY) })
  })
})
