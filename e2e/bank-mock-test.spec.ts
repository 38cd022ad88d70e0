// The mock test page against the dev service: from the mock page's "开始考试" a fresh paper, two
// answers (one right, one wrong), the hand-in with the unanswered count, the result dialog, and
// what the service stored: the written paper, its own score and the wrong answer in the error book;
// then the last result in history mode, every question confirmed.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, loginByService, routerCall, topPage, useLogin } from './support'

// The first three tests all use empty001 and read its first or single stored result, so results of
// one test must not remain for the next.
test.use({ seed: 'e2e/fixtures/bank-errors.json' })

const MOCK = '/pages/treasure/mock/mock'
const MOCK_TEST = '/pages/treasure/mock-test/mock-test'
/**
 * Which questions a paper holds is not known beforehand, so options are picked by their text.
 * RIGHT has to be the correct option, and WRONG an incorrect one, of whichever single choice
 * question comes up; otherwise the scores below no longer hold.
 */
const RIGHT = '肺炎链球菌'
const WRONG = '金黄色葡萄球菌'

const hook = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"]`)

/**
 * Scores are in tenths of a point, so 85 means 8.5. In these tests status is 1 before the hand-in
 * has succeeded and 2 afterwards. The paper is keyed by question type, and an answer may be absent
 * from a question.
 */
interface StoredResult {
  status: number
  object_key: string
  single_score: number | null
  multiple_score: number | null
  claimed_single_score: number | null
  paper: Record<string, Array<{ id: number; myAnswer?: unknown }>> | null
}

/**
 * The status is checked first, so a failing request shows up here and not as a missing list later.
 * It reads once without retrying; callers wait for the page to show the outcome before calling it.
 */
async function results(origin: string, account: string): Promise<StoredResult[]> {
  const res = await fetch(`${origin}/stand-in/practice-results?account=${account}`)
  expect(res.status).toBe(200)
  return ((await res.json()) as { list: StoredResult[] }).list
}

async function errorBook(origin: string, account: string) {
  const reply = await fetch(`${origin}/stand-in/bank/error-questions?account=${account}`)
  return ((await reply.json()) as { list: Array<{ groupId: number; questionId: number }> }).list
}

test('start from the mock page, answer, hand in: the result dialog, and the service holds the paper, its score and the wrong answer', async ({ page, service }) => {
  await page.goto('/')
  await useLogin(page, await loginByService(service.origin, 'empty001', 'Bank2024a'))
  await routerCall(page, 'push', { path: MOCK, query: { gid: '1', id: '7' } })
  await expectTopPage(page, MOCK)
  await hook(page, 'mock-start').tap()
  await expectTopPage(page, MOCK_TEST)

  // The clock may already be running when it is read, so anything from 30:00 down to 29:50 is
  // accepted. It counts down, so a page that takes longer than that to appear will fail.
  await expect(hook(page, 'mock-test-time')).toHaveText(/^(30分钟00秒|29分钟5\d秒)$/)
  const question = hook(page, 'mock-test-question')
  await question.locator('.option-item', { hasText: RIGHT }).tap()
  // The locator always points at the question on display, so this id has to be read before moving
  // on.
  const firstId = Number(await question.locator('.test-item').getAttribute('data-question'))
  await hook(page, 'mock-test-next').tap()
  // The button for going back marks that the second question is shown. Without this wait the next
  // tap could still land on the first question.
  await expect(hook(page, 'mock-test-previous')).toHaveText('上一题')
  await question.locator('.option-item', { hasText: WRONG }).tap()
  const secondId = Number(await question.locator('.test-item').getAttribute('data-question'))
  expect(secondId).not.toBe(firstId)

  // The card: two sections, the two answered on green, the current one on red.
  await topPage(page).locator('[data-test="tool-card"]').tap()
  const card = hook(page, 'mock-test-card')
  await expect(card.locator('h3')).toHaveText(['第一部分：单选', '第二部分：多选'])
  await expect(card.locator('[data-part="single"] .mock-test__cell').nth(0)).toHaveAttribute('data-state', 'answered')
  await expect(card.locator('[data-part="single"] .mock-test__cell').nth(1)).toHaveAttribute('data-state', 'current')
  // The paper has 10 single choice and 2 multiple choice questions, so the second multiple choice
  // cell is question 12, the last one, where the next button turns into the hand-in.
  await card.locator('[data-part="multiple"] .mock-test__cell').nth(1).tap()
  await expect(hook(page, 'mock-test-next')).toHaveText('交卷')
  // no question-by-question "确定" on a mock paper
  await expect(question.getByRole('button', { name: '确定' })).toBeHidden()

  await hook(page, 'mock-test-next').tap()
  // 12 questions less the 2 answered leave 10.
  await expect(hook(page, 'mock-test-submit-text')).toHaveText('您还有10题未做，是否交卷？')
  // The dialog is chosen by the text it contains, because the page has a submit dialog and a
  // result dialog with the same confirm class.
  await topPage(page).locator('.mp-dialog:has([data-test="mock-test-submit-text"]) .mp-dialog__confirm').tap()

  const resultText = hook(page, 'mock-test-result-text')
  // One right single choice answer earns 8.5, the wrong one and the ten left open earn nothing,
  // which is below the 60 needed to pass.
  await expect(resultText).toContainText('您本次得分：8.5分，及格分：60分。')
  await expect(resultText).toContainText('未通过本次培训考试！')

  const [stored] = await results(service.origin, 'empty001')
  // 85 is one right answer at 8.5 points in tenths. The multiple choice part is 0 because none of
  // it was answered, and the score claimed by the page has to agree with the one the service
  // holds.
  expect(stored).toMatchObject({ status: 2, single_score: 85, multiple_score: 0, claimed_single_score: 85 })
  expect(stored.object_key).toMatch(/^mock\//)
  // A question left open may carry null, an empty string or no myAnswer at all, so all three are
  // dropped before comparing ids.
  const answered = stored.paper!.single.filter((q) => q.myAnswer !== null && q.myAnswer !== undefined && q.myAnswer !== '')
  // The order of the ids in the paper does not matter here. The default sort compares as text,
  // which is fine because both sides are sorted the same way.
  expect(answered.map((q) => q.id).sort()).toEqual([firstId, secondId].sort())
  // The book of empty001 starts empty, so the wrongly answered question has to be its sole entry;
  // the right one and the unanswered ones must not be added.
  expect((await errorBook(service.origin, 'empty001')).map((e) => e.questionId)).toEqual([secondId])

  await topPage(page).locator('.mp-dialog:has([data-test="mock-test-result-text"]) .mp-dialog__confirm').tap()
  await expectTopPage(page, MOCK)
  // Confirming the result leads back to the mock page, which now has the last result and offers a
  // new start instead of continuing, as no paper is in progress any more.
  await expect(hook(page, 'mock-prev')).toContainText('上次模拟考试：8.5分')
  await expect(hook(page, 'mock-start')).toHaveText('开始考试')

  // History: the stored paper, confirmed, no clock; its last "交卷" only leaves.
  await hook(page, 'mock-prev').tap()
  await expectTopPage(page, MOCK_TEST)
  await expect(hook(page, 'mock-test-question').locator('[data-test="review"]')).toBeVisible()
  await expect(hook(page, 'mock-test-clock')).toHaveCount(0)
  // Looking at the history must not create a second result.
  expect(await results(service.origin, 'empty001')).toHaveLength(1)
})

test('a reload resumes the same paper with its answers; a failed commit stores nothing and handing in again gives one result', async ({ page, service }) => {
  await page.goto('/')
  const session = await loginByService(service.origin, 'empty001', 'Bank2024a')
  await useLogin(page, session)
  await routerCall(page, 'push', { path: MOCK, query: { gid: '1', id: '7' } })
  await hook(page, 'mock-start').tap()
  await expectTopPage(page, MOCK_TEST)
  const question = hook(page, 'mock-test-question')
  await question.locator('.option-item', { hasText: RIGHT }).tap()
  const firstId = await question.locator('.test-item').getAttribute('data-question')
  await hook(page, 'mock-test-next').tap()
  const secondId = await question.locator('.test-item').getAttribute('data-question')

  // The reload throws away what the pages held in memory, so the paper, its position and its
  // answers have to come back from what was stored.
  await page.reload()
  await useLogin(page, session)
  await routerCall(page, 'push', { path: MOCK, query: { gid: '1', id: '7' } })
  await expect(hook(page, 'mock-continue')).toHaveText('继续考试')
  await hook(page, 'mock-continue').tap()
  await expectTopPage(page, MOCK_TEST)
  // back where it was left, on the second question, the first still answered
  await expect(question.locator('.test-item')).toHaveAttribute('data-question', secondId!)
  await hook(page, 'mock-test-previous').tap()
  await expect(question.locator('.test-item')).toHaveAttribute('data-question', firstId!)
  await expect(question.locator('.option-item', { hasText: RIGHT })).toHaveAttribute('aria-checked', 'true')

  // The route handler reads this flag on each request, so setting it to false later lets the
  // commit through without removing the route.
  let fail = true
  await page.route('**/api/question/userCommitPracticeExamResult', (route) =>
    fail ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }) : route.continue(),
  )
  // A locator is looked up anew at each use, so this one serves both hand-in attempts.
  const confirmSubmit = topPage(page).locator('.mp-dialog:has([data-test="mock-test-submit-text"]) .mp-dialog__confirm')
  // This button hands in from any question; here the first question is on display, not the last.
  // One answer of 12 was given, hence the 11 in the dialog.
  await hook(page, 'mock-test-hand-in').tap()
  await expect(hook(page, 'mock-test-submit-text')).toHaveText('您还有11题未做，是否交卷？')
  await confirmSubmit.tap()
  await expect(page.locator('.host-toast')).toBeVisible()
  // The toast is waited for first; otherwise the absence of a result could be seen before the
  // commit had even failed.
  await expect(hook(page, 'mock-test-result-text')).toHaveCount(0)
  // Status 1 shows that the service already has a record of the paper but does not count it as
  // handed in.
  expect((await results(service.origin, 'empty001'))[0]).toMatchObject({ status: 1 })
  const current = await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.includes('mock-')))
  // After the failure the paper in progress must still be stored, or there would be nothing to
  // hand in again, and no last result may have been written yet.
  expect(current.some((k) => k.includes('mock-current-'))).toBe(true)
  expect(current.some((k) => k.includes('mock-prev-'))).toBe(false)

  fail = false
  await hook(page, 'mock-test-hand-in').tap()
  await confirmSubmit.tap()
  await expect(hook(page, 'mock-test-result-text')).toContainText('您本次得分：8.5分，及格分：60分。')
  const list = await results(service.origin, 'empty001')
  // The second attempt completes the existing record, so the list does not grow.
  expect(list).toHaveLength(1)
  expect(list[0]).toMatchObject({ status: 2, single_score: 85 })
})

test('a paper whose time ran out while away is handed in by itself on resuming', async ({ page, service }) => {
  await page.goto('/')
  const session = await loginByService(service.origin, 'empty001', 'Bank2024a')
  await useLogin(page, session)
  await routerCall(page, 'push', { path: MOCK, query: { gid: '1', id: '7' } })
  await hook(page, 'mock-start').tap()
  await expectTopPage(page, MOCK_TEST)
  await hook(page, 'mock-test-question').locator('.option-item', { hasText: RIGHT }).tap()
  // started 30.5 minutes ago: still offered for continuing, over on resuming
  await page.evaluate(() => {
    // The key is found by a part of its name, so the user id, group and the rest need not be
    // spelled out.
    const key = Object.keys(window.localStorage).find((k) => k.includes('mock-current-'))!
    const value = JSON.parse(window.localStorage.getItem(key)!) as { startDate: number }
    // The exam lasts 30 minutes and the mock page still offers a paper started up to 31 minutes
    // ago, so 30.5 falls in the gap where a paper can be continued although its time is over.
    value.startDate = Date.now() - 30.5 * 60_000
    window.localStorage.setItem(key, JSON.stringify(value))
  })
  // Reloading makes the app read the changed start date, not one that the open pages may still
  // hold in memory.
  await page.reload()
  await useLogin(page, session)
  await routerCall(page, 'push', { path: MOCK, query: { gid: '1', id: '7' } })
  await hook(page, 'mock-continue').tap()
  await expect(hook(page, 'mock-test-time')).toHaveText('考试已结束！')
  await expect(hook(page, 'mock-test-result-text')).toContainText('您本次得分：8.5分')
  // Nothing was tapped to hand in, so the question about unanswered items must not appear. This
  // comes after the result text has shown, when the hand-in is already done.
  await expect(hook(page, 'mock-test-submit-text')).toHaveCount(0)
  expect((await results(service.origin, 'empty001'))[0]).toMatchObject({ status: 2, single_score: 85 })
})

test('a paper that is no paper is the error state, its retry draws again; history without a result says so and leaves', async ({ page, service }) => {
  await page.goto('/')
  await useLogin(page, await loginByService(service.origin, 'empty001', 'Bank2024a'))
  await routerCall(page, 'push', { path: MOCK, query: { gid: '1', id: '7' } })
  await expectTopPage(page, MOCK)
  // While this is true, fetching the paper yields valid JSON that is a plain string, so parsing
  // succeeds and the page has to notice the wrong shape. Other methods on the same address still
  // reach the service.
  let broken = true
  await page.route(/\/mock\/\d+\/\d+\.json/, (route) =>
    broken && route.request().method() === 'GET' ? route.fulfill({ contentType: 'application/json', body: '"not a paper"' }) : route.continue(),
  )
  await hook(page, 'mock-start').tap()
  await expectTopPage(page, MOCK_TEST)
  await expect(topPage(page).locator('.mp-spin')).toHaveAttribute('data-status', 'error')
  await expect(hook(page, 'mock-test-question')).toHaveCount(0)
  broken = false
  // Tapping the loading area is the retry, and with the flag off it receives a real paper.
  await topPage(page).locator('.mp-loading').tap()
  await expect(hook(page, 'mock-test-question').locator('.test-item')).toBeVisible()

  await routerCall(page, 'back', undefined)
  await expectTopPage(page, MOCK)
  // A paper has been drawn by now but not handed in, so there is no last result. The page shows
  // the toast and leaves by itself; the test does not call back.
  await routerCall(page, 'push', { path: MOCK_TEST, query: { gid: '1', id: '7', type: 'history' } })
  await expect(page.locator('.host-toast')).toHaveText('未找到上一次考试信息')
  await expectTopPage(page, MOCK)
})
