// The training test paper in Chromium: answers confirmed one by one and revealed, a wrong one in
// the error book, the hand-in scored by the service as on screen, a reload in the middle, a passed
// paper that records nothing, the best attempt's preview, and uploads that fail. Each flow checks
// what the dev service stored.
// Seed: e2e/fixtures/train-paper.json (paper "cpr", layout mode 3: 15 of 16 questions drawn,
// shuffled; one task per flow, resources 101 to 105).
import { readFileSync } from 'node:fs'
import { test, expect } from './fixtures'
import { expectTopPage, hostTitle, loginByService, topPage, useLogin } from './support'
import type { Locator, Page, Request, Route } from '@playwright/test'

test.use({ seed: 'e2e/fixtures/train-paper.json' })

const PAPER = '/pages/train/test-paper/test-paper'
const UPLOAD = '**/api/progress/userUploadExamAnswer'
const RESOURCE = { open: 101, passed: 102, reload: 104, flaky: 105 }

interface PoolItem {
  question: { id: number; type: string }
  choices?: { id: number; title: string }[]
  subQuestion?: PoolItem[]
}
/**
 * The path is relative, so it is resolved against the working directory of the test process, and
 * the specs must be started from the directory that holds service/.
 */
const pool = JSON.parse(readFileSync('service/seed/papers/cpr.json', 'utf8')) as PoolItem[]
/**
 * Holds entries of two shapes. A choice has the key "question id_choice id" with true when it is
 * right, and a judged or filled-in question has its own id as the key with an object that carries
 * the answer text.
 */
const key = JSON.parse(readFileSync('service/seed/papers/cpr.key.json', 'utf8')) as Record<string, unknown>
/**
 * Sub-questions are entered beside the top-level questions, one level deep, so an id read from the
 * page resolves here whether it belongs to a stem's part or to a question of its own.
 */
const byId = new Map<number, PoolItem>()
for (const item of pool) {
  byId.set(item.question.id, item)
  for (const sub of item.subQuestion ?? []) byId.set(sub.question.id, sub)
}

/**
 * Scores are kept in tenths of a point: 94 points on screen are stored as 940. The answers are
 * keyed by question id, so their key count is the number of questions stored.
 */
interface StoredAttempt {
  id: number
  commit_date: number | null
  score: number
  service_score: number | null
  answers: Record<string, unknown>
  uploads: { is_commit: number; answer: string }[]
}

/**
 * Reads what the service holds now. Uploads run apart from the taps, so a caller that has not yet
 * seen the hand-in's result must poll this instead of reading it once.
 */
async function stored(origin: string, code: string): Promise<StoredAttempt> {
  const res = await fetch(`${origin}/stand-in/exam-attempts?code=${code}`)
  expect(res.status).toBe(200)
  return (await res.json()) as StoredAttempt
}

/**
 * Takes no paper code, so the rows may come from any flow that shares the service.
 */
async function errorBook(origin: string): Promise<{ question_id: number; task_record_id: number | null }[]> {
  return (await (await fetch(`${origin}/stand-in/error-questions`)).json()) as { question_id: number; task_record_id: number | null }[]
}

/**
 * The returned array keeps growing while the page lives. Call this before the step under test,
 * since earlier requests are not recorded. The path must match exactly, with the query string left
 * out of the comparison.
 */
function calls(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r)
  })
  return seen
}

/**
 * Signs in at the service without the login form, then opens a plain page so that the app is
 * running before the login is handed to it.
 */
async function logIn(page: Page, origin: string) {
  const login = await loginByService(origin, 'learner01', 'Train2024a')
  await page.goto('/#/pages/my/help/help')
  await expectTopPage(page, '/pages/my/help/help')
  await useLogin(page, login)
}

/**
 * Going from one hash to another does not load the document again, so the reload is what makes the
 * app start afresh on the paper's own address with the login in place.
 */
async function openPaper(page: Page, origin: string, code: string, id: number, extra = '') {
  await logIn(page, origin)
  await page.goto(`/#${PAPER}?code=${code}&id=${id}${extra}`)
  await page.reload()
  await expectTopPage(page, PAPER)
}

const paper = (page: Page) => topPage(page)
const part = (page: Page, name: string) => paper(page).locator(`[data-test="${name}"]`)
const mainButton = (page: Page) => part(page, 'main')

/** The answerable question shown: the sub-question of a stem, else the question. */
async function shownQuestion(page: Page): Promise<{ id: number; box: Locator }> {
  const boxes = paper(page).locator('[data-test="train-question"] [data-question]')
  await expect(boxes.first()).toBeVisible()
  // A stem stands before its sub-question in the document, so the last box is the one that takes
  // an answer. With a plain question the first and the last box are the same.
  const box = boxes.last()
  return { id: Number(await box.getAttribute('data-question')), box }
}

/**
 * A choice that the key does not list counts as wrong, and a question without choices gives an
 * empty list.
 */
const rightChoices = (id: number) => (byId.get(id)!.choices ?? []).filter((c) => key[`${id}_${c.id}`] === true)
/**
 * Takes the first choice not marked true. The question must have at least one, or the result is
 * undefined despite its type.
 */
const wrongChoice = (id: number) => (byId.get(id)!.choices ?? []).find((c) => key[`${id}_${c.id}`] !== true)!
/**
 * Gives an empty string when the entry has no answer text, but throws when the key has no entry
 * for the id at all.
 */
const keyAnswer = (id: number) => String((key[String(id)] as { answer?: string }).answer ?? '')

/** Answers the shown question (rightly unless told) and confirms it; returns its id. */
async function answerShown(page: Page, wrong = false): Promise<number> {
  const { id, box } = await shownQuestion(page)
  const type = byId.get(id)!.question.type
  if (type === 'single') {
    await box.getByRole('radio', { name: new RegExp((wrong ? wrongChoice(id) : rightChoices(id)[0]).title) }).click()
  } else if (type === 'multiple') {
    // Brackets, half or full width, become dots, so "(a)" turns into the pattern ".a." and matches
    // the printed brackets instead of opening a group.
    for (const c of rightChoices(id)) await box.getByRole('checkbox', { name: new RegExp(c.title.replace(/[()（）]/g, '.')) }).click()
    // Ticking a box does not confirm, as more may follow; the blanks below need this button too,
    // while the one-tap types do not.
    await paper(page).getByRole('button', { name: '确定' }).click()
  } else if (type === 'true_false') {
    const right = keyAnswer(id) === '对'
    // The comparison flips the answer when a wrong one is wanted. With the key 对 and wrong set,
    // true !== true is false and 错误 is tapped; with wrong unset, 正确 is.
    await box.getByRole('radio', { name: (right !== wrong ? '正确' : '错误') }).click()
  } else {
    // One text per blank in the order of the inputs: "a丨丨b" fills the first with a and the second
    // with b.
    const texts = keyAnswer(id).split('丨丨')
    const inputs = box.locator('input')
    for (let i = 0; i < texts.length; i++) await inputs.nth(i).fill(texts[i])
    await paper(page).getByRole('button', { name: '确定' }).click()
  }
  await expect(box.locator('[data-test="review"]')).toBeVisible()
  return id
}

/**
 * Waits until the dialog is gone, so that it cannot cover the first question when the caller taps
 * it.
 */
async function start(page: Page, confirmText = '开始练习') {
  const dialog = part(page, 'start-dialog')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: confirmText }).click()
  await expect(dialog).toBeHidden()
}

/** Answers from the shown question to the end; the first single choice wrongly when asked. */
async function answerRest(page: Page, opts: { wrongSingle?: boolean } = {}): Promise<number[]> {
  const ids: number[] = []
  // Starts as done when no wrong answer is wanted, so the test for a single choice below can then
  // never pick one.
  let wrongDone = !opts.wrongSingle
  for (;;) {
    const { id } = await shownQuestion(page)
    const wrong = !wrongDone && byId.get(id)!.question.type === 'single'
    if (wrong) wrongDone = true
    ids.push(await answerShown(page, wrong))
    // Any label other than 下一题 ends the loop with the button not yet pressed, which leaves the
    // hand-in to the caller.
    if ((await mainButton(page).textContent())?.includes('下一题')) await mainButton(page).click()
    else return ids
  }
}

test.describe('training test paper', () => {
  test('the open paper: a wrong choice is revealed and booked at once, the hand-in passes with the service’s own score', async ({ app: page, service }) => {
    await openPaper(page, service.origin, 'TP-OPEN', RESOURCE.open)
    await expect(part(page, 'start-text')).toContainText('当前试卷共：15题，总分：100分。')
    await expect(part(page, 'start-text')).toContainText('，是否开始练习？')
    await start(page)
    await expect(hostTitle(page)).toHaveText('急救练习试卷')

    // The bottom bar waits for the confirmation; a wrong single choice confirms on the tap.
    await expect(mainButton(page)).toHaveCount(0)
    let first = await shownQuestion(page)
    // The draw is shuffled, so a single choice may come late. Questions passed on the way are
    // answered rightly, which keeps the later loss to that one question.
    while (byId.get(first.id)!.question.type !== 'single') {
      await answerShown(page)
      await mainButton(page).click()
      first = await shownQuestion(page)
    }
    await answerShown(page, true)
    // The box is looked up anew at each use, so it must be checked before moving on; afterwards it
    // would point at the next question. The id in first stays valid.
    await expect(first.box).toContainText('正确答案：')
    await expect(mainButton(page)).toBeVisible()
    // Polled before the hand-in, which shows that the confirmation alone books the mistake.
    await expect.poll(async () => (await errorBook(service.origin)).map((r) => r.question_id)).toContain(first.id)

    await mainButton(page).click()
    await answerRest(page)
    await expect(mainButton(page)).toHaveText('交卷')
    await mainButton(page).click()

    const result = part(page, 'result-dialog')
    // 15 questions worth 100 points; one single choice (6 points) wrong
    await expect(part(page, 'result-score')).toHaveText('您本次得分：94分，及格分：60分。')
    await expect(result).toContainText('已通过本次培训！')
    const s = await stored(service.origin, 'TP-OPEN')
    expect(s.commit_date).not.toBeNull()
    expect(s.score).toBe(940)
    expect(s.service_score).toBe(940)
    expect(Object.keys(s.answers)).toHaveLength(15)
    // An exact list: the right answers add nothing, and the hand-in does not book the same mistake
    // a second time.
    expect((await errorBook(service.origin)).map((r) => r.question_id)).toEqual([first.id])
  })

  test('a reload mid-paper resumes at the first unanswered question with earlier answers shown, and stores them later', async ({ app: page, service }) => {
    await openPaper(page, service.origin, 'TP-RELOAD', RESOURCE.reload)
    await start(page)
    const answered: number[] = []
    for (let i = 0; i < 4; i++) {
      answered.push(await answerShown(page))
      await mainButton(page).click()
    }
    // three went up before the fourth move; the fourth waits on the device
    await expect.poll(async () => Object.keys((await stored(service.origin, 'TP-RELOAD')).answers).length).toBe(3)
    // Read before the reload, to be compared with the question shown after it.
    const fifth = (await shownQuestion(page)).id

    await page.reload()
    await expectTopPage(page, PAPER)
    await expect(part(page, 'start-dialog')).toBeHidden()
    expect((await shownQuestion(page)).id).toBe(fifth)
    // No main button means the question has no confirmed answer yet, so the paper did not resume
    // on an answered one.
    await expect(mainButton(page)).toHaveCount(0)
    await part(page, 'tool-card').click()
    // The index counts from zero, so this is the fourth cell, whose answer had not reached the
    // service when the page was reloaded.
    await part(page, 'answer-card').locator('[data-test="card-cell"]').nth(3).click()
    const back = await shownQuestion(page)
    expect(back.id).toBe(answered[3])
    await expect(back.box.locator('[data-test="review"]')).toBeVisible()
    await expect(back.box).toContainText('我的答案：')

    // the device's answer goes up with the next batch
    await mainButton(page).click()
    for (let i = 0; i < 3; i++) {
      await answerShown(page)
      await mainButton(page).click()
    }
    // Only the four answers from before the reload are required; the later ones may be present in
    // any number.
    await expect.poll(async () => Object.keys((await stored(service.origin, 'TP-RELOAD')).answers).map(Number)).toEqual(expect.arrayContaining(answered))
  })

  test('a passed paper is practice only: the passed dialog, nothing uploaded, the score alone', async ({ app: page, service }) => {
    // Both recorders are set before the paper opens, so an upload made while it loads would be
    // counted too.
    const content = calls(page, '/api/progress/userUploadExamContent')
    const answers = calls(page, '/api/progress/userUploadExamAnswer')
    const before = await stored(service.origin, 'TP-PASSED')
    await openPaper(page, service.origin, 'TP-PASSED', RESOURCE.passed)
    await expect(part(page, 'start-text')).toContainText('您当前试卷培训已合格，可以继续练习该试题！')
    await expect(part(page, 'start-text')).toContainText('但系统不会再记录结果。')
    await start(page, '继续练习')
    // earlier answers are not carried into practice
    await expect(mainButton(page)).toHaveCount(0)
    await answerRest(page)
    await mainButton(page).click()
    // The whole text is compared, so a pass mark after the score would fail here.
    await expect(part(page, 'result-score')).toHaveText('您本次得分：100分。')
    await expect(part(page, 'result-verdict')).toHaveCount(0)
    expect(content).toHaveLength(0)
    expect(answers).toHaveLength(0)
    const after = await stored(service.origin, 'TP-PASSED')
    // Compares the entire attempt, upload history included, so a write that left the score alone
    // would still show.
    expect(after).toEqual(before)
  })

  test('最高分记录 opens the best attempt on its own questions, every one revealed, ending in 查看得分', async ({ app: page, service }) => {
    await logIn(page, service.origin)
    await page.goto('/#/pages/train/detail/detail?code=TP-PASSED')
    await page.reload()
    await expectTopPage(page, '/pages/train/detail/detail')
    await topPage(page).getByRole('button', { name: '最高分记录' }).click()
    await expectTopPage(page, PAPER)

    // the seed's layout: its order, with 1012 left out of the draw
    const expected = [1003, 1001, 1004, 1002, 1006, 1005, 1007, 1010, 1008, 1009, 1011, 1014, 1015, 1016, 1017]
    const seen: number[] = []
    for (;;) {
      // Gives the sub-question's id for a stem, so the stem's own id does not belong in the
      // expected list.
      const { id, box } = await shownQuestion(page)
      seen.push(id)
      await expect(box.locator('[data-test="review"]')).toBeVisible()
      await expect(box).toContainText('我的答案：')
      const text = await mainButton(page).textContent()
      if (text?.includes('下一题')) await mainButton(page).click()
      else {
        expect(text).toContain('查看得分')
        break
      }
    }
    // The comparison is by position, so a right set in another order fails.
    expect(seen).toEqual(expected)
    await mainButton(page).click()
    await expect(part(page, 'result-score')).toHaveText('您本次得分：95分。')
  })

  test('one answer upload in three failing: every answer is stored after the hand-in', async ({ app: page, service }) => {
    let n = 0
    await page.route(UPLOAD, async (route: Route) => {
      const body = route.request().postDataJSON() as { isCommitExam: boolean }
      // The hand-in is tested first and so neither counted nor failed. Among the other uploads n
      // runs 1, 2, 3, 4, and the remainder is 1 for the first, the fourth and the seventh, which
      // get the 502.
      if (!body.isCommitExam && ++n % 3 === 1) return route.fulfill({ status: 502, body: 'bad gateway' })
      return route.continue()
    })
    await openPaper(page, service.origin, 'TP-FLAKY', RESOURCE.flaky)
    await start(page)
    const ids = await answerRest(page)
    await mainButton(page).click()
    await expect(part(page, 'result-verdict')).toHaveText('已通过本次培训！')
    // Makes sure that the failure really took place and that other uploads followed it; without
    // answer uploads the checks below would prove little.
    expect(n).toBeGreaterThanOrEqual(3)
    const s = await stored(service.origin, 'TP-FLAKY')
    // The default sort orders numbers as text, which is harmless here because both sides are
    // sorted the same way.
    expect(Object.keys(s.answers).map(Number).sort()).toEqual(ids.slice().sort())
    expect(s.service_score).toBe(1000)
    expect(s.score).toBe(1000)
  })
})
