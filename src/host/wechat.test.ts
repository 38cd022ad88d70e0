import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getWeChat, setWeChat } from './wechat'
import { getStorageSync, setStorageSync } from './storage'
import { bootHost, settle, shutdown } from './testing/harness'
import { SERVICE_BASE_URL } from '@/config'

/**
 * Looks the element up afresh on each call, since sheets come and go; null means it is not drawn.
 */
const $ = <T extends Element = HTMLElement>(sel: string): T | null => document.querySelector<T>(sel)

/**
 * Builds a new Response for each call because a body can be read only once. Calling this again
 * within a test swaps in a new mock with its own call list.
 */
function serviceAnswers(status: number, body: unknown): ReturnType<typeof vi.fn> {
  const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/**
 * Setting value from code fires no event, so the input event is sent by hand to let the sheet take
 * up the text. A missing field throws here instead of failing later in a less obvious place.
 */
function fill(key: string, value: string): void {
  const input = $<HTMLInputElement>(`.host-sheet-input[data-key="${key}"]`)
  if (!input) throw new Error(`no field ${key}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

// The stand-in's code is fetched on the first call; fetched here once, the sheets open at once.
beforeAll(async () => {
  await import('./wechat-stand-in')
})

beforeEach(async () => {
  // Cleared before the boot, so no user or token from an earlier test is there to be read.
  localStorage.clear()
  await bootHost()
})
afterEach(() => {
  shutdown()
  vi.unstubAllGlobals()
  // The adapter is module state: one put in place by a test would otherwise serve the next.
  setWeChat(null)
})

describe('the browser WeChat stand-in', () => {
  it('login: asks which user to act as, posts it to the stand-in and resolves with its code', async () => {
    setStorageSync('dev-wechat-openid', 'wx-dev-abcd')
    const fetch = serviceAnswers(200, { code: 'code-123' })
    const login = getWeChat().login()
    await settle()
    expect($('.host-sheet-title')?.textContent).toBe('开发环境：微信授权替身')
    expect($<HTMLInputElement>('.host-sheet-input[data-key="openid"]')?.value).toBe('wx-dev-abcd')
    fill('openid', 'wx-dev-nurse')
    $<HTMLButtonElement>('.host-sheet-confirm')?.click()
    await expect(login).resolves.toBe('code-123')
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${SERVICE_BASE_URL}/stand-in/wechat/code`)
    expect(JSON.parse(String(init.body))).toEqual({ purpose: 'login', openid: 'wx-dev-nurse' })
    // The typed user replaces the stored one and becomes the next sheet's proposal.
    expect(getStorageSync('dev-wechat-openid')).toBe('wx-dev-nurse')
    await settle()
    expect($('.host-sheet')).toBeNull()
  })

  it('a first login proposes a random stand-in user and keeps it', async () => {
    serviceAnswers(200, { code: 'c' })
    const login = getWeChat().login()
    await settle()
    const proposed = $<HTMLInputElement>('.host-sheet-input[data-key="openid"]')?.value ?? ''
    expect(proposed).toMatch(/^wx-dev-[a-z0-9]{4}$/)
    $<HTMLButtonElement>('.host-sheet-confirm')?.click()
    await login
    // The proposal is already written while the sheet is being prepared; confirming it unchanged
    // writes the same value again.
    expect(getStorageSync('dev-wechat-openid')).toBe(proposed)
  })

  it('a device that refuses storage writes still authorises, and proposes the same user again', async () => {
    serviceAnswers(200, { code: 'code-full' })
    // With writes failing, the user is held in a module variable instead, and the second sheet
    // takes its proposal from there.
    const refuse = vi.spyOn(globalThis.localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    try {
      const login = getWeChat().login()
      await settle()
      fill('openid', 'wx-dev-full')
      $<HTMLButtonElement>('.host-sheet-confirm')?.click()
      await expect(login).resolves.toBe('code-full')
      await settle()
      void getWeChat().login()
      await settle()
      expect($<HTMLInputElement>('.host-sheet-input[data-key="openid"]')?.value).toBe('wx-dev-full')
    } finally {
      // Restored even when an expectation fails, or later tests would run with storage that
      // refuses writes.
      refuse.mockRestore()
    }
  })

  it('cancel rejects with "login:fail cancel" and posts nothing', async () => {
    const fetch = serviceAnswers(200, { code: 'c' })
    const login = getWeChat().login()
    await settle()
    $<HTMLButtonElement>('.host-sheet-cancel')?.click()
    await expect(login).rejects.toThrow('login:fail cancel')
    // Posting happens only in the sheet's submit step, which a cancel skips.
    expect(fetch).not.toHaveBeenCalled()
  })

  it('a refused phone keeps the sheet open with the message and what was typed', async () => {
    // "123" is not empty, so it passes the local check; the refusal and its text come from the
    // service's reply.
    const fetch = serviceAnswers(400, { message: '手机号格式不正确' })
    const phone = getWeChat().getPhoneNumberCode()
    await settle()
    fill('phone', '123')
    $<HTMLButtonElement>('.host-sheet-confirm')?.click()
    await settle()
    expect($('.host-sheet-error')?.textContent).toBe('手机号格式不正确')
    expect($<HTMLInputElement>('.host-sheet-input[data-key="phone"]')?.value).toBe('123')
    // A partial match, because the body also carries the randomly proposed openid.
    expect(JSON.parse(String((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body))).toMatchObject({ purpose: 'phone', phone: '123' })

    // The same sheet and the same pending promise go on; only the service's answer changes for the
    // second try.
    serviceAnswers(200, { code: 'phone-code' })
    fill('phone', '13800138000')
    $<HTMLButtonElement>('.host-sheet-confirm')?.click()
    await expect(phone).resolves.toBe('phone-code')
  })

  it('a stand-in out of reach says so in a sentence and keeps the sheet open', async () => {
    // An error without "timeout" in its message gets the general network sentence; the original
    // text is not shown.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    const login = getWeChat().login()
    await settle()
    $<HTMLButtonElement>('.host-sheet-confirm')?.click()
    await settle()
    expect($('.host-sheet-error')?.textContent).toBe('网络连接失败，请检查网络后重试')
    expect($('.host-sheet')).not.toBeNull()
    // The failed post ended only that submit, so the login is still pending and can be cancelled.
    $<HTMLButtonElement>('.host-sheet-cancel')?.click()
    await expect(login).rejects.toThrow('login:fail cancel')
  })

  it('an empty field is asked for before anything is sent', async () => {
    const fetch = serviceAnswers(200, { code: 'c' })
    // Nobody answers this sheet to the end; the catch keeps a late rejection from surfacing as
    // unhandled.
    void getWeChat().getPhoneNumberCode().catch(() => undefined)
    await settle()
    $<HTMLButtonElement>('.host-sheet-confirm')?.click()
    await settle()
    // The openid is already filled in by the proposal, so the first empty field found is the
    // phone.
    expect($('.host-sheet-error')?.textContent).toBe('请填写手机号')
    expect(fetch).not.toHaveBeenCalled()
  })

  describe('payment', () => {
    const order = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'HMAC-SHA256', paySign: 's' }
    // The preview gets a fixed order at 1990 fen; the given answer serves the other requests, a
    // payment as well as a cancel.
    function payService(settled: { status: number; body: unknown }) {
      const fetch = vi.fn(async (url: string) =>
        url.endsWith('/pay/preview')
          ? new Response(JSON.stringify({ amount: 1990, day: 30, groupName: '内科学' }), { status: 200 })
          : new Response(JSON.stringify(settled.body), { status: settled.status }),
      )
      vi.stubGlobal('fetch', fetch)
      return fetch
    }
    // Reads the i-th request; going through Headers makes the lookup independent of the header
    // name's case.
    const sent = (fetch: ReturnType<typeof vi.fn>, i: number) => {
      const [url, init] = fetch.mock.calls[i] as unknown as [string, RequestInit]
      return { url, body: JSON.parse(String(init.body)), auth: new Headers(init.headers).get('authorization') }
    }

    it('shows what the service says the order costs and settles it as the logged-in person', async () => {
      // Must be stored before the call, which reads the token at its start.
      setStorageSync('token', 'tok-1')
      const fetch = payService({ status: 200, body: { status: 'PAID' } })
      const paid = getWeChat().requestPayment(order)
      await settle()
      // 1990 fen splits into 19 whole yuan and a rest of 90, shown as 19.90.
      expect($('.host-sheet')?.textContent).toContain('内科学：19.90 元，30 天')
      $<HTMLButtonElement>('.host-sheet-confirm')?.click()
      await expect(paid).resolves.toBeUndefined()
      expect(sent(fetch, 0)).toEqual({ url: SERVICE_BASE_URL + '/stand-in/wechat/pay/preview', body: order, auth: 'Bearer tok-1' })
      // The amount shown to the person goes back with the payment, under the same token as the
      // preview.
      expect(sent(fetch, 1)).toEqual({ url: SERVICE_BASE_URL + '/stand-in/wechat/pay', body: { ...order, result: 'pay', amount: 1990 }, auth: 'Bearer tok-1' })
    })

    it('keeps the sheet open with the message when the service refuses, and cancels the order on cancel', async () => {
      const fetch = payService({ status: 409, body: { error: '订单已处理，不能重复支付' } })
      const paid = getWeChat().requestPayment(order)
      await settle()
      $<HTMLButtonElement>('.host-sheet-confirm')?.click()
      await settle()
      expect($('.host-sheet-error')?.textContent).toBe('订单已处理，不能重复支付')
      $<HTMLButtonElement>('.host-sheet-cancel')?.click()
      await expect(paid).rejects.toThrow('requestPayment:fail cancel')
      // Request 0 is the preview, 1 the refused payment, 2 the cancel. The cancel gets the 409 as
      // well, but that error is swallowed, so the caller still sees "fail cancel".
      expect(sent(fetch, 2).body).toEqual({ ...order, result: 'cancel' })
    })
  })

  it('opening a mini program says the browser has none and fails', async () => {
    const opened = getWeChat().openMiniProgram({ appId: 'wx-other', path: 'pages/index/index' })
    await settle()
    expect(document.querySelector('.host-modal-content')?.textContent).toBe('当前环境不支持打开微信小程序，请在手机上的应用中打开。')
    // The failure comes only after the person has closed the notice.
    $<HTMLButtonElement>('.host-modal-confirm')?.click()
    await expect(opened).rejects.toThrow('navigateToMiniProgram:fail not available in the browser')
  })

  it('share: tells the service, shows the sheet, and resolves on confirm or rejects on cancel', async () => {
    const fetch = serviceAnswers(200, { ok: true })
    const card = { title: '成绩', path: '/pages/x' }
    const confirmed = getWeChat().share(card)
    await settle()
    $<HTMLButtonElement>('.host-sheet-confirm')?.click()
    await expect(confirmed).resolves.toBeUndefined()
    const cancelled = getWeChat().share(card)
    await settle()
    $<HTMLButtonElement>('.host-sheet-cancel')?.click()
    await expect(cancelled).rejects.toThrow('share:fail cancel')
    await settle()
    // The steps share one route and differ only in result, so the order of the bodies shows the
    // flow: "open" goes out before each sheet, then the answer.
    const steps = fetch.mock.calls.map((c) => {
      const [url, init] = c as unknown as [string, RequestInit]
      expect(url).toBe(`${SERVICE_BASE_URL}/stand-in/wechat/share`)
      return JSON.parse(String(init.body)) as { result: string; card: unknown }
    })
    expect(steps).toEqual([
      { result: 'open', card },
      { result: 'share', card },
      { result: 'open', card },
      { result: 'cancel', card },
    ])
  })

  it('share on a phone without WeChat fails with "not found" and shows no sheet', async () => {
    serviceAnswers(404, { error: 'WeChat not found' })
    // The "open" post is refused, so the share ends before a sheet is asked for; the reply's error
    // text follows the "share:fail" prefix.
    await expect(getWeChat().share({ title: '成绩', path: '/pages/x' })).rejects.toThrow('share:fail WeChat not found')
    await settle()
    expect($('.host-sheet')).toBeNull()
  })

  it('a shell can put its own bridge in place', async () => {
    // Only login is called; the other members are there to complete the adapter.
    const own = { login: async () => 'native', getPhoneNumberCode: async () => 'p', requestPayment: async () => undefined, openMiniProgram: async () => undefined, share: async () => undefined }
    setWeChat(own)
    await expect(getWeChat().login()).resolves.toBe('native')
  })
})
