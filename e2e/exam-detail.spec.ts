// The exam task detail, the attempt records, the result of a handed-in attempt and question
// reports, on the demo seed's QS-ED-* tasks (docs/seed.md lists what each shows).
import { test, expect } from './fixtures'
import { expectTopPage, loginByService, topPage, useLogin } from './support'
import type { Page } from '@playwright/test'

// Opens exam pages by address as a logged-in person and compares them with the seed's tasks.
// openAs is the usual way in and returns the login's token, with which a test can ask the service
// for ids to build an address, or check what it sent. The detail tests run from a table; the later
// ones walk from the detail through the records to the result and the feedback form. Some of them
// add attempts or reports at the service, and the task codes, ids and texts must agree with the
// seed.
test.use({ seed: 'service/seed/demo.json' })

const DETAIL = '/pages/exam/detail/detail'
const RECORD = '/pages/exam/record/record'
const RESULT = '/pages/exam/result/result'
const FEEDBACK = '/pages/exam/test-feedback/test-feedback'
/**
 * The paper's id, passed as id in the record and result addresses and when an attempt is
 * requested.
 */
const PAPER = 1401

/**
 * An empty token leaves the authorization header out, as the login calls in the last test do. T
 * only types the data and checks nothing at run time, so a refusal shows in what the caller
 * asserts.
 */
async function post<T = Record<string, unknown>>(origin: string, path: string, body: unknown, token: string) {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', 'device-type': 'miniapp', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** Logs 张伟 in and opens a page of the app by its address, as a link or a reload would. */
async function openAs(page: Page, origin: string, address: string) {
  const login = await loginByService(origin, 'zhangwei01', 'Halvora2024')
  // useLogin needs the app to be open, so a page other than the wanted one is loaded first.
  await page.goto('/#/pages/my/help/help')
  await expectTopPage(page, '/pages/my/help/help')
  await useLogin(page, login)
  await page.goto('/#' + address)
  // The new address differs from the help page's only in its hash, which doesn't load the document
  // again; the reload starts the app afresh at that address with the login in place.
  await page.reload()
  return login.token
}

const detailOf = (code: string) => `${DETAIL}?code=${code}`
/**
 * This is the whole card, so the checks for contained text search all its lines together.
 */
const lines = (page: Page) => topPage(page).locator('[data-test="detail-card"]')

test.describe('exam task detail', () => {
  // shows and hides are pieces of the card's text, while buttons is the exact list in order. stamp
  // is text because it is compared with an attribute; without it the card must have no stamp.
  // Without topTone the tone isn't checked.
  const cases: { code: string; title: string; shows: string[]; hides: string[]; buttons: string[]; stamp?: 'true' | 'false'; topTone?: string }[] = [
    {
      code: 'QS-ED-PASSED',
      title: '基础护理操作规范考核',
      shows: ['考试类型：在线考试', '考试时间：30分钟', '考试次数：1/3', '考试分数：60及格分/ 100满分', '最高分：76分', '试卷说明：静脉输液、体位护理、压力性损伤预防与院内急救'],
      hides: ['考试位置'],
      buttons: ['开始考试', '查看考试结果'],
      stamp: 'true',
      topTone: 'tone-primary',
    },
    {
      code: 'QS-ED-FAILED',
      title: '压力性损伤预防知识测试',
      shows: ['考试次数：2/2', '最高分：59分'],
      hides: [],
      buttons: ['查看考试结果'],
      stamp: 'false',
      topTone: 'tone-red',
    },
    {
      code: 'QS-ED-ONSITE',
      title: '护理技能操作现场考核',
      // Results of this task are shown once its window has closed.
      shows: ['考试类型：现场考试', '考试位置：门诊楼三楼护理示教室', '考试次数：0/3'],
      hides: ['最高分'],
      buttons: ['开始考试'],
    },
    { code: 'QS-ED-RUNNING', title: '分级护理制度考核', shows: ['考试时间：60分钟', '考试次数：0/3'], hides: ['考试位置'], buttons: ['继续考试'], stamp: 'false' },
    {
      // Results are due from the start of the window: a task closed without an attempt reads 0 and 未通过.
      code: 'QS-ED-EXPIRED',
      title: '上半年护理核心制度考试',
      shows: ['考试次数：0/3', '最高分：0分'],
      hides: [],
      // Closed, with results open: the (empty) records.
      buttons: ['查看考试结果'],
      stamp: 'false',
      topTone: 'tone-grey',
    },
    { code: 'QS-ED-NOTSTARTED', title: '静脉治疗护理技术考核', shows: ['考试次数：0/3'], hides: ['最高分'], buttons: [] },
  ]

  for (const c of cases) {
    test(`${c.code}: its lines, pass mark, attempts and buttons as the seed makes them`, async ({ page, service }) => {
      await openAs(page, service.origin, detailOf(c.code))
      await expect(topPage(page).locator('.exam-detail__title')).toHaveText(c.title)
      for (const text of c.shows) await expect(lines(page)).toContainText(text)
      for (const text of c.hides) await expect(lines(page)).not.toContainText(text)
      // The same for each case: 6 + 4 + 5 + 3 = 18 questions, worth 6×5 + 4×8 + 5×4 + 3×6 = 100
      // points, the full mark shown on the card.
      await expect(lines(page).locator('[data-test="rule-lines"] p')).toHaveText([
        '本试卷共 18 题。 其中：',
        '单选题6题，每题5分',
        '多选题4题，每题8分，漏选得4分',
        '判断题5题，每题4分',
        '填空题3题，每题6分',
      ])
      // One locator finds both buttons in the order of the document, so a single list checks which
      // are there and how they are arranged. An empty list means neither is.
      const buttons = topPage(page).locator('[data-test="start"], [data-test="records"]')
      await expect(buttons).toHaveText(c.buttons)
      const stamp = lines(page).locator('[data-test="result-stamp"]')
      // 'false' is a non-empty string and so truthy: a failed stamp is still checked, and only a
      // case without the field expects none.
      if (c.stamp) await expect(stamp).toHaveAttribute('data-passed', c.stamp)
      else await expect(stamp).toHaveCount(0)
      // The pattern may match anywhere in the class attribute, so other classes can stand beside
      // the tone.
      if (c.topTone) await expect(lines(page).locator('[data-test="line-top"]')).toHaveClass(new RegExp(c.topTone))
    })
  }

  test('results hidden: no score, no stamp, "您已交卷", and the service sent no score either', async ({ page, service }) => {
    const token = await openAs(page, service.origin, detailOf('QS-ED-HIDDEN'))
    await expect(lines(page)).toContainText('考试次数：1/1')
    await expect(topPage(page).locator('[data-test="handed-in"]')).toHaveText('您已交卷')
    await expect(lines(page)).not.toContainText('最高分')
    await expect(lines(page).locator('[data-test="result-stamp"]')).toHaveCount(0)
    await expect(topPage(page).locator('[data-test="start"], [data-test="records"], [data-test="error-book"]')).toHaveCount(0)
    // A score left off the screen could still have reached the browser, so the reply itself is
    // read with the same person's token.
    const reply = await post(service.origin, '/api/taskRecord/userGetExamTaskRecordDetail', { code: 'QS-ED-HIDDEN' }, token)
    expect(reply.data).toMatchObject({ topScore: null, score: null })
  })

  test('the title bar turns white with a black title past 50 pixels of scrolling, and back', async ({ page, service }) => {
    // A short screen, so the detail has room to scroll.
    await page.setViewportSize({ width: 393, height: 560 })
    await openAs(page, service.origin, detailOf('QS-ED-PASSED'))
    const bar = topPage(page).locator('.mp-navbar__bar')
    const body = topPage(page).locator('.host-page-body')
    await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    // 120 lies past the 50-pixel mark and the later 40 short of it, so the bar is seen switching
    // both ways.
    await body.evaluate((el) => el.scrollTo(0, 120))
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(bar).toHaveCSS('color', 'rgb(0, 0, 0)')
    await body.evaluate((el) => el.scrollTo(0, 40))
    await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  })

  test('the anti-cheating notice names the seconds; its cancel keeps the page', async ({ page, service }) => {
    await openAs(page, service.origin, detailOf('QS-ED-ANTICHEAT'))
    await topPage(page).locator('[data-test="start"]').tap()
    const notice = topPage(page).locator('.mp-dialog')
    await expect(notice).toContainText('温馨提示')
    await expect(notice).toContainText('考试过程中，退出主页面超过60秒，将会自动交卷！是否开始考试?')
    await notice.locator('.mp-dialog__cancel').tap()
    await expect(notice).toBeHidden()
    await expectTopPage(page, DETAIL)
  })
})

test.describe('records, result and feedback', () => {
  test('a handed-in attempt opens its result: right and wrong cells, the explanation, pictures in stems and choices', async ({ page, service }) => {
    await openAs(page, service.origin, detailOf('QS-ED-PASSED'))
    await topPage(page).locator('[data-test="records"]').tap()
    await expectTopPage(page, RECORD)
    const item = topPage(page).locator('[data-test="record-item"]')
    await expect(item).toHaveCount(1)
    await expect(item).toContainText('第1次考试')
    await expect(item.locator('[data-test="record-score"]')).toHaveText('76分')
    await expect(item.locator('[data-test="record-stamp"]')).toHaveAttribute('data-passed', 'true')
    await item.tap()
    await expectTopPage(page, RESULT)

    const question = topPage(page).locator('[data-test="result-question"]')
    await expect(question.locator('.test-item__heading').first()).toHaveText('[单选]1、静脉输液时，茂菲氏滴管内液面的高度宜为？')
    await expect(question.locator('[data-test="explain"]')).toHaveText('试题解析：茂菲氏滴管内液面保持在1/3～1/2，便于观察滴速，并防止空气进入输液管。')
    await expect(question.locator('[data-test="my-answer"]')).toHaveText('A')
    // The first question has no way back, just as the last one, at the end of this test, has no
    // way on.
    await expect(topPage(page).locator('[data-test="previous"]')).toHaveCount(0)

    await topPage(page).locator('[data-test="next"]').tap()
    await expect(question.locator('.test-item__choice-media img')).toHaveCount(3)
    await expect(question.locator('[data-test="option"]').nth(0)).toHaveAttribute('data-state', 'wrong')
    await expect(question).toContainText('正确答案：B')

    await topPage(page).locator('[data-test="tool-card"]').tap()
    const cells = topPage(page).locator('[data-test="card-cell"]')
    // The count waits until the card is complete; allTextContents below reads once and would take
    // whatever is there.
    await expect(cells).toHaveCount(18)
    const labels = await cells.allTextContents()
    // Twelve plain questions, then 13 with four parts and 14 with two: 12 + 4 + 2 = 18 cells, the
    // number of questions the detail page names.
    expect(labels.map((l) => l.trim())).toEqual([...Array.from({ length: 12 }, (_, i) => String(i + 1)), '13.1', '13.2', '13.3', '13.4', '14.1', '14.2'])
    const states = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))
    const wrong = ['2', '4', '6', '11', '14.2']
    // The expected states are built from the labels in their order, so "2" must be card-error and
    // "3" card-right, and a state on the wrong cell fails the test.
    expect(states).toEqual(labels.map((l) => (wrong.includes(l.trim()) ? 'card-error' : 'card-right')))

    // The last cell is 14.2, so the page jumps to shared stem 14 with that part open.
    await cells.last().tap()
    await expect(topPage(page).locator('[data-test="answer-card"]')).toBeHidden()
    await expect(question.locator('.test-item__heading').first()).toContainText('[共用题干]14、')
    await expect(question.locator('.media-list img')).toHaveCount(1)
    await expect(question.locator('.result-page__sub [data-test="my-answer"]')).toHaveText('对')
    await expect(question.locator('.result-page__sub [data-test="explain"]')).toContainText('按摩会加重受压部位的组织损伤')
    await expect(topPage(page).locator('[data-test="next"]')).toHaveCount(0)
  })

  test('records: a make-up is titled and tagged, a running attempt asks before continuing, one never started has no detail', async ({ page, service }) => {
    const token = await openAs(page, service.origin, detailOf('QS-ED-USEDUP'))
    await topPage(page).locator('[data-test="records"]').tap()
    const items = topPage(page).locator('[data-test="record-item"]')
    // The make-up tag's text follows the title directly. Its number is 4 although it stands third,
    // so an attempt's number can't be taken from its place in the list.
    await expect(items.locator('.record-item__title')).toHaveText(['第1次考试', '第2次考试', '第4次考试补考'])
    await expect(items.locator('[data-test="record-score"]')).toHaveText(['40分', '59分', '95分'])
    expect(await items.locator('[data-test="record-stamp"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-passed')))).toEqual(['false', 'false', 'true'])

    // The running attempt of QS-ED-RUNNING, its list opened by its address.
    const running = await post<{ id: number; recordId: number }>(service.origin, '/api/taskRecord/userGetExamTaskRecordDetail', { code: 'QS-ED-RUNNING' }, token)
    // The reply holds two ids. The list's address takes the task record's id under the name
    // recordId, while the exam page opened from it carries the attempt's own recordId, as checked
    // below.
    await page.goto(`/#${RECORD}?code=QS-ED-RUNNING&id=${PAPER}&recordId=${running.data.id}`)
    await page.reload()
    await expect(items.locator('[data-test="running-dot"]')).toHaveCount(1)
    await expect(items).toContainText('未交卷')
    await items.tap()
    await expect(page.locator('.host-modal')).toContainText('本次考试尚未交卷，是否继续考试？')
    await page.locator('.host-modal-confirm').tap()
    await expectTopPage(page, '/pages/exam/test-paper/test-paper')
    expect(decodeURIComponent(page.url())).toContain(`recordId=${running.data.recordId}`)

    // An attempt handed out but never started (the exam page was left before the paper came).
    const fresh = await post<{ recordId: number }>(service.origin, '/api/resource/userGetExamDetail', { id: PAPER, taskRecordCode: 'QS-ED-HANDEDIN', isGetNew: true }, token)
    // The rest of the test needs this attempt, so it is made sure here that the service handed one
    // out.
    expect(fresh.data.recordId).toEqual(expect.any(Number))
    const handedIn = await post<{ id: number }>(service.origin, '/api/taskRecord/userGetExamTaskRecordDetail', { code: 'QS-ED-HANDEDIN' }, token)
    await page.goto(`/#${RECORD}?code=QS-ED-HANDEDIN&id=${PAPER}&recordId=${handedIn.data.id}`)
    await page.reload()
    // The attempt handed in before and the one just requested, which is listed second.
    await expect(items).toHaveCount(2)
    await items.nth(1).tap()
    await expect(page.locator('.host-toast')).toHaveText('未确认考试，无详情！')
    await expectTopPage(page, RECORD)
  })

  test('a report of a wrong answer reaches the service with the proposal in the bank coding', async ({ page, service }) => {
    await openAs(page, service.origin, detailOf('QS-ED-PASSED'))
    await topPage(page).locator('[data-test="records"]').tap()
    await topPage(page).locator('[data-test="record-item"]').tap()
    await expectTopPage(page, RESULT)
    await topPage(page).locator('[data-test="next"]').tap()
    // Waiting for the second question's heading keeps the feedback from being opened while the
    // first is still on screen.
    await expect(topPage(page).locator('.test-item__heading').first()).toContainText('半坐卧位')
    await topPage(page).locator('[data-test="tool-feedback"]').tap()
    await expectTopPage(page, FEEDBACK)

    const form = topPage(page)
    await expect(form.locator('[data-test="feedback-kind"][aria-checked="true"]')).toHaveText('答案有误')
    // Nothing proposed yet: refused on the spot.
    await form.locator('[data-test="feedback-submit"]').tap()
    await expect(page.locator('.host-toast')).toHaveText('请先填写正确的答案！')
    // A single-choice proposal: the last tap wins.
    await form.locator('[data-test="option"]').nth(0).tap()
    await form.locator('[data-test="option"]').nth(2).tap()
    await expect(form.locator('[data-test="option"]').nth(0)).toHaveAttribute('aria-checked', 'false')
    await form.locator('[data-test="feedback-note"]').fill('图一和图三都不是半坐卧位，图二也可能看不清')
    await form.locator('[data-test="feedback-submit"]').tap()
    await expect(page.locator('.host-toast')).toHaveText('提交成功！')
    await expectTopPage(page, RESULT)

    const stored = (await (await fetch(service.origin + '/stand-in/question-feedbacks')).json()) as Record<string, unknown>[]
    // Comparing the whole list demands exactly one report, so the refused submit stored nothing.
    // In content the choices are joined by 丨丨, and the proposed third one stands between ﹏〔 and
    // 〕﹏.
    expect(stored).toEqual([
      expect.objectContaining({
        question_id: 5002,
        group_id: 14,
        error_type: 'ANSWER',
        content: '图一丨丨图二丨丨﹏〔图三〕﹏',
        note: '图一和图三都不是半坐卧位，图二也可能看不清',
        task_record_id: expect.any(Number),
      }),
    ])
  })

  test('a typo in a sub-question of a shared stem offers the stem first and sends the position', async ({ page, service }) => {
    await openAs(page, service.origin, detailOf('QS-ED-PASSED'))
    await topPage(page).locator('[data-test="records"]').tap()
    await topPage(page).locator('[data-test="record-item"]').tap()
    await topPage(page).locator('[data-test="tool-card"]').tap()
    // hasText matches a part of the text, but only one of the 18 labels contains "13.4".
    await topPage(page).locator('[data-test="card-cell"]', { hasText: '13.4' }).tap()
    await expect(topPage(page).locator('.result-page__sub .test-item__heading')).toContainText('[填空]13.4、')
    await topPage(page).locator('[data-test="tool-feedback"]').tap()
    await expectTopPage(page, FEEDBACK)
    const form = topPage(page)
    await form.locator('[data-test="feedback-kind"]', { hasText: '有错别字' }).tap()
    await expect(form.locator('[data-test="typo-position"]')).toHaveText(['共用题干错别字', '标题错别字', '选项错别字', '解析错别字'])
    await form.locator('[data-test="typo-position"]').first().tap()
    await form.locator('[data-test="feedback-submit"]').tap()
    await expect(page.locator('.host-toast')).toHaveText('提交成功！')
    const stored = (await (await fetch(service.origin + '/stand-in/question-feedbacks')).json()) as Record<string, unknown>[]
    // Filtering by question keeps other reports out of the comparison. The report is filed under
    // the sub-question even though the typo is in the shared stem, and content is the position's
    // label as shown on the form.
    expect(stored.filter((f) => f.question_id === 5043)).toEqual([expect.objectContaining({ error_type: 'WORD', content: '共用题干错别字', note: '' })])
  })

  test('another person’s result opened by its address shows the service’s refusal, not their paper', async ({ page, service }) => {
    // 李娜's attempt at the same task, found through her own login (her 青山一院 identity).
    const { transformPassword } = await import('../common/password')
    const first = await post<{ selectToken: string; selectUsers: { id: number; ctName: string }[] }>(
      service.origin,
      '/api/auth/userLogin',
      { account: 'lina2024', password: transformPassword('Halvora2024') },
      '',
    )
    // This account has several identities, so the login answers with a ticket and a list. The
    // right one is found by its ctName and exchanged for a token in a second call.
    const qingshan = first.data.selectUsers.find((u) => u.ctName.includes('青山'))!
    const chosen = await post<{ token: string }>(service.origin, '/api/auth/selectUserLogin', { selectToken: first.data.selectToken, accountId: qingshan.id }, '')
    const linaToken = chosen.data.token
    const lina = await post<{ id: number; recordId: number }>(service.origin, '/api/taskRecord/userGetExamTaskRecordDetail', { code: 'QS-ED-LINA' }, linaToken)

    const paperReads: string[] = []
    // Listening starts before the page opens, so a paper that was fetched but not shown would be
    // noticed too.
    page.on('request', (r) => {
      if (r.url().includes('nursing-basics')) paperReads.push(r.url())
    })
    // Here recordId is the attempt and taskRecordId the task record, unlike the list's address
    // further down, where recordId takes the task record's id.
    await openAs(page, service.origin, `${RESULT}?code=QS-ED-LINA&id=${PAPER}&recordId=${lina.data.recordId}&taskRecordId=${lina.data.id}`)
    await expect(page.locator('.host-toast')).toHaveText('无权查看他人的记录')
    // The refused result leaves the person on the detail page, which is in its error state as
    // well.
    await expectTopPage(page, DETAIL)
    await expect(topPage(page).locator('.mp-spin')).toHaveAttribute('data-status', 'error')
    // Searched on the whole page and not just the top one, so question content kept in a page
    // underneath would count.
    await expect(page.locator('[data-test="option"], [data-test="card-cell"]')).toHaveCount(0)
    expect(paperReads).toEqual([])

    // Her attempt list by its address: the same refusal, the list's error state, no attempt of hers.
    await page.goto(`/#${RECORD}?code=QS-ED-LINA&id=${PAPER}&recordId=${lina.data.id}`)
    await page.reload()
    await expectTopPage(page, RECORD)
    // The reload cleared the earlier toast with its document, so this one comes from the list's
    // own request.
    await expect(page.locator('.host-toast')).toHaveText('无权查看他人的记录')
    await expect(topPage(page).locator('.mp-loading')).toContainText('加载失败，点击重新加载')
    await expect(topPage(page).locator('[data-test="record-item"]')).toHaveCount(0)
  })
})
