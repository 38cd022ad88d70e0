// The question bank's home and the buy page against the dev service: groups, entries, deletion,
// renewal through the WeChat Pay stand-in (with and without a payment binding), and faults.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, loginByService, routerCall, topPage, useLogin } from './support'

// Drives the bank pages in a browser and then asks the service what it stored, so a purchase or a
// deletion is checked on the screen and in the data. Tests enter through onBankHome, which logs an
// account in and pushes the bank home; the purchase tests go on through renewNursing to the buy
// page. Tests that delete or pay use an account of their own, so their changes don't meet those of
// another test. Group ids, prices and account names have to agree with this seed.
test.use({ seed: 'e2e/fixtures/bank.json' })

const BANK_HOME = '/pages/treasure/home/home'
const BUY = '/pages/treasure/buy/buy'
const PASSWORD = 'Bank2024a'
/**
 * A fixed 24 hours in milliseconds, the unit of settledAt and expiresTo: 30 days are 2,592,000,000
 * ms, whatever the clock does at a daylight-saving change.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * Searches inside the page on top only; modals, sheets and toasts are looked up on the whole page
 * instead.
 */
function hook(page: Page, name: string) {
  return topPage(page).locator(`[data-test="${name}"]`)
}

/**
 * Both attributes must sit on one element, as the selectors are joined without a space. The
 * locator is resolved at each use, so it can be made before the groups have loaded.
 */
function group(page: Page, id: number) {
  return topPage(page).locator(`[data-test="bank-group"][data-group="${id}"]`)
}

/**
 * The app is loaded first so that useLogin has a page to work on, and the route is pushed once the
 * login is in place. Route handlers and init scripts must be set before this call, because the
 * bank home starts its requests during it.
 */
async function onBankHome(page: Page, origin: string, account: string) {
  await page.goto('/')
  await useLogin(page, await loginByService(origin, account, PASSWORD))
  await routerCall(page, 'push', BANK_HOME)
  await expectTopPage(page, BANK_HOME)
}

/**
 * amount is in hundredths of a yuan: an option shown as 19.9元 is stored as 1990. settledAt and
 * expiresTo are millisecond times and may be null.
 */
interface StoredOrder {
  groupId: number
  optionId: number
  amount: number
  day: number
  status: string
  settledAt: number | null
  expiresTo: number | null
}

/**
 * The test process asks the service itself, so page.route handlers don't touch this request and
 * the answer is independent of what the page shows.
 */
async function storedOrders(origin: string, account: string): Promise<StoredOrder[]> {
  return ((await (await fetch(`${origin}/stand-in/bank/orders?account=${account}`)).json()) as { list: StoredOrder[] }).list
}

/**
 * payBound belongs to the account, not to a group. Reading expiresAt before and after a payment
 * that fails shows whether any time was granted.
 */
async function storedGroups(origin: string, account: string) {
  return (await (await fetch(`${origin}/stand-in/bank/groups?account=${account}`)).json()) as {
    list: Array<{ groupId: number; expiresAt: number; isTry: boolean }>
    payBound: boolean
  }
}

/** "yyyy-MM-dd hh:mm:ss" in local time, as the page shows expiry dates. */
function shown(ms: number): string {
  // getMonth counts from 0, hence the + 1, and padding turns 8:05:03 into "08:05:03". The parts
  // are in the test process's time zone, so the text matches the page only while the browser uses
  // the same one.
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

async function answerModal(page: Page, text: string, answer: 'confirm' | 'cancel' = 'confirm') {
  const modal = page.locator('.host-modal')
  // This check retries, so it also waits for the modal to open, and the tap can't answer a modal
  // with another text.
  await expect(modal.locator('.host-modal-content')).toHaveText(text)
  await modal.locator(answer === 'confirm' ? '.host-modal-confirm' : '.host-modal-cancel').tap()
}

async function expectToast(page: Page, text: string) {
  await expect(page.locator('.host-toast')).toHaveText(text)
}

/** Opens a group's section unless it is open already. */
async function openGroup(page: Page, id: number) {
  const title = group(page, id).locator('[data-test="bank-group-title"]')
  // getAttribute reads the state once and doesn't retry for a value, so the title has to be drawn
  // before it is asked.
  await expect(title).toBeVisible()
  if ((await title.getAttribute('aria-expanded')) !== 'true') await title.tap()
  await expect(title).toHaveAttribute('aria-expanded', 'true')
}

/** Opens the expired nursing group's section and renews it: the buy page with its options. */
async function renewNursing(page: Page) {
  await openGroup(page, 3)
  // Waiting for an entry shows that the section has drawn its content before the renew button is
  // tapped.
  await expect(group(page, 3).locator('[data-test="bank-entry"]').first()).toBeVisible()
  await group(page, 3).locator('[data-test="bank-group-renew"]').tap()
  await expectTopPage(page, BUY)
}

test.describe('bank home', () => {
  test('shows banners, the groups with their states, and the open group\'s entries leading to their pages', async ({ page, service }) => {
    await onBankHome(page, service.origin, 'viewer001')
    await expect(hook(page, 'bank-banners').locator('.banner-strip__dot')).toHaveCount(4)
    await expect(hook(page, 'bank-notice')).toContainText('课程已学完？您可以再购买其他课程！')
    // An array demands the same number of elements in the same order: exactly two groups, the
    // expired one second.
    await expect(hook(page, 'bank-group-state')).toHaveText(['已购买', '已过期'])
    // The first section is open, with its entries; the expired one is closed.
    const medicine = group(page, 1)
    await expect(medicine.locator('[data-test="bank-entry"]')).toHaveText([
      /章节练习/, /综合练习/, /考试模拟/, /视频讲解/, /图谱解析/, /高频考点/, /错题库/, /考试技巧/, /考试总结/,
    ])
    await expect(medicine.locator('[data-test="bank-group-expiry"]')).toHaveClass(/--valid/)
    await expect(medicine.locator('[data-test="bank-group-delete"]')).toHaveCount(0)
    // A count of 0 means that a closed section has no entries in the document at all, not that
    // they are hidden.
    await expect(group(page, 3).locator('[data-test="bank-entry"]')).toHaveCount(0)

    // Tags 8 and 9 lead nowhere; tag 7 opens the chapter page with the group and its name.
    await medicine.locator('[data-entry="8"]').tap()
    await expectTopPage(page, BANK_HOME)
    await medicine.locator('[data-entry="7"]').tap()
    await expectTopPage(page, '/pages/treasure/chapter/chapter')
    // The app's route lives in the hash, where the Chinese title is percent-encoded; decoding lets
    // the whole address be compared as plain text.
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/pages/treasure/chapter/chapter?gid=1&id=7&title=章节练习')
  })

  test('an expired group toasts on its entries and "删除" removes it at the service', async ({ page, service }) => {
    await onBankHome(page, service.origin, 'cleaner01')
    const nursing = group(page, 3)
    await nursing.locator('[data-test="bank-group-title"]').tap()
    // One section open at a time.
    await expect(group(page, 1).locator('[data-test="bank-entry"]')).toHaveCount(0)
    await expect(nursing.locator('[data-test="bank-group-state"]')).toHaveText('已过期')
    await expect(nursing.locator('[data-test="bank-group-expiry"]')).toHaveClass(/--expired/)
    await expect(nursing.locator('[data-test="bank-group-renew"]')).toHaveClass(/--warning/)
    // The same entry opens the chapter page in a valid group; here the expiry stops it before any
    // navigation.
    await nursing.locator('[data-entry="7"]').tap()
    await expectToast(page, '该课程已过期，请先续期！')
    await expectTopPage(page, BANK_HOME)

    await nursing.locator('[data-test="bank-group-delete"]').tap()
    await answerModal(page, '确定要删除该课程吗？')
    await expectToast(page, '删除成功')
    await expect(hook(page, 'bank-group')).toHaveCount(1)
    // The page could drop the row by itself, so the service is asked too: of groups 1 and 3 only 1
    // is left.
    expect((await storedGroups(service.origin, 'cleaner01')).list.map((g) => g.groupId)).toEqual([1])
  })

  test('a person without groups is asked to buy and sees the empty list', async ({ page, service }) => {
    await onBankHome(page, service.origin, 'newbie001')
    await expect(hook(page, 'bank-notice')).toContainText('您还没有课程，请先购买！')
    // The status is the text "null", the list's empty state, and not a missing attribute.
    await expect(hook(page, 'bank-groups')).toHaveAttribute('data-status', 'null')
    await expect(hook(page, 'bank-groups')).toContainText('没有更多数据了')
  })

  test('a failed groups load shows the error state, and a tap loads again; failed banners leave no strip', async ({ page, service }) => {
    await page.route('**/api/noticeGroup/userGetExamCollectionGroup', (route) => route.abort())
    await page.route('**/api/banner-web/getBannerListByType', (route) => route.abort())
    await onBankHome(page, service.origin, 'viewer001')
    await expect(hook(page, 'bank-groups')).toHaveAttribute('data-status', 'error')
    await expect(hook(page, 'bank-groups')).toContainText('加载失败，点击重新加载')
    await expect(hook(page, 'bank-banners')).toHaveCount(0)
    // Only the groups' route is lifted, so the retry reaches the service while the banners stay
    // blocked.
    await page.unroute('**/api/noticeGroup/userGetExamCollectionGroup')
    await hook(page, 'bank-groups').locator('.mp-loading').tap()
    await expect(hook(page, 'bank-group')).toHaveCount(2)
  })
})

test.describe('on an Apple phone', () => {
  // Applies to this block alone. The account is the one that sees the notice and the group states
  // in the first block, so the user agent makes the difference.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' })

  test('no purchase control shows; deleting an expired group stays', async ({ page, service }) => {
    await onBankHome(page, service.origin, 'viewer001')
    await expect(hook(page, 'bank-group')).toHaveCount(2)
    await group(page, 3).locator('[data-test="bank-group-title"]').tap()
    await expect(group(page, 3).locator('[data-test="bank-group-delete"]')).toBeVisible()
    // The zero counts would also pass on a page not drawn yet, which is why the delete button is
    // awaited before them.
    await expect(hook(page, 'bank-notice')).toHaveCount(0)
    await expect(hook(page, 'bank-group-state')).toHaveCount(0)
    await expect(hook(page, 'bank-group-renew')).toHaveCount(0)
  })
})

test.describe('buying', () => {
  test('"去续费" → buy page → "立即购买" → stand-in pays → "去使用" lands on the bank home with the service\'s new expiry', async ({ page, service }) => {
    await onBankHome(page, service.origin, 'buyer001')
    await renewNursing(page)
    // The group's own monthly option replaces the general one; ordered by type.
    await expect(hook(page, 'buy-option')).toHaveText(['护理月卡19.9元服务时长30天', '季卡99元服务时长90天', '体验卡0.01元服务时长1天'])
    await expect(hook(page, 'buy-total')).toHaveText('总计：19.9元')
    // Choosing the third option and then the first again shows that the total follows the choice,
    // and leaves the monthly option for the order checked below.
    await hook(page, 'buy-option').nth(2).tap()
    await expect(hook(page, 'buy-total')).toHaveText('总计：0.01元')
    await hook(page, 'buy-option').nth(0).tap()

    await hook(page, 'buy-submit').tap()
    const sheet = page.locator('.host-sheet')
    await expect(sheet).toContainText('护理学（中级）：19.90 元，30 天')
    await sheet.locator('.host-sheet-confirm').tap()
    await expect(page.locator('.host-modal .host-modal-confirm')).toHaveText('去使用')
    await expect(page.locator('.host-modal .host-modal-cancel')).toHaveCount(0)
    await answerModal(page, '购买成功，赶快去学习吧！')
    await expectTopPage(page, BANK_HOME)

    const [order] = await storedOrders(service.origin, 'buyer001')
    expect(order).toMatchObject({ groupId: 3, optionId: 3, amount: 1990, day: 30, status: 'PAID' })
    // Expired: the new period runs from the payment.
    expect(order.expiresTo).toBe(order.settledAt! + 30 * DAY)
    const held = (await storedGroups(service.origin, 'buyer001')).list.find((g) => g.groupId === 3)!
    expect(held.expiresAt).toBe(order.expiresTo)
    await openGroup(page, 3)
    await expect(group(page, 3).locator('[data-test="bank-group-expiry"]')).toHaveText('到期时间：' + shown(held.expiresAt))
    await expect(group(page, 3).locator('[data-test="bank-group-state"]')).toHaveText('已购买')
  })

  test('without a payment binding: "授权", the binding, then a second payment request without a tap', async ({ page, service }) => {
    const payRequests: string[] = []
    // Set before the first navigation so that no payment request is missed.
    page.on('request', (r) => {
      if (r.url().includes('/api/open-api/userWxPay')) payRequests.push(r.url())
    })
    // The toast is brief: the next payment request's loading indicator takes its place.
    await page.addInitScript(() => {
      // The list hangs on window so that page.evaluate can read it later. The observer fires on
      // many changes, so a text is added only once; characterData also catches a toast whose text
      // changes in place.
      const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.host-toast')) if (!seen.includes(el.textContent ?? '')) seen.push(el.textContent ?? '')
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await onBankHome(page, service.origin, 'unbound01')
    await renewNursing(page)
    await hook(page, 'buy-submit').tap()
    await expect(page.locator('.host-modal .host-modal-confirm')).toHaveText('授权')
    await answerModal(page, '您当前账号未绑定微信，支付需要授权微信，是否授权？')
    // The stand-in's WeChat authorisation, then its payment sheet.
    const sheet = page.locator('.host-sheet')
    await expect(sheet).toContainText('微信授权替身')
    await sheet.locator('.host-sheet-input[data-key="openid"]').fill('wx-unbound')
    await sheet.locator('.host-sheet-confirm').tap()
    await expect(sheet).toContainText('微信支付替身')
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toContain('绑定成功')
    // The buy button was tapped once, so the second request came from the page itself after the
    // binding.
    expect(payRequests).toHaveLength(2)
    expect((await storedGroups(service.origin, 'unbound01')).payBound).toBe(true)
    await sheet.locator('.host-sheet-confirm').tap()
    await answerModal(page, '购买成功，赶快去学习吧！')
    await expectTopPage(page, BANK_HOME)
    // Two payment requests end in a single order: the one refused for the missing binding left
    // none.
    expect((await storedOrders(service.origin, 'unbound01')).map((o) => o.status)).toEqual(['PAID'])
  })

  test('cancelling in the sheet says "支付失败" and changes nothing', async ({ page, service }) => {
    const before = (await storedGroups(service.origin, 'cancel001')).list.find((g) => g.groupId === 3)!
    await onBankHome(page, service.origin, 'cancel001')
    await renewNursing(page)
    await hook(page, 'buy-submit').tap()
    await page.locator('.host-sheet .host-sheet-cancel').tap()
    await expectToast(page, '支付失败')
    await expectTopPage(page, BUY)
    await expect(hook(page, 'buy-total')).toHaveText('总计：19.9元')
    // A cancelled payment keeps its order, marked as such, while the lost request in the next test
    // leaves no order.
    expect((await storedOrders(service.origin, 'cancel001')).map((o) => o.status)).toEqual(['CANCELLED'])
    expect((await storedGroups(service.origin, 'cancel001')).list.find((g) => g.groupId === 3)!.expiresAt).toBe(before.expiresAt)
  })

  test('a payment request lost to the network toasts, keeps the page and grants nothing', async ({ page, service }) => {
    const before = (await storedGroups(service.origin, 'offline01')).list.find((g) => g.groupId === 3)!
    await onBankHome(page, service.origin, 'offline01')
    await renewNursing(page)
    // Set only now, so that the login and both pages load normally and the payment request alone
    // fails.
    await page.route('**/api/open-api/userWxPay', (route) => route.abort('internetdisconnected'))
    await hook(page, 'buy-submit').tap()
    await expectToast(page, '网络连接失败，请检查网络后重试')
    await expectTopPage(page, BUY)
    await expect(page.locator('.host-sheet')).toHaveCount(0)
    await expect(hook(page, 'buy-submit')).toBeEnabled()
    expect(await storedOrders(service.origin, 'offline01')).toEqual([])
    expect((await storedGroups(service.origin, 'offline01')).list.find((g) => g.groupId === 3)!.expiresAt).toBe(before.expiresAt)
  })
})
