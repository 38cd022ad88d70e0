// The exam move row: a tap on "下一题" in the online exam, on a 140-question paper with pictures,
// until the next question is painted; next to the same move on the result page of an attempt of
// the same paper, which shows one static question at a time. Both at 4× CPU, on a service of its own
// whose seed adds the large paper to the online exam flows' people.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { makeAnswerKey, makeLargePool } from '../../src/utils/exam-tools/fixtures'
import type { PaperItem } from '../../src/utils/exam-tools'
import { loginByService, useLogin } from '../../e2e/support'
import { startService } from '../../e2e/service'
import { summarize, type Summary } from './stats'

const EXAM = '/pages/exam/test-paper/test-paper'
const RESULT = '/pages/exam/result/result'
const CODE = 'BENCH-EXAM'
const PICTURES = ['/static/exam-media/pos-supine.png', '/static/exam-media/ecg-vf.png', '/static/exam-media/sacrum-redness.png']

/** The pool's pictures point at the app's own, so every one loads from the service. */
function withAppPictures(items: PaperItem[]): PaperItem[] {
  let n = 0
  const fix = (v: string | null | undefined) => (v ? PICTURES[n++ % PICTURES.length] : v)
  const walk = (list: PaperItem[]) => {
    for (const item of list) {
      item.question.titleResources = fix(item.question.titleResources)
      // videos are not what the row is about
      item.question.explainResources = null
      for (const c of item.choices ?? []) c.resources = fix(c.resources)
      if (item.subQuestion) walk(item.subQuestion)
    }
  }
  walk(items)
  return items
}

function writeSeed(root: string): string {
  const base = JSON.parse(readFileSync(join(root, 'e2e/fixtures/online-exam.json'), 'utf8')) as Record<string, unknown>
  const items = withAppPictures(makeLargePool(400, 30, 20261225))
  const seed = {
    ...base,
    papers: [
      {
        key: 'bench-large', id: 990, name: '大试卷', items, answerKey: makeAnswerKey(items), groupId: 99,
        rule: { singleNum: 60, multipleNum: 30, trueFalseNum: 30, gapFillingNum: 20, singleScore: 5, multipleScore: 10, trueFalseScore: 5, gapFillingScore: 10, underChoose: 5, random: 3 },
      },
    ],
    tasks: [
      {
        key: 'bench', id: 991, hospital: 'east', title: '性能考试', paper: 'bench-large', startDate: 'now-1d', endDate: 'now+7d',
        duration: 120, totalTime: 3, assignees: [{ identity: 'whole@east', code: CODE }],
      },
    ],
  }
  const path = join(tmpdir(), `halvora-bench-exam-${process.pid}.json`)
  writeFileSync(path, JSON.stringify(seed))
  return path
}

/**
 * Math.random from a fixed seed, set again on every load: the two attempts draw the same paper in
 * the same order (the engine draws with Math.random), so every round moves both pages from the
 * same question to the same next one, and the ratio compares like with like rather than a
 * question with a picture on one side with a plain one on the other.
 */
const SAME_DRAW = `(() => {
  let a = 20261225
  Math.random = () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
})()`

/** What the question area shows: the ids of the question and sub-question drawn. */
const shownIds = (page: Page, path: string) =>
  page.evaluate((p) => [...document.querySelectorAll(`[data-page="${p}"][data-top] [data-question]`)].map((e) => e.getAttribute('data-question')).join(','), path)

/**
 * A tap on the first choice shown, untimed; on the exam page it waits until the choice is drawn
 * as chosen. A move in an exam follows an answer: the answer waits for upload, and the move is
 * what sends it (the seed's count is 1).
 */
export async function answerFirst(page: Page, path: string): Promise<void> {
  const question = page.locator(`[data-page="${path}"][data-top] [data-question]`).last()
  const option = question.locator('[data-test="option"]').first()
  // a question with blanks has no choice to tap
  if ((await option.count()) === 0) return
  // the result page's choices are disabled: the tap is made there all the same
  await option.tap({ force: path !== EXAM })
  if (path === EXAM) await question.locator('[data-test="option"][aria-checked="true"]').first().waitFor()
}

async function moveToPaint(page: Page, path: string, button: string): Promise<number> {
  const before = await shownIds(page, path)
  await page.evaluate(
    ([p, was]) => {
      const w = window as unknown as { __tapAt: number; __paintAt: Promise<number> }
      w.__paintAt = new Promise<number>((resolve) => {
        const ids = () => [...document.querySelectorAll(`[data-page="${p}"][data-top] [data-question]`)].map((e) => e.getAttribute('data-question')).join(',')
        const mo = new MutationObserver(() => {
          if (ids() !== was) {
            mo.disconnect()
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
          }
        })
        mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
        document.addEventListener('touchstart', () => (w.__tapAt = performance.now()), { once: true, capture: true })
      })
    },
    [path, before] as const,
  )
  await page.locator(`[data-page="${path}"][data-top] [data-test="${button}"]`).tap()
  return page.evaluate(async () => {
    const w = window as unknown as { __tapAt: number; __paintAt: Promise<number> }
    const at = await w.__paintAt
    return at - w.__tapAt
  })
}

type NewPhonePage = (b: Browser, o: { cpu?: number }) => Promise<{ context: BrowserContext; page: Page }>

export interface ExamMovePages {
  exam: Page
  result: Page
  examPath: string
  resultPath: string
  close(): Promise<void>
}

/**
 * The row's two pages on a service of their own: the result of the person's first attempt,
 * handed in, in one context, and the second attempt running in another (the same person).
 */
export async function openExamMovePages(browser: Browser, root: string, newPhonePage: NewPhonePage, env: Record<string, string> = {}): Promise<ExamMovePages> {
  const seedPath = writeSeed(root)
  const svc = await startService({ seed: seedPath, env })
  const contexts: BrowserContext[] = []
  const close = async () => {
    for (const context of contexts) await context.close()
    await svc.stop()
    rmSync(seedPath, { force: true })
  }
  try {
    const login = await loginByService(svc.origin, 'examwhole', 'Exam2024a')
    const startAttempt = async () => {
      const { context, page } = await newPhonePage(browser, { cpu: 4 })
      contexts.push(context)
      await context.addInitScript({ content: SAME_DRAW })
      await page.goto(svc.origin + '/#/pages/my/help/help')
      await page.locator('[data-page="/pages/my/help/help"][data-top]').waitFor()
      await useLogin(page, login)
      await page.goto(`${svc.origin}/#${EXAM}?code=${CODE}&id=990`)
      await page.reload()
      await page.getByRole('button', { name: '开始考试' }).tap()
      await page.locator('[data-test="time-left"]').waitFor()
      return page
    }

    // the first attempt is handed in and its result opened
    const resultPage = await startAttempt()
    await resultPage.locator('[data-test="bar-commit"]').tap()
    await resultPage.getByRole('button', { name: '确认交卷' }).tap()
    await resultPage.locator('[data-test="result-dialog"]').waitFor()
    const attempt = (await (await fetch(`${svc.origin}/stand-in/exam-attempts?code=${CODE}`)).json()) as { id: number }
    await resultPage.goto(`${svc.origin}/#${RESULT}?code=${CODE}&id=990&recordId=${attempt.id}`)
    await resultPage.reload()
    await resultPage.locator(`[data-page="${RESULT}"][data-top] [data-test="next"]`).waitFor()

    // the second runs beside it
    const examPage = await startAttempt()
    const [e, r] = [await shownIds(examPage, EXAM), await shownIds(resultPage, RESULT)]
    if (e !== r) throw new Error(`the two attempts do not open on the same question (${e} against ${r}): the rounds would not pair like with like`)
    return { exam: examPage, result: resultPage, examPath: EXAM, resultPath: RESULT, close }
  } catch (err) {
    await close()
    throw err
  }
}

/**
 * The row: one page holds the result of a handed-in attempt, another (a context of its own, the
 * same person) the next attempt running; the rounds tap the two in turn, so a busy stretch of the
 * machine slows both sides of a round, and the verdict is the median of the per-round ratios.
 */
export async function examMoveRow(
  browser: Browser,
  root: string,
  newPhonePage: NewPhonePage,
  runs: number,
): Promise<{ exam: Summary; result: Summary; ratio: Summary }> {
  const pages = await openExamMovePages(browser, root, newPhonePage)
  try {
    const exam: number[] = []
    const result: number[] = []
    const ratio: number[] = []
    for (let i = 0; i < runs + 3; i++) {
      // as a person moves on: after choosing an answer (on the result page the same tap changes nothing)
      await answerFirst(pages.exam, EXAM)
      await answerFirst(pages.result, RESULT)
      const e = await moveToPaint(pages.exam, EXAM, 'main')
      const r = await moveToPaint(pages.result, RESULT, 'next')
      const [shownE, shownR] = [await shownIds(pages.exam, EXAM), await shownIds(pages.result, RESULT)]
      if (shownE !== shownR) throw new Error(`round ${i + 1} moved the two pages to different questions (${shownE} against ${shownR})`)
      if (i < 3) continue
      exam.push(e)
      result.push(r)
      ratio.push(e / r)
    }
    return { exam: summarize(exam), result: summarize(result), ratio: summarize(ratio) }
  } finally {
    await pages.close()
  }
}
