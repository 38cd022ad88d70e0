// The bank's subject choice, chapters, comprehensive list, articles and practice against the dev
// service: answers reaching the error book, the position surviving a reload, the answer card over
// 1 200 questions, the trial from the subject choice, chapter tasks, and faults.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, hashOf, hostTitle, loginByService, routerCall, topPage, useLogin } from './support'

// The tests rely on this seed for group 1 holding 1200 single choice and 3 true-or-false
// questions, and for the groups each account holds.
test.use({ seed: 'e2e/fixtures/bank-practice.json' })

const BANK_HOME = '/pages/treasure/home/home'
const COMPREHENSIVE = '/pages/treasure/comprehensive/comprehensive'
const PRACTICE = '/pages/treasure/practice/practice'
const SUBJECTS = '/pages/treasure/select-subject/select-subject'
const PASSWORD = 'Bank2024a'

const hook = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"]`)
const question = (page: Page) => hook(page, 'practice-question')
/**
 * hasText matches a part of the text, so a label works whatever else the option shows beside it.
 */
const option = (page: Page, label: string) => question(page).locator('[data-test="option"]', { hasText: label })

/** Logs in and returns the person's id (the practice keeps its position under it). */
async function login(page: Page, origin: string, account: string): Promise<string> {
  await page.goto('/')
  const session = await loginByService(origin, account, PASSWORD)
  await useLogin(page, session)
  return String(session.user.id)
}

async function onBankHome(page: Page, origin: string, account: string) {
  const id = await login(page, origin, account)
  await routerCall(page, 'push', BANK_HOME)
  await expectTopPage(page, BANK_HOME)
  return id
}

/**
 * Opens the practice directly, without passing through the bank home or the list of types, so no
 * earlier page has had a chance to hold the person back.
 */
async function openPractice(page: Page, gid: number, type: string) {
  await routerCall(page, 'push', { path: PRACTICE, query: { gid: String(gid), id: '7', type } })
  await expectTopPage(page, PRACTICE)
}

/**
 * Reads the service once. A caller that expects a new entry has to poll, because the page shows
 * the explanation without that proving the entry has arrived.
 */
async function errorBook(origin: string, account: string) {
  return ((await (await fetch(`${origin}/stand-in/bank/error-questions?account=${account}`)).json()) as { list: Array<{ groupId: number; questionId: number }> }).list
}

/**
 * The text is checked before any button is tapped, so an unexpected dialog fails the test instead
 * of being answered.
 */
async function answerModal(page: Page, text: string, answer: 'confirm' | 'cancel' = 'confirm') {
  const modal = page.locator('.host-modal')
  await expect(modal.locator('.host-modal-content')).toHaveText(text)
  await modal.locator(answer === 'confirm' ? '.host-modal-confirm' : '.host-modal-cancel').tap()
}

test.describe('practice', () => {
  test('bank home → "综合练习" → a type → a wrong answer shows the explanation and reaches the error book', async ({ page, service }) => {
    await onBankHome(page, service.origin, 'flow0001')
    await topPage(page).locator('[data-test="bank-group"][data-group="1"] [data-entry="6"]').tap()
    await expectTopPage(page, COMPREHENSIVE)
    await expect(hook(page, 'type-entry')).toHaveText([/单选题\s*共1200题/, /判断题\s*共3题/])
    await hook(page, 'type-entry').first().tap()
    await expectTopPage(page, PRACTICE)
    await expect(hostTitle(page)).toHaveText('单选题练习')
    await expect(question(page)).toHaveAttribute('data-number', '1')
    // No moving on before an answer.
    await expect(hook(page, 'practice-next')).toHaveCount(0)

    await option(page, '金黄色葡萄球菌').tap()
    await expect(question(page).locator('[data-test="explain"]')).toContainText('解析1：肺炎链球菌最常见。')
    await expect(hook(page, 'practice-next')).toHaveText('下一题')
    await expect(hook(page, 'practice-previous')).toHaveCount(0)
    // Polled until the entry arrives at the service. The whole list is compared, so a second entry
    // would fail; the creation time varies from run to run and need only be a number.
    await expect.poll(() => errorBook(service.origin, 'flow0001')).toEqual([{ groupId: 1, questionId: 1, createdAt: expect.any(Number) }])

    // A right answer is not added; "上一题" appears from question 2 on.
    await hook(page, 'practice-next').tap()
    await option(page, '肺炎链球菌').tap()
    await expect(hook(page, 'practice-previous')).toHaveText('上一题')
    await hook(page, 'tool-card').tap()
    // Cells count from 0: question 1 was answered wrongly, question 2 rightly, and question 3 has
    // no state yet.
    await expect(hook(page, 'card-cell').nth(0)).toHaveAttribute('data-state', 'wrong')
    await expect(hook(page, 'card-cell').nth(1)).toHaveAttribute('data-state', 'right')
    await expect(hook(page, 'card-cell').nth(2)).toHaveAttribute('data-state', '')
    // Question 2 is already marked right on the card at this point, and the book must still hold
    // question 1 alone.
    expect((await errorBook(service.origin, 'flow0001')).map((e) => e.questionId)).toEqual([1])
  })

  test('leaving on question 12 and coming back after a reload shows question 12 with an empty answer', async ({ page, service }) => {
    const userId = await login(page, service.origin, 'resume01')
    await openPractice(page, 1, 'single')
    // All 12 questions are answered but next is tapped 11 times, so the practice stays on question
    // 12. Checking the number at the start of each round makes sure the new question is shown
    // before it is answered.
    for (let n = 1; n <= 12; n++) {
      await expect(question(page)).toHaveAttribute('data-number', String(n))
      await option(page, '肺炎链球菌').tap()
      if (n < 12) await hook(page, 'practice-next').tap()
    }
    // The position is kept per person, group, id and type, so another type or another account
    // would start from its own place.
    const key = `practice-${userId}-1-7-single`
    // The whole storage is searched as text, so the prefix the app puts before the key need not be
    // known here.
    const stored = await page.evaluate(() => JSON.stringify(window.localStorage))
    expect(stored).toContain(key)

    await page.reload()
    // The app has to be up again before a page can be pushed. The login is not applied a second
    // time, so it must survive the reload as well.
    await expect(page.locator('[data-page][data-top]')).toBeVisible()
    await openPractice(page, 1, 'single')
    await expect(question(page)).toHaveAttribute('data-number', '12')
    // Question 12 had been answered before leaving, yet only the position comes back: no
    // explanation, no ticked option and, without an answer, no way on.
    await expect(question(page).locator('[data-test="review"]')).toHaveCount(0)
    await expect(question(page).locator('[data-test="option"][aria-checked="true"]')).toHaveCount(0)
    await expect(hook(page, 'practice-next')).toHaveCount(0)
  })

  test('the answer card of 1 200 questions has three pages and jumps to 1 001, loading page 101 only', async ({ page, service }) => {
    await login(page, service.origin, 'card0001')
    const asked: number[] = []
    // Registered before the practice opens, so the very first page request is recorded too.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/question/userGetExamCollectionQuestions')) asked.push((JSON.parse(r.postData() ?? '{}') as { pageNo: number }).pageNo)
    })
    await openPractice(page, 1, 'single')
    await expect(question(page)).toHaveAttribute('data-number', '1')
    await hook(page, 'tool-card').tap()
    const cells = hook(page, 'card-cell')
    // The card shows up to 500 cells a page, so 1200 questions take three: 1 to 500, 501 to 1000
    // and 1001 to 1200, the last with 200 cells.
    await expect(cells).toHaveCount(500)
    await expect(cells.first()).toHaveText('1')
    await expect(hook(page, 'card-previous')).toHaveCount(0)
    await hook(page, 'card-next').tap()
    await expect(cells.first()).toHaveText('501')
    await hook(page, 'card-next').tap()
    await expect(cells).toHaveCount(200)
    await expect(cells.first()).toHaveText('1001')
    await expect(hook(page, 'card-next')).toHaveCount(0)
    // Questions load ten to a page, counted from 1: pages 1 to 100 cover questions 1 to 1000, so
    // question 1001 is the first on page 101.
    await cells.first().tap()
    await expect(question(page)).toHaveAttribute('data-number', '1001')
    await expect(question(page)).toContainText('第1001题')
    // The exact list shows that the jump did not fetch the 99 pages in between, and that leafing
    // through the card asked for none.
    expect(asked).toEqual([1, 101])
  })

  test('"完成" on the last question asks, and "返回" goes back', async ({ page, service }) => {
    await login(page, service.origin, 'finish01')
    // The list of types is opened first so that finishing the practice has a page to return to.
    await routerCall(page, 'push', { path: COMPREHENSIVE, query: { gid: '1', id: '7' } })
    await expectTopPage(page, COMPREHENSIVE)
    await hook(page, 'type-entry').nth(1).tap()
    await expectTopPage(page, PRACTICE)
    await expect(hostTitle(page)).toHaveText('判断题练习')
    await hook(page, 'tool-card').tap()
    // The third cell is the last of the 3 questions. Jumping there by the card avoids answering
    // the first two.
    await hook(page, 'card-cell').nth(2).tap()
    // A question of a shared stem: the stem numbered, then the question.
    await expect(question(page)).toContainText('患者，男，68岁')
    await expect(question(page)).toContainText('肺功能检查是确诊依据。')
    await option(page, '正确').tap()
    await expect(hook(page, 'practice-next')).toHaveText('完成')
    await hook(page, 'practice-next').tap()
    // Cancelling has to leave the practice open with its last question still answered, so that
    // finishing can be asked for again below.
    await answerModal(page, '已经是最后一题了，是否返回查看其他类型题？', 'cancel')
    await expectTopPage(page, PRACTICE)
    await hook(page, 'practice-next').tap()
    await answerModal(page, '已经是最后一题了，是否返回查看其他类型题？')
    await expectTopPage(page, COMPREHENSIVE)
  })

  test('a failed question page shows the error state; the retry loads it and the position stays', async ({ page, service }) => {
    const userId = await login(page, service.origin, 'fault001')
    await openPractice(page, 1, 'single')
    await expect(question(page)).toHaveAttribute('data-number', '1')
    let fail = true
    // Installed after question 1 has loaded, so the first page of questions is unaffected.
    // Aborting gives the page a network failure with no response at all, and the flag lets the
    // later retry through.
    await page.route('**/api/question/userGetExamCollectionQuestions', (route) => (fail ? route.abort() : route.continue()))
    await hook(page, 'tool-card').tap()
    // The cell at index 14 is question 15. It is not among the ten already loaded, so the jump
    // needs a request, and that request fails.
    await hook(page, 'card-cell').nth(14).tap()
    const practice = hook(page, 'practice')
    await expect(practice.locator('.mp-spin')).toHaveAttribute('data-status', 'error')
    await expect(practice).toContainText('加载失败，点击重新加载')
    // The page counts from 1 and the index within it from 0, so question 15 is page 2, index 4: 10
    // + 4 + 1.
    await expect(practice).toHaveAttribute('data-page', '2')
    await expect(practice).toHaveAttribute('data-index', '4')
    // The entry is found by the end of its key, whatever prefix comes before it. The new position
    // must be stored although its questions could not be loaded.
    const stored = await page.evaluate((key) => Object.entries(window.localStorage).find(([k]) => k.endsWith(key))?.[1] ?? '', `practice-${userId}-1-7-single`)
    expect(stored).toContain('"currentPage":2')
    fail = false
    await practice.locator('.mp-loading').tap()
    // The retry has to show the question that was asked for, not fall back to the first.
    await expect(question(page)).toHaveAttribute('data-number', '15')
  })

  test('the practice of an expired group opened by address is refused by the service', async ({ page, service }) => {
    await login(page, service.origin, 'expired1')
    // The page itself still opens for an expired group; the refusal arrives with the service's
    // answer and shows as a toast and the error state.
    await openPractice(page, 1, 'single')
    await expect(page.locator('.host-toast')).toHaveText('该课程已过期，请先续期')
    await expect(hook(page, 'practice').locator('.mp-spin')).toHaveAttribute('data-status', 'error')
    await expect(question(page)).toHaveCount(0)
    expect(await errorBook(service.origin, 'expired1')).toEqual([])
  })
})

test.describe('subject choice, chapters and lists', () => {
  test('"试用" from the subject choice grants the trial and returns to the bank home with the new group', async ({ page, service }) => {
    await onBankHome(page, service.origin, 'trial001')
    await hook(page, 'bank-go-buy').tap()
    await expectTopPage(page, SUBJECTS)
    await expect(hook(page, 'select-subject')).toContainText('请先选择科目')
    const node = (id: number) => topPage(page).locator(`[data-test="tree-node"][data-node="${id}"]`)
    // Tapping a node's first button opens the branch, which has to happen before the subject
    // inside it can be tapped.
    await node(103).locator('button').first().tap()
    await expect(node(4).locator('[data-test="subject-tried"]')).toHaveText('已试用')
    // A subject whose trial is used up keeps its label, and tapping it just tells the person so.
    await node(4).locator('[data-test="subject-tried"]').tap()
    await expect(page.locator('.host-toast')).toHaveText('该科目已试用')
    await node(101).locator('button').first().tap()
    await node(102).locator('button').first().tap()
    // Held and valid: only "续费"; never held: "试用" and "续费".
    await expect(node(1).locator('[data-test="subject-try"]')).toHaveCount(0)
    await expect(node(1).locator('[data-test="subject-buy"]')).toHaveText('续费')
    await expect(node(3).locator('[data-test="subject-buy"]')).toHaveText('续费')
    // The trial is granted after the confirmation, and the page then leaves for the bank home by
    // itself; the test does not navigate.
    await node(3).locator('[data-test="subject-try"]').tap()
    await answerModal(page, '确定要试用该科目吗？')
    await expect(page.locator('.host-toast')).toHaveText('试用成功')
    await expectTopPage(page, BANK_HOME)
    await expect(topPage(page).locator('[data-test="bank-group"][data-group="3"]')).toBeVisible()
    const held = (await (await fetch(`${service.origin}/stand-in/bank/groups?account=trial001`)).json()) as { list: Array<{ groupId: number; isTry: boolean }> }
    // Taken from the service, not the page: group 1 is held in full, and group 3 is new and marked
    // as a trial. Subject 4, shown above as tried, is not in this list.
    expect(held.list.map((h) => [h.groupId, h.isTry])).toEqual([
      [1, false],
      [3, true],
    ])
  })

  test('a chapter task opens the exam detail with the group; an empty chapter and another kind of entry do nothing', async ({ page, service }) => {
    await onBankHome(page, service.origin, 'chapter1')
    await topPage(page).locator('[data-test="bank-group"][data-group="1"] [data-entry="7"]').tap()
    await expectTopPage(page, '/pages/treasure/chapter/chapter')
    await expect(hostTitle(page)).toHaveText('章节练习')
    const node = (name: string) => topPage(page).locator('[data-test="tree-node"]', { hasText: name }).locator('button').first()
    // The empty chapter is tapped first, while nothing else is open, so a nested level could come
    // from nowhere but this tap.
    await node('第二章 编写中').tap()
    await expect(topPage(page).locator('.tree-level--depth-1')).toHaveCount(0)
    await node('第一章 呼吸系统').tap()
    // This entry is no exam task, so the tap must leave the chapter page on top.
    await node('线下讲座').tap()
    await expectTopPage(page, '/pages/treasure/chapter/chapter')
    await node('呼吸系统章节测验').tap()
    await expectTopPage(page, '/pages/exam/detail/detail')
    // The code differs between runs, so its form alone is matched. The anchors make sure that the
    // code and the group are the whole query, with the group carried on to the exam page.
    expect(hashOf(page)).toMatch(/^#\/pages\/exam\/detail\/detail\?code=BK-[\w-]+&gid=1$/)
    await expect(topPage(page)).toContainText('呼吸系统章节测验')
  })

  test('the article list is titled by its type and opens an article; a tag without questions shows the empty state', async ({ page, service }) => {
    await onBankHome(page, service.origin, 'viewer01')
    await topPage(page).locator('[data-test="bank-group"][data-group="1"] [data-entry="EXAM_TIPS"]').tap()
    await expectTopPage(page, '/pages/treasure/article/article')
    await expect(hostTitle(page)).toHaveText('考试技巧')
    const item = hook(page, 'news-item')
    await expect(item).toHaveCount(1)
    await expect(item).toContainText('先排除明显错误项。')
    await expect(item).not.toContainText('阅读')
    await item.tap()
    await expectTopPage(page, '/pages/home/news-detail/news-detail')
    await expect(topPage(page)).toContainText('排除')

    // Group 2 has no questions to list. This must show as the empty state, with the status null,
    // and not as the error state with its retry.
    await routerCall(page, 'push', { path: COMPREHENSIVE, query: { gid: '2', id: '7' } })
    await expectTopPage(page, COMPREHENSIVE)
    await expect(hook(page, 'comprehensive').locator('.mp-spin')).toHaveAttribute('data-status', 'null')
    await expect(hook(page, 'comprehensive')).toContainText('没有更多数据了')
  })
})
