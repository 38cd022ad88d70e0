/*
 * Runs the purchase page against stubs for the host, the router and the services, from choosing an
 * option to the navigation after payment. A tap requests an order, hands it to the WeChat payment,
 * confirms success and returns to the bank home. Code 60004 on the order request takes a detour
 * that asks, authorises, binds and then requests the order again. Defaults set before each test
 * make every step succeed, so a test changes just the step it is about, and does so before
 * mounting or tapping.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  toast: vi.fn(),
  confirm: vi.fn(() => Promise.resolve()),
  getWeChatCode: vi.fn(() => Promise.resolve('wx-code')),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  requestPayment: vi.fn(() => Promise.resolve()),
  userWxPay: vi.fn(),
  binding: vi.fn(() => Promise.resolve(null)),
  back: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  pages: [] as Array<{ route: string }>,
  types: [] as unknown[],
}))

vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
  // The stack is read when the page asks for it, so a test may replace h.pages beforehand.
  getCurrentPages: () => h.pages,
  getWeChat: () => ({ requestPayment: h.requestPayment }),
  showLoading: h.showLoading,
  hideLoading: h.hideLoading,
  showModal: h.showModal,
  // Runs the callback at once, during setup, so no test has to start the load by hand.
  onLoad: (fn: (q: Record<string, string>) => void) => fn({ gid: '3' }),
}))
vi.mock('@/router', () => ({
  getRouter: () => ({ back: h.back, push: h.push }),
  useRoute: () => ({ query: { gid: '3' }, params: { types: h.types } }),
}))
vi.mock('@/utils/device', () => ({ toast: h.toast, confirm: h.confirm, getWeChatCode: h.getWeChatCode, debug: vi.fn() }))
vi.mock('@/api/bank', () => ({ userWxPay: h.userWxPay }))
vi.mock('@/api/auth', () => ({ bindingWxOrPay: h.binding }))

const { default: BuyPage } = await import('./buy.vue')

const ORDER = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', signType: 'HMAC-SHA256', paySign: 'f'.repeat(64) }
/**
 * Ids 2 and 3 share type 1, and only 3 belongs to the page's group, so 3 is the monthly one
 * offered. Prices are in hundredths of a yuan: 1990 shows as 19.9. Id 1 has no day and shows 0.
 */
const OPTIONS = [
  { id: 2, type: 1, groupId: null, remark: '月', price: 3990, day: 30 },
  { id: 3, type: 1, groupId: 3, remark: '护理月', price: 1990, day: 30 },
  { id: 1, type: 2, groupId: null, remark: '季', price: 9900 },
]
const envelope = (code: number, msg = '') => ({ code, msg, data: null })
/**
 * Unlike envelope(), this failure has no code or msg, so the page has to supply its own text for
 * the toast.
 */
const network = () => ({ err: new Error('request:fail net::ERR_INTERNET_DISCONNECTED'), method: {} })

async function tapBuy(w: ReturnType<typeof mount>) {
  await w.find('[data-test="buy-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clears the recorded calls of each stub and keeps its behaviour; the arrays in h are skipped.
  // The stubs that tests make fail are then reset below, since clearing alone would leave a
  // rejection in force.
  for (const fn of Object.values(h)) if (typeof fn === 'function' && 'mockClear' in fn) fn.mockClear()
  h.userWxPay.mockReset()
  h.userWxPay.mockResolvedValue(ORDER)
  h.requestPayment.mockReset()
  h.requestPayment.mockResolvedValue(undefined)
  h.getWeChatCode.mockReset()
  h.getWeChatCode.mockResolvedValue('wx-code')
  h.binding.mockReset()
  h.binding.mockResolvedValue(null)
  h.confirm.mockReset()
  h.confirm.mockResolvedValue(undefined)
  h.types = OPTIONS
  // The bank home is at index 1 and this page at index 3, which is where the expected delta of 2
  // comes from.
  h.pages = [{ route: 'pages/tabbar/home/home' }, { route: 'pages/treasure/home/home' }, { route: 'pages/treasure/select-subject/select-subject' }, { route: 'pages/treasure/buy/buy' }]
})

describe('buy page', () => {
  it('offers one option per type with its texts, and totals the chosen one', async () => {
    const w = mount(BuyPage)
    expect(w.findAll('[data-test="buy-option"]').map((o) => o.text().replace(/\s+/g, ''))).toEqual(['护理月卡19.9元服务时长30天', '季卡99元服务时长0天'])
    expect(w.find('[data-test="buy-total"]').text()).toBe('总计：19.9元')
    await w.findAll('[data-test="buy-option"]')[1].trigger('click')
    expect(w.find('[data-test="buy-total"]').text()).toBe('总计：99元')
    expect(w.findAll('[data-test="buy-option"]')[1].attributes('aria-checked')).toBe('true')
  })

  it('with no option shows a total of 0 and asks for a choice without calling the service', async () => {
    h.types = []
    const w = mount(BuyPage)
    expect(w.find('[data-test="buy-total"]').text()).toBe('总计：0元')
    await tapBuy(w)
    expect(h.toast).toHaveBeenCalledWith('请选择购买类型')
    expect(h.userWxPay).not.toHaveBeenCalled()
  })

  it('pays the chosen option for the page\'s group and goes back to the first bank home', async () => {
    const w = mount(BuyPage)
    await tapBuy(w)
    // The price is sent in the unit of the options, 1990 and not the 19.9 on show, and the group
    // stays the text from the query.
    expect(h.userWxPay).toHaveBeenCalledWith({ type: 'app', id: 3, groupId: '3', price: 1990, class: 'EXAM_COLLECTION' })
    expect(h.requestPayment).toHaveBeenCalledWith(ORDER)
    expect(h.showModal).toHaveBeenCalledWith({ title: '提示', content: '购买成功，赶快去学习吧！', showCancel: false, confirmText: '去使用' })
    expect(h.back).toHaveBeenCalledWith({ delta: 2 })
    expect(h.push).not.toHaveBeenCalled()
  })

  it('opens the bank home when none is on the stack', async () => {
    h.pages = [{ route: 'pages/tabbar/home/home' }, { route: 'pages/treasure/buy/buy' }]
    await tapBuy(mount(BuyPage))
    expect(h.push).toHaveBeenCalledWith({ path: '/pages/treasure/home/home' })
    expect(h.back).not.toHaveBeenCalled()
  })

  // The rows cover different shapes of failure: a plain object with errMsg, an Error, a service
  // reply whose msg is shown as it is, and a network failure without a code.
  it.each([
    ['WeChat missing', () => h.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail Provider not found' }), '请先安装微信！'],
    ['the payment failing', () => h.requestPayment.mockRejectedValue(new Error('requestPayment:fail cancel')), '支付失败'],
    ['the service refusing the order', () => h.userWxPay.mockRejectedValue(envelope(60001, '价格已变动，请返回重新选择')), '价格已变动，请返回重新选择'],
    ['the network', () => h.userWxPay.mockRejectedValue(network()), '网络连接失败，请检查网络后重试'],
  ])('%s: a toast, no success, the page as it was', async (_name, arrange, text) => {
    arrange()
    const w = mount(BuyPage)
    await tapBuy(w)
    expect(h.toast).toHaveBeenCalledWith(text)
    expect(h.showModal).not.toHaveBeenCalled()
    expect(h.back).not.toHaveBeenCalled()
    // The button must be usable again after a failure, so that the user can retry.
    expect(w.find('[data-test="buy-submit"]').attributes('disabled')).toBeUndefined()
  })

  it('a second tap while a purchase runs places no second order', async () => {
    let release: (v: unknown) => void = () => undefined
    // The promise runs its executor at once, so release is set as soon as the reply is built. The
    // order then stays open until the test calls it, which holds the first purchase in progress
    // during the second tap.
    h.userWxPay.mockReturnValue(new Promise((r) => (release = r)))
    const w = mount(BuyPage)
    await w.find('[data-test="buy-submit"]').trigger('click')
    await w.find('[data-test="buy-submit"]').trigger('click')
    release(ORDER)
    await flushPromises()
    expect(h.userWxPay).toHaveBeenCalledTimes(1)
  })
})

describe('binding WeChat for payment (60004)', () => {
  beforeEach(() => {
    // This hook runs after the outer one, whose reset would otherwise remove the queued rejection.
    // Only the first order request fails; a second one falls through to ORDER.
    h.userWxPay.mockRejectedValueOnce(envelope(60004, '当前账号未绑定微信支付'))
  })

  it('asks, authorises under "授权中", binds, says so and pays again without a tap', async () => {
    await tapBuy(mount(BuyPage))
    expect(h.confirm).toHaveBeenCalledWith({ title: '提示', content: '您当前账号未绑定微信，支付需要授权微信，是否授权？', confirmText: '授权' })
    expect(h.showLoading).toHaveBeenCalledWith({ title: '授权中' })
    expect(h.hideLoading).toHaveBeenCalled()
    expect(h.binding).toHaveBeenCalledWith({ code: 'wx-code', loginType: 'WX_APP', isPay: true })
    expect(h.toast).toHaveBeenCalledWith('绑定成功')
    expect(h.userWxPay).toHaveBeenCalledTimes(2)
    // There were two order requests but one payment, because the first request was refused before
    // there was anything to pay.
    expect(h.requestPayment).toHaveBeenCalledTimes(1)
    expect(h.back).toHaveBeenCalledWith({ delta: 2 })
  })

  // The flag says whether the question was accepted. If it was, the loading notice must be shown
  // and hidden once each, even when a later step fails; if not, it never appears.
  it.each([
    ['cancelling the question', () => h.confirm.mockRejectedValue({ confirm: false, cancel: true }), false],
    ['a failed authorisation', () => h.getWeChatCode.mockRejectedValue(new Error('login:fail cancel')), true],
    ['a failed binding call', () => h.binding.mockRejectedValue(envelope(60002, '微信授权码无效或已过期，请重试')), true],
  ])('%s ends it with no second payment request', async (_name, arrange, authorised) => {
    arrange()
    await tapBuy(mount(BuyPage))
    // The single call is the refused one from the hook above, so no repeat order was placed.
    expect(h.userWxPay).toHaveBeenCalledTimes(1)
    expect(h.toast).not.toHaveBeenCalledWith('绑定成功')
    expect(h.showLoading).toHaveBeenCalledTimes(authorised ? 1 : 0)
    expect(h.hideLoading).toHaveBeenCalledTimes(authorised ? 1 : 0)
  })
})
