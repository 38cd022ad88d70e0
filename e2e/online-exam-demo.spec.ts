// The online exam on the demo seed's QS-OE-* tasks, opened from the task detail as a user does.
import { test, expect } from './fixtures'
import { expectTopPage, loginByService, topPage, useLogin } from './support'
import type { Page } from '@playwright/test'

test.use({ seed: 'service/seed/demo.json' })

const DETAIL = '/pages/exam/detail/detail'
const EXAM = '/pages/exam/test-paper/test-paper'

/**
 * The login is put in place on the help page, before the detail opens. Going to the detail changes
 * only the hash, which does not load the document again, so the reload is what starts the app with
 * that login at the new address.
 */
async function openDetail(page: Page, origin: string, code: string) {
  const login = await loginByService(origin, 'zhangwei01', 'Halvora2024')
  await page.goto('/#/pages/my/help/help')
  await expectTopPage(page, '/pages/my/help/help')
  await useLogin(page, login)
  await page.goto(`/#${DETAIL}?code=${code}`)
  await page.reload()
  await expectTopPage(page, DETAIL)
}

test.describe('online exam on the demo seed', () => {
  test('a running attempt continues from the detail: its answers, the time in the warning colour, back to the detail when handed in', async ({ app: page, service }) => {
    await openDetail(page, service.origin, 'QS-OE-HALF')
    await topPage(page).locator('[data-test="start"]').click()
    await expectTopPage(page, EXAM)
    const left = topPage(page).locator('[data-test="time-left"]')
    // The seed leaves about ten minutes, so 10分钟00秒 and 09分钟41秒 both pass and a slow start does
    // not break the test.
    await expect(left).toHaveText(/^(09|10)分钟\d\d秒$/)
    await expect(left).toHaveAttribute('data-tone', 'warning')
    // the first unanswered question is the third; the seed's two answers are shown
    await expect(topPage(page).locator('[data-test="exam-question"] [data-question="5003"]')).toBeVisible()
    await topPage(page).locator('[data-test="previous"]').click()
    await expect(topPage(page).locator('[data-question="5002"] [aria-checked="true"]')).toHaveCount(1)

    await topPage(page).locator('[data-test="bar-commit"]').click()
    // Nothing was answered in this test, so the count also shows that the two seeded answers are
    // not taken as open.
    await expect(topPage(page).locator('[data-test="confirm-text"]')).toHaveText('您还有16题未做，是否交卷？')
    await topPage(page).getByRole('button', { name: '确认交卷' }).click()
    const result = topPage(page).locator('[data-test="result-dialog"]')
    await expect(result).toContainText('及格分：60分。')
    await result.getByRole('button', { name: '返回详情' }).click()
    await expectTopPage(page, DETAIL)
  })

  test('an exam with no attempt left opens on the warning notice', async ({ app: page, service }) => {
    await openDetail(page, service.origin, 'QS-OE-USEDUP')
    // Goes to the exam by address, past the detail's start button, so the refusal has to come from
    // the exam page itself.
    await page.goto(`/#${EXAM}?code=QS-OE-USEDUP&id=1401`)
    await expectTopPage(page, EXAM)
    await expect(topPage(page).locator('[data-test="notice-text"]')).toHaveText('您不符合当前试卷的考试条件, 无法继续进行考试！')
    await expect(topPage(page).locator('[data-test="exam-question"]')).toHaveCount(0)
  })
})
