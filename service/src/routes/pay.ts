// Paying for a collection group through WeChat Pay. The service decides what an order costs and
// grants: `userWxPay` prices the order from the option it holds and signs it; only the WeChat
// stand-in's settlement of that order (by its payer, once, for the signed amount) extends the
// group. Whatever the app claims about a payment grants nothing.
import { createHmac } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ServiceResultCode } from '@common/result-codes'
import { bearerToken, caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { DAY, HOUR, formatDateTime } from '../clock'
import { ServiceError, badParam } from '../errors'
import { redeemWechatCode } from '../auth/wechat'
import { randomSecret, sameDigest } from '../security/secrets'
import type { OrderRow } from '../repos/bank'
import { offeredOptions } from './bank'
import * as s from './schemas'

/** The order class of a collection group payment and the login type of a binding from the app. */
export const ORDER_CLASS_EXAM_COLLECTION = 'EXAM_COLLECTION'
export const LOGIN_TYPE_WX_APP = 'WX_APP'
/** A prepay order can be paid this long after it was placed, as WeChat's own. */
export const ORDER_TTL = 2 * HOUR
const PREPAY = /^prepay_id=([A-Za-z0-9_-]{16,64})$/

export interface PayOrder {
  timeStamp: string
  nonceStr: string
  package: string
  signType: 'HMAC-SHA256'
  paySign: string
}

/** The signature covers what the order is and who pays it, so neither can be swapped. */
function signOrder(secret: string, order: Pick<OrderRow, 'prepay_id' | 'amount' | 'person_id' | 'group_id'>, timeStamp: string, nonceStr: string): string {
  const text = [timeStamp, nonceStr, `prepay_id=${order.prepay_id}`, order.amount, order.person_id, order.group_id].join('\n')
  return createHmac('sha256', secret).update(text).digest('hex')
}

/** /api/open-api: the payment order of one option for one group. */
export async function openApiPayRoutes(app: FastifyInstance) {
  app.post<{ Body: { type: 'app'; id: number | string; groupId: number | string; price: number; class: string } }>(
    '/userWxPay',
    {
      config: { login: true },
      schema: s.body(
        {
          type: { type: 'string', enum: ['app'] },
          id: s.id,
          groupId: s.id,
          price: { type: 'integer', minimum: 1, maximum: 100_000_000 },
          class: { type: 'string', enum: [ORDER_CLASS_EXAM_COLLECTION] },
        },
        ['type', 'id', 'groupId', 'price', 'class'],
      ),
    },
    async (request) => {
      const { personId } = caller(request)
      const bank = app.svc.repos.bank
      const groupId = s.toId(request.body.groupId)!
      if (!bank.group(groupId)) throw badParam('该课程不存在')
      const optionId = s.toId(request.body.id)!
      const option = offeredOptions(bank.optionsFor(groupId)).find((o) => o.id === optionId)
      if (!option) throw badParam('该购买类型不适用于此课程')
      if (option.price !== request.body.price) throw badParam('价格已变动，请返回重新选择')
      const openid = bank.payOpenid(personId)
      if (!openid) throw new ServiceError(ServiceResultCode.BAD_PAY_OPENID, '当前账号未绑定微信支付')

      const now = app.svc.clock()
      const prepayId = randomSecret(24)
      bank.addOrder({ prepayId, personId, groupId, optionId: option.id, openid, amount: option.price, day: option.day, now })
      const timeStamp = String(Math.floor(now / 1000))
      const nonceStr = randomSecret(12)
      const order: PayOrder = {
        timeStamp,
        nonceStr,
        package: `prepay_id=${prepayId}`,
        signType: 'HMAC-SHA256',
        paySign: signOrder(bank.paySecret(), { prepay_id: prepayId, amount: option.price, person_id: personId, group_id: groupId }, timeStamp, nonceStr),
      }
      return ok(order)
    },
  )
}

/** /api/auth: binds the WeChat account of a stand-in code to the caller, for payments. */
export async function payBindingRoutes(app: FastifyInstance) {
  app.post<{ Body: { code: string; loginType: string; isPay: boolean } }>(
    '/bindingWxOrPay',
    {
      config: { login: true },
      schema: s.body(
        { code: { type: 'string', minLength: 1, maxLength: 128 }, loginType: { type: 'string', enum: [LOGIN_TYPE_WX_APP] }, isPay: { type: 'boolean' } },
        ['code', 'loginType', 'isPay'],
      ),
    },
    async (request) => {
      const { personId } = caller(request)
      if (!request.body.isPay) throw badParam('目前只能绑定用于支付的微信')
      const { openid } = redeemWechatCode(app.svc, request.body.code, 'login')
      app.svc.repos.bank.bindPay(personId, openid, app.svc.clock())
      return ok(null)
    },
  )
}

class StandInRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

interface SettleBody extends PayOrder {
  result?: 'pay' | 'cancel'
  amount?: number
}

const orderSchema = {
  type: 'object',
  required: ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'],
  properties: {
    timeStamp: { type: 'string', pattern: '^\\d{1,12}$' },
    nonceStr: { type: 'string', minLength: 1, maxLength: 64 },
    package: { type: 'string', maxLength: 100 },
    signType: { type: 'string', enum: ['HMAC-SHA256'] },
    paySign: { type: 'string', pattern: '^[0-9a-f]{64}$' },
    result: { type: 'string', enum: ['pay', 'cancel'] },
    amount: { type: 'integer', minimum: 0, maximum: 100_000_000 },
  },
} as const

/** The order a stand-in request presents, when it is the caller's own, unpaid, signed and in time. */
function presentedOrder(app: FastifyInstance, request: FastifyRequest<{ Body: SettleBody }>): OrderRow {
  const token = bearerToken(request)
  const session = token ? app.svc.repos.auth.session(token, app.svc.clock()) : null
  if (!session) throw new StandInRefusal(401, '请先登录再支付')
  const body = request.body
  const prepay = PREPAY.exec(body.package)?.[1]
  const bank = app.svc.repos.bank
  const order = prepay ? bank.orderByPrepay(prepay) : undefined
  if (!order || !sameDigest(signOrder(bank.paySecret(), order, body.timeStamp, body.nonceStr), body.paySign)) {
    throw new StandInRefusal(400, '订单无效')
  }
  if (order.person_id !== session.personId) throw new StandInRefusal(403, '这不是您的订单')
  if (order.status !== 'UNPAID') throw new StandInRefusal(409, '订单已处理，不能重复支付')
  if (order.created_at + ORDER_TTL <= app.svc.clock()) throw new StandInRefusal(409, '订单已超时，请重新下单')
  return order
}

function refuse(err: unknown, reply: { status(code: number): { send(body: unknown): unknown } }) {
  if (err instanceof StandInRefusal) return reply.status(err.status).send({ error: err.message })
  throw err
}

/**
 * /stand-in/wechat: WeChat Pay's side. `pay/preview` says what the sheet asks the person to pay;
 * `pay` settles the order as WeChat would: paid (the group is extended) or cancelled.
 */
export async function payStandIn(app: FastifyInstance) {
  app.post<{ Body: SettleBody }>('/pay/preview', { schema: { body: orderSchema } }, async (request, reply) => {
    try {
      const order = presentedOrder(app, request)
      return { amount: order.amount, day: order.day, groupName: app.svc.repos.bank.group(order.group_id)?.name ?? '' }
    } catch (err) {
      return refuse(err, reply)
    }
  })

  app.post<{ Body: SettleBody }>('/pay', { schema: { body: orderSchema } }, async (request, reply) => {
    try {
      const order = presentedOrder(app, request)
      const paid = request.body.result !== 'cancel'
      if (paid && request.body.amount !== order.amount) throw new StandInRefusal(400, '支付金额与订单不符')
      const settled = app.svc.repos.bank.settle(order, app.svc.clock(), paid, DAY)
      if (!settled) throw new StandInRefusal(409, '订单已处理，不能重复支付')
      return { status: settled.status, expirationDate: settled.expires_to === null ? null : formatDateTime(settled.expires_to) }
    } catch (err) {
      return refuse(err, reply)
    }
  })
}

/** Test-only (/stand-in/bank): what the service stored of a person's orders and groups. */
export async function bankTestRoutes(app: FastifyInstance) {
  const personOf = (account: string) =>
    app.svc.db.prepare<[string, string], { id: number }>('SELECT id FROM person WHERE account = ? OR phone = ?').get(account, account)?.id
  const query = { querystring: { type: 'object', properties: { account: { type: 'string', maxLength: 64 } }, required: ['account'] } }

  app.get<{ Querystring: { account: string } }>('/bank/orders', { schema: query }, async (request) => {
    const personId = personOf(request.query.account)
    const list = personId === undefined ? [] : app.svc.repos.bank.orders(personId)
    return {
      list: list.map((o) => ({
        groupId: o.group_id,
        optionId: o.option_id,
        amount: o.amount,
        day: o.day,
        status: o.status,
        createdAt: o.created_at,
        settledAt: o.settled_at,
        expiresFrom: o.expires_from,
        expiresTo: o.expires_to,
      })),
    }
  })

  app.get<{ Querystring: { account: string } }>('/bank/groups', { schema: query }, async (request) => {
    const personId = personOf(request.query.account)
    const bank = app.svc.repos.bank
    const list = personId === undefined ? [] : bank.holdings(personId)
    return {
      list: list.map((h) => ({ id: h.id, groupId: h.group_id, expiresAt: h.expires_at, isTry: h.is_try === 1 })),
      payBound: personId !== undefined && bank.payOpenid(personId) !== null,
    }
  })
}
