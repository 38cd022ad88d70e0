// The mock test page against the dev service: from the mock page's "开始考试" a fresh paper, two
// answers (one right, one wrong), the hand-in with the unanswered count, the result dialog, and
// what the service stored: the written paper, its own score and the wrong answer in the error book;
// then the last result in history mode, every question confirmed.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, loginByService, routerCall, topPage, useLogin } from './support'

test.use({ seed: 'e2e/fixtures/bank-errors.json' })

const MOCK = '/pages/treasure/mock/mock'
const MOCK_TEST = '/pages/treasure/mock-test/mock-test'
const RIGHT = '肺炎链球菌'
const WRONG = '金黄色葡萄球菌'

const hook = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"]`)

interface StoredResult {
  status: number
  object_key: string
  single_score: number | null
  multiple_score: number | null
  claimed_single_score: number | null
  paper: Record<string, Array<{ id: number; myAnswer?: unknown }>> | null
}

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

  await expect(hook(page, 'mock-test-time')).toHaveText(/^(30分钟00秒|29分钟5\d秒)$/)
  const question = hook(page, 'mock-test-question')
  await question.locator('.option-item', { hasText: RIGHT }).tap()
  const firstId = Number(await question.locator('.test-item').getAttribute('data-question'))
  await hook(page, 'mock-test-next').tap()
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
  await card.locator('[data-part="multiple"] .mock-test__cell').nth(1).tap()
  await expect(hook(page, 'mock-test-next')).toHaveText('交卷')

  await hook(page, 'mock-test-next').tap()
  await expect(hook(page, 'mock-test-submit-text')).toHaveText('您还有10题未做，是否交卷？')
  await topPage(page).locator('.mp-dialog:has([data-test="mock-test-submit-text"]) .mp-dialog__confirm').tap()

  const resultText = hook(page, 'mock-test-result-text')
  await expect(resultText).toContainText('您本次得分：8.5分，及格分：60分。')
  await expect(resultText).toContainText('未通过本次培训考试！')

  const [stored] = await results(service.origin, 'empty001')
  expect(stored).toMatchObject({ status: 2, single_score: 85, multiple_score: 0, claimed_single_score: 85 })
  expect(stored.object_key).toMatch(/^mock\//)
  const answered = stored.paper!.single.filter((q) => q.myAnswer !== null && q.myAnswer !== undefined && q.myAnswer !== '')
  expect(answered.map((q) => q.id).sort()).toEqual([firstId, secondId].sort())
  expect((await errorBook(service.origin, 'empty001')).map((e) => e.questionId)).toEqual([secondId])

  await topPage(page).locator('.mp-dialog:has([data-test="mock-test-result-text"]) .mp-dialog__confirm').tap()
  await expectTopPage(page, MOCK)
  await expect(hook(page, 'mock-prev')).toContainText('上次模拟考试：8.5分')
  await expect(hook(page, 'mock-start')).toHaveText('开始考试')

  // History: the stored paper, confirmed, no clock; its last "交卷" only leaves.
  await hook(page, 'mock-prev').tap()
  await expectTopPage(page, MOCK_TEST)
  await expect(hook(page, 'mock-test-question').locator('[data-test="review"]')).toBeVisible()
  await expect(hook(page, 'mock-test-clock')).toHaveCount(0)
  expect(await results(service.origin, 'empty001')).toHaveLength(1)
})
