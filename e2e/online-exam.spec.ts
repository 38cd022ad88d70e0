// The online exam under the faults users meet: a whole attempt handed in, answer uploads that fail
// or time out, a reload in the middle, the app sent to the background under anti-cheating, and
// time running out. Each flow checks what the dev service stored, not only the screen.
// Seed: e2e/fixtures/online-exam.json (one person and task per flow; paper 900 in file order).
import { test, expect } from './fixtures'
import { expectTopPage, loginByService, topPage, useLogin } from './support'
import type { Page, Route } from '@playwright/test'

test.use({ seed: 'e2e/fixtures/online-exam.json' })

const EXAM = '/pages/exam/test-paper/test-paper'
const UPLOAD = '**/api/progress/userUploadExamAnswer'

/**
 * The attempt as the service reports it. commit_date stays null until the hand-in. score and
 * service_score are kept apart so that tests can compare both with the expected value, and uploads
 * tells answer uploads from the hand-in by is_commit.
 */
interface StoredAttempt {
  id: number
  commit_date: number | null
  score: number
  service_score: number | null
  remark: string
  is_abnormal: number
  answers: Record<string, unknown>
  uploads: { is_commit: number; answer: string }[]
}

/**
 * Asks the service directly from the test process, so routes set on the page neither block nor
 * alter this reading.
 */
async function stored(origin: string, code: string): Promise<StoredAttempt> {
  const res = await fetch(`${origin}/stand-in/exam-attempts?code=${code}`)
  expect(res.status).toBe(200)
  return (await res.json()) as StoredAttempt
}

/** Logs the flow's person in and opens the exam page of its task, as the detail page does. */
async function openExam(page: Page, origin: string, who: string) {
  const login = await loginByService(origin, 'exam' + who, 'Exam2024a')
  await page.goto('/#/pages/my/help/help')
  await expectTopPage(page, '/pages/my/help/help')
  await useLogin(page, login)
  // One word selects both the person and the task: 'whole' logs in examwhole and opens OE-WHOLE. A
  // new flow needs both under the same word in the seed.
  await page.goto(`/#${EXAM}?code=OE-${who.toUpperCase()}&id=900`)
  await page.reload()
  await expectTopPage(page, EXAM)
}

const exam = (page: Page) => topPage(page)
/**
 * Returns a lazy locator that is resolved again at each use, so a dialog can be named before it
 * opens and looked up again after it closes.
 */
const dialog = (page: Page, name: string) => exam(page).locator(`[data-test="${name}"]`)

async function start(page: Page) {
  await expect(dialog(page, 'start-dialog')).toContainText('当前试卷共：7题，总分：80分。')
  await dialog(page, 'start-dialog').getByRole('button', { name: '开始考试' }).click()
  await expect(exam(page).locator('[data-test="time-left"]')).toBeVisible()
}

// The answers of the paper in order: what to tap (or type), and what the service then holds.
type Step = { question: number; pick?: string[]; type?: string }
/**
 * Must follow the order of the paper, because answering moves forward one question at a time. The
 * ids skip 6: 7 and 8 are the sub-questions of a stem and count separately, which gives the seven
 * questions of the start dialog.
 */
const STEPS: Step[] = [
  { question: 1, pick: ['100～120次'] },
  // a wrong answer: it goes to the error book
  { question: 2, pick: ['滴管的1/4以下'] },
  { question: 3, pick: ['接触患者前', '无菌操作前'] },
  { question: 4, pick: ['正确'] },
  { question: 5, type: '60' },
  { question: 7, pick: ['判断意识与呼吸'] },
  { question: 8, pick: ['错误'] },
]
/**
 * The stored form depends on the kind of question: one option id for a single choice, a list of
 * ids for a multiple choice, 对 or 错 where the screen says 正确 or 错误, and a list of strings for
 * typed text even with one blank.
 */
const STORED_ANSWERS = { '1': 12, '2': 22, '3': [31, 32], '4': '对', '5': ['60'], '7': 71, '8': '错' }
// 1, 3, 4, 5 and 7 right: 100 + 200 + 100 + 100 + 100
const SCORE = 600

/**
 * Waits for the question first, so a tap cannot land on the one before it. The number of picks
 * decides the role: the two names of question 3 are looked up as checkboxes, one name as a radio.
 * A multiple choice given a single pick would therefore not be found.
 */
async function answer(page: Page, step: Step) {
  const q = exam(page).locator(`[data-test="exam-question"] [data-question="${step.question}"]`)
  await expect(q).toBeVisible()
  for (const name of step.pick ?? []) await q.getByRole(step.pick!.length > 1 ? 'checkbox' : 'radio', { name: new RegExp(name) }).click()
  if (step.type !== undefined) await q.locator('input').fill(step.type)
}

const mainButton = (page: Page) => exam(page).locator('[data-test="main"]')

/**
 * Expects the first step's question on screen. It presses the main button between questions but
 * not after the last, so seven steps make six moves and the page stays on the final question,
 * where handIn needs it.
 */
async function answerAll(page: Page, steps: Step[] = STEPS) {
  for (const [i, step] of steps.entries()) {
    await answer(page, step)
    if (i < steps.length - 1) await mainButton(page).click()
  }
}

/**
 * Works only from the last question, where the main button asks for the hand-in instead of moving
 * on. It confirms the dialog but does not wait for the outcome, so callers check that themselves,
 * success or failure.
 */
async function handIn(page: Page, unanswered = 0) {
  await mainButton(page).click()
  await expect(dialog(page, 'confirm-text')).toHaveText(unanswered > 0 ? `您还有${unanswered}题未做，是否交卷？` : '是否确认交卷？')
  await dialog(page, 'confirm-dialog').getByRole('button', { name: '确认交卷' }).click()
}

test.describe('online exam', () => {
  test('a whole exam handed in: the result dialog shows the score the service worked out itself', async ({ app: page, service }) => {
    await openExam(page, service.origin, 'whole')
    await start(page)
    // A thirty-minute paper with ten seconds of slack: anything from 29分钟50秒 to 30分钟00秒 is
    // accepted.
    await expect(dialog(page, 'time-bar')).toContainText(/剩余时间：(29分钟5\d|30分钟00)秒/)
    await answerAll(page)
    await handIn(page)

    const result = dialog(page, 'result-dialog')
    await expect(result).toContainText('您本次得分：60分，及格分：48分。')
    await expect(result).toContainText('已通过本次培训考试！')
    const s = await stored(service.origin, 'OE-WHOLE')
    expect(s.commit_date).not.toBeNull()
    expect(s.answers).toEqual(STORED_ANSWERS)
    expect(s.score).toBe(SCORE)
    expect(s.service_score).toBe(SCORE)
    expect(s).toMatchObject({ remark: '小程序：主动正常交卷', is_abnormal: 0 })
    // one upload per move (the seed's count is 1), then the hand-in
    expect(s.uploads.filter((u) => u.is_commit === 0).length).toBeGreaterThanOrEqual(5)
    // The request names no person or task, so the exact match below needs a book without entries
    // from the other flows, which also answer question 2 wrongly.
    const book = (await (await fetch(`${service.origin}/stand-in/error-questions`)).json()) as { question_id: number; task_record_id: number | null }[]
    expect(book.map((r) => r.question_id)).toEqual([2])

    // "返回详情" leaves for the task detail
    await result.getByRole('button', { name: '返回详情' }).click()
    await expectTopPage(page, '/pages/exam/detail/detail')
  })

  test('one in three answer uploads failing or timing out, and a failed hand-in: every answer is stored after the hand-in', async ({ app: page, service }) => {
    let n = 0
    let handIns = 0
    // Set before the exam opens, so that the count covers the uploads from the first one on.
    await page.route(UPLOAD, async (route: Route) => {
      // Answer uploads and the hand-in share one address; this flag separates them, so losing the
      // first hand-in does not shift the one-in-three count.
      const body = route.request().postDataJSON() as { isCommitExam: boolean }
      if (body.isCommitExam) {
        // the first hand-in is lost on the way
        if (handIns++ === 0) return route.abort('failed')
        return route.continue()
      }
      n++
      // Uploads 1, 4 and 7 are dropped: the odd ones as a failed connection, the even ones as a
      // time-out.
      if (n % 3 === 1) return route.abort(n % 2 === 0 ? 'timedout' : 'failed')
      return route.continue()
    })
    await openExam(page, service.origin, 'flaky')
    await start(page)
    await answerAll(page)
    await handIn(page)
    // the hand-in failed: the pipeline says so and the attempt stays open
    await expect(page.locator('.host-toast')).toBeVisible()
    await expect(dialog(page, 'result-dialog')).toBeHidden()
    expect((await stored(service.origin, 'OE-FLAKY')).commit_date).toBeNull()

    // The page is still on the last question, so the same steps work again; this second hand-in is
    // let through.
    await handIn(page)
    await expect(dialog(page, 'result-dialog')).toContainText('您本次得分：60分')
    const s = await stored(service.origin, 'OE-FLAKY')
    expect(s.answers).toEqual(STORED_ANSWERS)
    expect(s.service_score).toBe(SCORE)
    expect(s.score).toBe(SCORE)
    // Guards the test itself: with at least five uploads, numbers 1 and 4 were both dropped, so a
    // failure and a time-out really took place.
    expect(n).toBeGreaterThanOrEqual(5)
  })

  test('a reload in the middle: the page resumes at the first unanswered question with every earlier answer, and they are stored', async ({ app: page, service }) => {
    // No upload gets through before the reload: the answers live only on the device.
    await page.route(UPLOAD, (route) => route.abort('failed'))
    await openExam(page, service.origin, 'reload')
    await start(page)
    // Three moves for four answers: question 4 is answered but not left, so its return after the
    // reload shows that an answer is kept without moving on.
    await answerAll(page, STEPS.slice(0, 4))
    expect(Object.keys((await stored(service.origin, 'OE-RELOAD')).answers)).toEqual([])
    // Lifted before the reload, so that the resumed page can deliver what the device kept.
    await page.unroute(UPLOAD)

    await page.reload()
    await expectTopPage(page, EXAM)
    await expect(dialog(page, 'start-dialog')).toBeHidden()
    // resumed at question 5, the first unanswered
    await expect(exam(page).locator('[data-test="exam-question"] [data-question="5"]')).toBeVisible()
    await exam(page).locator('[data-test="previous"]').click()
    await expect(exam(page).getByRole('radio', { name: /正确/ })).toHaveAttribute('aria-checked', 'true')
    await exam(page).locator('[data-test="previous"]').click()
    await expect(exam(page).getByRole('checkbox', { name: /接触患者前/ })).toHaveAttribute('aria-checked', 'true')
    await expect(exam(page).getByRole('checkbox', { name: /无菌操作前/ })).toHaveAttribute('aria-checked', 'true')
    await exam(page).locator('[data-test="tool-card"]').click()
    await expect(exam(page).getByRole('listitem', { name: /已答/ })).toHaveCount(4)
    // The index counts from zero, so this is question 5. The two steps back left the page on
    // question 3, and answerAll needs its first question on screen.
    await exam(page).locator('[data-test="card-cell"]').nth(4).click()

    // the device's answers go up with the next upload, before the hand-in
    await answerAll(page, STEPS.slice(4))
    // Polled because the screen moves on without waiting for an upload. Four stored answers at
    // this point mean that those given before the reload have arrived without the help of the
    // hand-in.
    await expect.poll(async () => Object.keys((await stored(service.origin, 'OE-RELOAD')).answers).length).toBeGreaterThanOrEqual(4)
    await handIn(page)
    await expect(dialog(page, 'result-dialog')).toContainText('您本次得分：60分')
    const s = await stored(service.origin, 'OE-RELOAD')
    expect(s.answers).toEqual(STORED_ANSWERS)
    expect(s.service_score).toBe(SCORE)
    // nothing of the attempt is left on the device
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('examAnswers-')))
    expect(left).toEqual([])
  })

  test('anti-cheating: a short absence changes nothing; hidden longer than allowed hands in as abnormal', async ({ app: page, service }) => {
    await openExam(page, service.origin, 'hide')
    await start(page)
    await answer(page, STEPS[0])
    // Plays the background switch: both visibility properties are overridden, then the event is
    // sent by hand, since redefining a property fires none.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // configurable lets the next call define the property again; without it the second switch
        // would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
        document.dispatchEvent(new Event('visibilitychange'))
      }, hidden)
    // The keys under which the device notes an absence: one while hidden, none after the return.
    const absence = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('hideData-')))

    await setHidden(true)
    expect(await absence()).toHaveLength(1)
    // the pending answer went up at once
    await expect.poll(async () => (await stored(service.origin, 'OE-HIDE')).answers).toEqual({ '1': 12 })
    await setHidden(false)
    expect(await absence()).toEqual([])
    expect((await stored(service.origin, 'OE-HIDE')).commit_date).toBeNull()
    await expect(dialog(page, 'result-dialog')).toBeHidden()

    await setHidden(true)
    // Real waiting, as no fake clock is installed here. The 3.5 seconds must exceed the absence
    // the task allows, while the quick switch before must stay below it.
    await page.waitForTimeout(3500)
    await setHidden(false)
    const result = dialog(page, 'result-dialog')
    await expect(result.locator('[data-test="result-abnormal"]')).toHaveText('隐藏超过配置时间，自动交卷！如有疑问，您可以联系工作人员。')
    await expect(result).toContainText('您本次得分：10分，及格分：48分。')
    const s = await stored(service.origin, 'OE-HIDE')
    // Only question 1 was answered, so both scores are its 100, and the hand-in carries the
    // abnormal mark together with the matching remark.
    expect(s).toMatchObject({ remark: '小程序：隐藏超过配置时间，自动交卷！', is_abnormal: 1, score: 100, service_score: 100, answers: { '1': 12 } })
    expect(s.commit_date).not.toBeNull()
    expect(await absence()).toEqual([])
  })

  test('the hand-in question counts each unanswered sub-question; "再检查一下" keeps the attempt open', async ({ app: page, service }) => {
    await openExam(page, service.origin, 'count')
    await start(page)
    await answer(page, STEPS[0])
    // The bar's button hands in from any question; the main button would only move on from
    // question 1.
    await exam(page).locator('[data-test="bar-commit"]').click()
    // 2, 3, 4, 5 and both sub-questions of the stem
    await expect(dialog(page, 'confirm-text')).toHaveText('您还有6题未做，是否交卷？')
    await dialog(page, 'confirm-dialog').getByRole('button', { name: '再检查一下' }).click()
    await expect(dialog(page, 'confirm-dialog')).toBeHidden()
    await expect(exam(page).locator('[data-test="exam-question"] [data-question="1"]')).toBeVisible()
    expect((await stored(service.origin, 'OE-COUNT')).commit_date).toBeNull()
  })

  test('time running out hands in with the time-out remark', async ({ app: page, service }) => {
    // Installed before the page opens, so that the app's dates and timers come from the controlled
    // clock from the start.
    await page.clock.install()
    await openExam(page, service.origin, 'timeout')
    await expect(dialog(page, 'start-dialog')).toContainText('当前试卷共：7题')
    await dialog(page, 'start-dialog').getByRole('button', { name: '开始考试' }).click()
    const left = exam(page).locator('[data-test="time-left"]')
    // One minute in total, again with ten seconds of slack: 01分钟00秒 down to 50秒.
    await expect(left).toHaveText(/^(01分钟00|5\d)秒$/)
    await answer(page, STEPS[0])
    // under five minutes left from the start: the error colour
    await expect(left).toHaveAttribute('data-tone', 'error')
    // Two seconds more than the whole minute. runFor fires the timers that fall due on the way, so
    // the countdown ticks down to its end without real waiting.
    await page.clock.runFor(62_000)
    const result = dialog(page, 'result-dialog')
    await expect(result).toContainText('您本次得分：10分，及格分：48分。')
    // A time-out is an ordinary end: no abnormal line on the screen and is_abnormal 0 in the
    // store, unlike the hand-in after a long absence.
    await expect(result.locator('[data-test="result-abnormal"]')).toHaveCount(0)
    const s = await stored(service.origin, 'OE-TIMEOUT')
    expect(s).toMatchObject({ remark: '小程序：考试结束，自动交卷！', is_abnormal: 0, score: 100, service_score: 100, answers: { '1': 12 } })
    expect(s.commit_date).not.toBeNull()
  })
})
