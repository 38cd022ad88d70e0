// The mock page against the dev service: the group's rules in exact points, the last result and the
// continue rule from the stored records (read again on every showing), restarting after the
// confirmation (the paper in progress removed), and the error state of an empty or failed load.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, hashOf, loginByService, routerCall, topPage, useLogin } from './support'

test.use({ seed: 'e2e/fixtures/bank-errors.json' })

const MOCK = '/pages/treasure/mock/mock'
const MIN = 60_000

const hook = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"]`)

/**
 * Returns the id as a string because the tests build the storage keys of the mock records from it.
 */
async function login(page: Page, origin: string, account: string) {
  await page.goto('/')
  const session = await loginByService(origin, account, 'Bank2024a')
  await useLogin(page, session)
  return String(session.user.id)
}

/**
 * Adds the app's key prefix, so callers pass the bare key. The value is serialised on the test
 * side and crosses into the browser as text. The app must already be open, since local storage
 * belongs to the page's origin.
 */
async function store(page: Page, key: string, value: unknown) {
  await page.evaluate(([k, v]) => window.localStorage.setItem(`halvora:${k}`, v), [key, JSON.stringify(value)] as const)
}

/**
 * Gives the raw text, or null when the key does not exist; the restart test relies on that null.
 */
async function read(page: Page, key: string) {
  return page.evaluate((k) => window.localStorage.getItem(`halvora:${k}`), key)
}

async function openMock(page: Page) {
  await routerCall(page, 'push', { path: MOCK, query: { gid: '1', id: '7' } })
  await expectTopPage(page, MOCK)
}

test.describe('mock page', () => {
  test('shows the group’s rules in points and offers only "开始考试" without a paper', async ({ page, service }) => {
    await login(page, service.origin, 'empty001')
    await openMock(page)
    const rules = hook(page, 'mock-rules')
    await expect(rules).toContainText('考试时间：30分钟')
    await expect(rules).toContainText('考试总分：100分')
    await expect(rules).toContainText('及格分：60分')
    await expect(rules).toContainText('出题规则：从您购买的科目题库内随机抽题')
    // 10 × 8.5 + 2 × 7.5 = 85 + 15, the total of 100 shown above. The half points show that the
    // page must not round.
    await expect(hook(page, 'mock-line')).toHaveText(['单选：10道，每题8.5分。', '多选：2道，每题7.5分。'])
    await expect(hook(page, 'mock-prev')).toHaveCount(0)
    await expect(hook(page, 'mock-start')).toHaveText('开始考试')
    await expect(hook(page, 'mock-continue')).toHaveCount(0)
  })

  test('a paper started 31 minutes ago can be continued, one of 32 cannot; "重新考试" confirms and removes it', async ({ page, service }) => {
    const id = await login(page, service.origin, 'book0001')
    const current = `mock-current-${id}-1-7`
    // At 32 minutes the paper is past the limit for continuing, so the page should offer a plain
    // start. Both records are written before the page opens.
    await store(page, current, { startDate: Date.now() - 32 * MIN, categoryList: {} })
    // Scores are stored in tenths of a point: 595 is shown as 59.5.
    await store(page, `mock-prev-${id}-1-7`, { score: 595, categoryList: {} })
    await openMock(page)
    await expect(hook(page, 'mock-prev')).toContainText('上次模拟考试：59.5分')
    await expect(hook(page, 'mock-prev')).toContainText('查看')
    await expect(hook(page, 'mock-start')).toBeVisible()

    // Shown again after a newer paper was stored elsewhere: the records are read again.
    const lastStart = Date.now() - 31 * MIN + 2000
    // This start lies 30 minutes and 58 seconds back. The two seconds of slack keep the paper
    // inside the 31 minute limit while the pages change.
    await store(page, current, { startDate: lastStart, categoryList: {} })
    // Covering the mock page and coming back shows it again without opening it anew, which is the
    // case where it has to read the records again.
    await routerCall(page, 'push', '/pages/treasure/home/home')
    await routerCall(page, 'back', undefined)
    await expectTopPage(page, MOCK)
    await expect(hook(page, 'mock-continue')).toHaveText('继续考试')
    await expect(hook(page, 'mock-restart')).toHaveText('重新考试')
    await expect(hook(page, 'mock-start')).toHaveCount(0)

    await hook(page, 'mock-restart').tap()
    const modal = page.locator('.host-modal')
    await expect(modal.locator('.host-modal-content')).toHaveText('重新开始上次的记录将会丢失，确定重新考试吗？')
    await modal.locator('.host-modal-cancel').tap()
    // Cancelling must leave the paper in progress untouched, so it can still be continued.
    expect(await read(page, current)).not.toBeNull()
    await hook(page, 'mock-restart').tap()
    await modal.locator('.host-modal-confirm').tap()
    // The address is polled because the change of page follows the tap with some delay; the next
    // line can then read it once.
    await expect.poll(() => hashOf(page)).toContain('/pages/treasure/mock-test/mock-test')
    expect(hashOf(page)).toContain('type=exam')
    // the last paper's record is gone (the new paper may have stored its own by now)
    const after = await read(page, current)
    // Two outcomes are fine: no record gives null, and a new paper has a later start. The check
    // fails when the old start date is still stored.
    expect(after === null ? null : (JSON.parse(after) as { startDate?: number }).startDate).not.toBe(lastStart)
  })

  test('an empty list is the error state, and the retry loads the rules', async ({ page, service }) => {
    await login(page, service.origin, 'other001')
    // The first answer reports success with an empty list, so the page has to treat missing rules
    // as an error by itself. Turning the flag off lets the retry reach the service through the
    // same route.
    let empty = true
    await page.route('**/api/exam/getExamPracticeSets', (route) =>
      empty ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '成功', data: { list: [] } }) }) : route.continue(),
    )
    await openMock(page)
    await expect(topPage(page).locator('.mp-spin')).toHaveAttribute('data-status', 'error')
    await expect(hook(page, 'mock-start')).toHaveCount(0)
    empty = false
    await topPage(page).locator('.mp-loading').tap()
    await expect(hook(page, 'mock-rules')).toContainText('考试时间：30分钟')
  })
})
