// The browser's stand-in for WeChat: it asks the person in a sheet which WeChat user to act as
// and gets a real code from the dev service's stand-in, which the service then accepts like
// WeChat's own. Loaded by ./wechat on first use.

import type { WeChatAdapter, WeChatPayment } from './types'
import { SERVICE_BASE_URL, STORAGE_TOKEN } from '@/config'
import { getRandom } from '@/utils/clock'
import { showSheet } from './overlay-answers'
import { showModal } from './overlay'
import { request } from './http'
import { NETWORK_FAILED_TEXT } from './failure-texts'
import { getStorageSync, setStorageSync } from './storage'

const OPENID_KEY = 'dev-wechat-openid'
const STAND_IN_ROUTE = '/stand-in/wechat/code'
const PAY_ROUTE = '/stand-in/wechat/pay'
const PAY_PREVIEW_ROUTE = '/stand-in/wechat/pay/preview'
const SHARE_ROUTE = '/stand-in/wechat/share'
const SHEET_TITLE = '开发环境：微信授权替身'
export const MINI_PROGRAM_UNAVAILABLE = '当前环境不支持打开微信小程序，请在手机上的应用中打开。'

function randomOpenId(): string {
  const random = getRandom()
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789'
  let tail = ''
  for (let i = 0; i < 4; i++) tail += alphabet[Math.floor(random() * alphabet.length) % alphabet.length]
  return `wx-dev-${tail}`
}

/**
 * The stand-in user is remembered only as the next sheet's proposal: a device that refuses the
 * write (storage full) still authorises, and proposes this one again in this run.
 */
let remembered = ''
function remember(openid: string): void {
  try {
    setStorageSync(OPENID_KEY, openid)
    remembered = ''
  } catch {
    remembered = openid
  }
}

export function devOpenId(): string {
  const stored = getStorageSync(OPENID_KEY)
  if (typeof stored === 'string' && stored) return stored
  if (remembered) return remembered
  const id = randomOpenId()
  remember(id)
  return id
}

function messageOf(data: unknown, fallback: string): string {
  if (data && typeof data === 'object') {
    const d = data as { message?: unknown; msg?: unknown; error?: unknown }
    for (const v of [d.message, d.msg, d.error]) if (typeof v === 'string' && v) return v
  }
  return typeof data === 'string' && data ? data : fallback
}

/** Posts to the stand-in; resolves with its reply, throws its message on any failure. */
async function postStandIn(
  body: Record<string, unknown>,
  route = STAND_IN_ROUTE,
  headers?: Record<string, string>,
): Promise<Record<string, unknown>> {
  let res
  try {
    res = await request({
      url: SERVICE_BASE_URL + route,
      method: 'POST',
      data: body,
      headers,
    })
  } catch (err) {
    // The sheet shows the message: a sentence, not the transport's "request:fail timeout".
    const timedOut = err instanceof Error && err.message.includes('timeout')
    throw new Error(timedOut ? '请求超时，请检查网络' : NETWORK_FAILED_TEXT, { cause: err })
  }
  if (res.statusCode < 200 || res.statusCode >= 300) {
    throw new Error(messageOf(res.data, `替身服务返回 ${res.statusCode}`))
  }
  return res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {}
}

function codeOf(reply: Record<string, unknown>): string {
  const code = reply.code
  if (typeof code !== 'string' || !code) throw new Error('替身服务没有返回授权码')
  return code
}

/** Fen as yuan text with two decimals, in whole numbers only. */
function fenText(fen: number): string {
  const whole = Math.max(0, Math.trunc(fen))
  return `${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

function required(value: string | undefined, label: string): string {
  if (!value) throw new Error(`请填写${label}`)
  return value
}

/** Runs a stand-in sheet; its submit step does the work, a cancel rejects with "<op>:fail cancel". */
async function standIn<T>(
  op: string,
  sheet: Parameters<typeof showSheet>[0],
  work: (values: Record<string, string>) => Promise<T>,
): Promise<T> {
  let result: { value: T } | null = null
  const values = await showSheet({
    ...sheet,
    submit: async (v) => {
      result = { value: await work(v) }
    },
  })
  if (values === null || result === null) throw new Error(`${op}:fail cancel`)
  return (result as { value: T }).value
}

export const browserWeChat: WeChatAdapter = {
  login() {
    return standIn(
      'login',
      {
        title: SHEET_TITLE,
        message: '这里没有微信。请填写要扮演的微信用户标识，确认后由开发服务发放登录授权码。',
        fields: [{ key: 'openid', label: '微信用户标识', value: devOpenId() }],
        confirmText: '授权',
      },
      async (v) => {
        const openid = required(v.openid, '微信用户标识')
        remember(openid)
        return codeOf(await postStandIn({ purpose: 'login', openid }))
      },
    )
  },

  getPhoneNumberCode() {
    return standIn(
      'getPhoneNumber',
      {
        title: SHEET_TITLE,
        message: '请填写要授权给本应用的手机号。',
        fields: [
          { key: 'openid', label: '微信用户标识', value: devOpenId() },
          { key: 'phone', label: '手机号', value: '', inputmode: 'tel', placeholder: '11 位手机号' },
        ],
        confirmText: '授权',
      },
      async (v) => {
        const openid = required(v.openid, '微信用户标识')
        const phone = required(v.phone, '手机号')
        remember(openid)
        return codeOf(await postStandIn({ purpose: 'phone', openid, phone }))
      },
    )
  },

  // WeChat Pay knows who pays; here the payer is whoever is logged in to the app, and the
  // service settles only that person's own order.
  async requestPayment(order: WeChatPayment) {
    const token = getStorageSync(STORAGE_TOKEN)
    const headers: Record<string, string> = typeof token === 'string' && token ? { authorization: `Bearer ${token}` } : {}
    const presented = { ...order } as Record<string, unknown>
    const preview = await postStandIn(presented, PAY_PREVIEW_ROUTE, headers)
    const amount = typeof preview.amount === 'number' ? preview.amount : 0
    let answered = false
    try {
      await standIn(
        'requestPayment',
        {
          title: '开发环境：微信支付替身',
          message: `这里没有微信支付。确认后由开发服务按已支付处理此订单。\n${String(preview.groupName ?? '')}：${fenText(amount)} 元，${Number(preview.day) || 0} 天`,
          confirmText: '确认支付',
          cancelText: '取消支付',
        },
        async () => {
          await postStandIn({ ...presented, result: 'pay', amount }, PAY_ROUTE, headers)
          answered = true
        },
      )
    } catch (err) {
      // A cancelled sheet cancels the order too, as WeChat reports it to the merchant.
      if (!answered) await postStandIn({ ...presented, result: 'cancel' }, PAY_ROUTE, headers).catch(() => undefined)
      throw err
    }
  },

  // A browser has no WeChat to hand the user over to: say so rather than pretend.
  async openMiniProgram() {
    await showModal({ title: '提示', content: MINI_PROGRAM_UNAVAILABLE, showCancel: false, confirmText: '知道了' })
    throw new Error('navigateToMiniProgram:fail not available in the browser')
  },

  // The dev service keeps what was shared (and can play a phone without WeChat for tests).
  async share(card) {
    try {
      await postStandIn({ result: 'open', card }, SHARE_ROUTE)
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err)
      throw new Error(`share:fail ${message}`, { cause: err })
    }
    let answered = false
    try {
      await standIn(
        'share',
        {
          title: '开发环境：微信分享替身',
          message: `分享卡片「${card?.title ?? ''}」，页面 ${card?.path ?? ''}。`,
          confirmText: '分享',
        },
        async () => {
          await postStandIn({ result: 'share', card }, SHARE_ROUTE)
          answered = true
        },
      )
    } catch (err) {
      if (!answered) await postStandIn({ result: 'cancel', card }, SHARE_ROUTE).catch(() => undefined)
      throw err
    }
  },
}
