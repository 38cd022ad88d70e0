// The exam simulator end to end: the entry page and its category picker, the login on the way,
// the log-in screen, the landscape paper walked part by part, a reload in the middle, the hand-in,
// the result, the share in the WeChat stand-in and the replay; and the faults: a failed commit, the
// time running out, and a phone without WeChat. Each flow checks what the dev service stored.
// Seed: e2e/fixtures/simulator.json (one person per flow).
import { test, expect } from './fixtures'
import { expectTopPage, loginByService, topPage, useLogin } from './support'
import type { Page } from '@playwright/test'

test.use({ seed: 'e2e/fixtures/simulator.json' })

const ENTRY = '/pages/home/try-test/select-cate'
const TEST = '/pages/home/try-test/test'
const RESULT = '/pages/home/try-test/result'
/**
 * One password serves the seeded accounts of these flows, both in the login form and in the direct
 * service login.
 */
const PASSWORD = 'Sim2024ab'

/**
 * Scores are stored at ten times the points shown: a `single_score` of 60 appears on the result
 * page as 6分. `status` is 1 while the paper is still open and 2 once the hand-in is accepted.
 * `paper` groups its questions under keys, so a reader has to flatten the groups first.
 */
interface StoredResult {
  id: number
  status: number
  category_id: number
  object_key: string
  single_score: number | null
  true_false_score: number | null
  claimed_single_score: number | null
  paper: Record<string, Array<{ id: number; myAnswer?: unknown }>> | null
}

/**
 * Asserting the HTTP status first makes a failed lookup show up here and not as an empty list
 * later. `who` is the suffix of the account name, and the callers look at the first row of the
 * reply.
 */
async function results(origin: string, who: string): Promise<StoredResult[]> {
  const res = await fetch(`${origin}/stand-in/practice-results?account=simuser${who}`)
  expect(res.status).toBe(200)
  return ((await res.json()) as { list: StoredResult[] }).list
}

/**
 * The list is not filtered by account, so a count taken from it covers whatever was shared at this
 * service. Callers keep the entries whose `result` is `share` before they compare.
 */
async function shares(origin: string): Promise<Array<{ result: string; card: Record<string, unknown> }>> {
  return ((await (await fetch(`${origin}/stand-in/wechat/shares`)).json()) as { list: Array<{ result: string; card: Record<string, unknown> }> }).list
}

/**
 * Locators are resolved again at each use, so after a navigation the same call finds its element
 * on the new top page.
 */
const top = (page: Page) => topPage(page)
const hook = (page: Page, name: string) => top(page).locator(`[data-test="${name}"]`)
/**
 * Toasts and dialogs are looked up in the whole document because the host draws them outside the
 * page layers.
 */
const toast = (page: Page) => page.locator('.host-toast')
const modal = (page: Page) => page.locator('.host-modal')

/**
 * `names[i]` is chosen on wheel `i`, so the names go from the broadest level to the narrowest.
 * Waiting for the selected line to carry the name lets a wheel settle before the next click;
 * confirming earlier could submit the previous position.
 */
async function pickCategory(page: Page, names: string[]) {
  const picker = top(page).locator('.mp-picker')
  await expect(picker).toBeVisible()
  for (const [i, name] of names.entries()) {
    const wheel = picker.locator('.mp-picker-wheel').nth(i)
    await wheel.locator('.mp-picker-wheel__line', { hasText: name }).click()
    await expect(wheel.locator('.mp-picker-wheel__line.is-selected')).toHaveText(name)
  }
  // The selector accepts the component's class as well as a plain button, and may match several
  // elements. `first()` takes the confirming one and keeps the click from failing on an ambiguous
  // match.
  await picker.locator('.mp-picker__footer .mp-button, .mp-picker__footer button').first().click()
}

/** Logged in already, straight to the simulator page of category 12, as the entry page opens it. */
async function openSimulator(page: Page, origin: string, who: string) {
  // The login is injected through the running app's debugging handle, so a page of the app has to
  // be open before `useLogin` can work.
  const login = await loginByService(origin, 'simuser' + who, PASSWORD)
  await page.goto('/#/pages/my/help/help')
  await expectTopPage(page, '/pages/my/help/help')
  await useLogin(page, login)
  await page.goto(`/#${TEST}?rId=77&cId=12&name=${encodeURIComponent('临床内科心血管考试')}`)
  // Changing just the hash keeps the same document alive. The reload starts the app afresh on the
  // simulator page, with the login read back from the device's storage.
  await page.reload()
  await expectTopPage(page, TEST)
  // An empty examinee number is refused with a toast, so some number has to be typed before the
  // log-in button.
  await hook(page, 'examinee-input').fill('5555')
  await hook(page, 'entry-login').click()
  // Returning once a question is visible lets the callers answer straight away.
  await expect(hook(page, 'sim-question')).toBeVisible()
}

const question = (page: Page) => hook(page, 'sim-question')
const cells = (page: Page, type: string) => top(page).locator(`[data-part="${type}"] .sim-test__cell`)

/**
 * The label becomes an unanchored pattern: it may be a part of the radio's name, but must match a
 * single option and hold no characters special to regular expressions.
 */
async function choose(page: Page, label: string) {
  await question(page).getByRole('radio', { name: new RegExp(label) }).click()
}

/** Answers the whole paper of category 12: both single-choice questions right, true/false 803 right, 804 wrong. */
async function answerPaper(page: Page) {
  await choose(page, '100～120次')
  await hook(page, 'sim-next').click()
  await choose(page, '5～6 cm')
  await hook(page, 'sim-next').click()
  // Both questions of the part are answered, so the dialog has the wording for a checked part;
  // with a gap the wording would be different. Confirming is what moves on to the true/false part.
  await expect(modal(page)).toContainText('题型间不可回退，是否已检查完毕此部分试题，并切换到下一部分试题？')
  await page.locator('.host-modal-confirm').click()
  await choose(page, '正确')
  await hook(page, 'sim-next').click()
  // The walk stops on the last question without pressing next, which would do nothing there but
  // raise a toast.
  await choose(page, '正确')
}

/**
 * This ends with the confirming click and waits for no outcome, because the callers expect
 * different ones: the result page, or staying on the paper after a failed commit.
 */
async function handIn(page: Page) {
  await hook(page, 'sim-hand-in').click()
  await expect(modal(page)).toContainText('请检查是否已填写完所有题目，是否确认交卷？')
  await page.locator('.host-modal-confirm').click()
}

test.describe('the simulator', () => {
  test('entry page → picker → login → log-in screen → paper in landscape; parts, reload, hand-in, share, replay', async ({ page, service }) => {
    await page.goto(`/#${ENTRY}`)
    await expectTopPage(page, ENTRY)
    await expect(hook(page, 'sim-title')).toHaveText('机考模拟测试')
    await expect(hook(page, 'sim-detail')).toContainText('模拟说明')
    // A count of zero also holds while nothing is drawn, so the text check above has to come
    // first. The seeded description contains active markup; neither its elements nor the global
    // its script would set may turn up.
    await expect(hook(page, 'sim-detail').locator('script, img[onerror]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __sim_hacked?: number }).__sim_hacked)).toBeUndefined()
    // `innerText` follows the rendering, so the line break in the description has to be visible
    // and not merely present in the source.
    expect(await hook(page, 'sim-description').innerText()).toBe('第一行说明\n第二行说明')

    await hook(page, 'sim-start').click()
    await expect(top(page).locator('.mp-picker')).toContainText('请选择您要模拟机考的类型')
    await expect(top(page).locator('.mp-picker-wheel').first().locator('.mp-picker-wheel__line')).toHaveText(['临床'])
    await pickCategory(page, ['临床', '内科', '心血管'])

    // logged out: the guard sends the user to log in, and back to the simulator after it
    await expectTopPage(page, '/pages/user/account-login/account-login')
    await top(page).locator('[data-test="account"] input').fill('simusermain')
    await top(page).locator('[data-test="password"] input').fill(PASSWORD)
    await top(page).locator('[data-test="agree"] .mp-radio').click()
    await top(page).locator('[data-test="submit"]').click()
    await expectTopPage(page, TEST)
    // Landscape is drawn by rotating the page's layer, so one rotated layer means the paper alone
    // is turned.
    await expect(page.locator('.host-layer--rotated')).toHaveCount(1)

    await expect(hook(page, 'sim-entry-name')).toHaveText('临床内科心血管考试')
    // The seat is drawn at random, so it is checked by range and kept for comparison with the
    // paper's header and with the page after the reload. A blank text would become 0 and fail the
    // lower bound.
    const seat = (await hook(page, 'entry-seat').innerText()).trim()
    expect(Number(seat)).toBeGreaterThanOrEqual(1)
    expect(Number(seat)).toBeLessThanOrEqual(100)
    await hook(page, 'entry-login').click()
    await expect(toast(page)).toHaveText('请输入准考证号！')
    await hook(page, 'auto-fill').click()
    const examinee = await hook(page, 'examinee-input').inputValue()
    expect(Number(examinee)).toBeGreaterThanOrEqual(1001)
    expect(Number(examinee)).toBeLessThanOrEqual(9999)
    await hook(page, 'entry-login').click()

    await expect(hook(page, 'sim-name')).toHaveText('姓名：模拟甲')
    await expect(hook(page, 'sim-gender')).toHaveText('性别：女')
    await expect(hook(page, 'sim-examinee')).toHaveText(`准考证号：${examinee}`)
    await expect(hook(page, 'sim-seat')).toHaveText(`座位号：${seat}`)
    await expect(top(page).locator('.sim-test__part-name')).toHaveText(['第一部分：单选', '第二部分：判断'])
    await expect(hook(page, 'sim-totals')).toContainText('考试总时间：30分钟')
    await expect(hook(page, 'sim-totals')).toContainText('总题数4题')
    await expect(hook(page, 'sim-progress')).toHaveText('0.00%')
    await hook(page, 'sim-previous').click()
    await expect(toast(page)).toHaveText('题型间不可回退，当前已经是第一题了！')

    // the first part, then the dialog, then the next part; the earlier cells are refused
    await choose(page, '100～120次')
    // While a question is on screen its cell reads `current` even when answered; `answered`
    // appears after moving on. One answer out of four gives 25.00%.
    await expect(cells(page, 'single').first()).toHaveAttribute('data-state', 'current')
    await hook(page, 'sim-next').click()
    await expect(cells(page, 'single').first()).toHaveAttribute('data-state', 'answered')
    await expect(hook(page, 'sim-progress')).toHaveText('25.00%')
    // The second question is still open, so the dialog warns about unfinished ones. Cancelling
    // stays on that question, which can then be answered before the part is closed for good.
    await hook(page, 'sim-next').click()
    await expect(modal(page)).toContainText('题型间不可回退，当前部分有试题未做完，确定要切换到下一部分吗？')
    await page.locator('.host-modal-cancel').click()
    await choose(page, '5～6 cm')
    await hook(page, 'sim-next').click()
    await expect(modal(page)).toContainText('题型间不可回退，是否已检查完毕此部分试题，并切换到下一部分试题？')
    await page.locator('.host-modal-confirm').click()
    await expect(cells(page, 'true_false').first()).toHaveAttribute('data-state', 'current')
    await cells(page, 'single').first().click()
    await expect(toast(page)).toHaveText('题型间不可回退，请继续完成本部分试题！')
    await expect(cells(page, 'true_false').first()).toHaveAttribute('data-state', 'current')
    await choose(page, '正确')

    // a reload resumes: no log-in screen, the same examinee, seat, place and answers
    await page.reload()
    await expectTopPage(page, TEST)
    await expect(hook(page, 'sim-question')).toBeVisible()
    await expect(hook(page, 'sim-entry')).toHaveCount(0)
    await expect(hook(page, 'sim-examinee')).toHaveText(`准考证号：${examinee}`)
    await expect(hook(page, 'sim-seat')).toHaveText(`座位号：${seat}`)
    // The third question was answered before the reload, so it comes back as the current one with
    // its option checked, and three out of four make 75.00%.
    for (const i of [0, 1]) await expect(cells(page, 'single').nth(i)).toHaveAttribute('data-state', 'answered')
    await expect(cells(page, 'true_false').first()).toHaveAttribute('data-state', 'current')
    await expect(question(page).getByRole('radio', { name: /正确/ })).toHaveAttribute('aria-checked', 'true')
    await expect(hook(page, 'sim-progress')).toHaveText('75.00%')

    await hook(page, 'sim-next').click()
    await choose(page, '正确')
    await hook(page, 'sim-next').click()
    await expect(toast(page)).toHaveText('已经是最后一题了，检查完成后，可以点击交卷！')
    await hook(page, 'sim-calculator').click()
    // The calculator works from left to right without precedence: 1 + 2 is 3, and 3 × 4 gives 12,
    // where the usual rules would give 9.
    for (const key of ['1', '+', '2', '×', '4', '=']) await top(page).locator(`[data-key="${key}"]`).click()
    await expect(hook(page, 'calculator-display')).toHaveText('12')
    await hook(page, 'calculator-close').click()
    await handIn(page)

    await expectTopPage(page, RESULT)
    // the device: 2 × 30 + 20 (803 right, 804 wrong)
    await expect(hook(page, 'result-total')).toHaveText('8')
    await expect(hook(page, 'result-singleScore')).toHaveText('6分')
    await expect(hook(page, 'result-trueFalseScore')).toHaveText('2分')
    await expect(hook(page, 'result-multipleScore')).toHaveText('0分')
    const [stored] = await results(service.origin, 'main')
    expect(stored).toMatchObject({ status: 2, category_id: 12, single_score: 60, true_false_score: 20, claimed_single_score: 60 })
    // The groups are flattened because their keys do not matter here. Sorting compares the pairs
    // as text, which puts them in order of id since the ids have equal length. `expect.anything()`
    // refuses null and undefined, so both single-choice answers must have been written.
    const written = Object.values(stored.paper ?? {}).flat()
    expect(written.map((q) => [q.id, q.myAnswer]).sort()).toEqual([
      [801, expect.anything()],
      [802, expect.anything()],
      [803, '对'],
      [804, '对'],
    ])
    // Comparing the whole array proves two things at once: the finished paper is kept under a
    // `prev` key ending in the category, and the `current` snapshot is gone.
    const snapshots = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('halvora:machine-mock-')))
    expect(snapshots).toEqual([expect.stringMatching(/^halvora:machine-mock-prev-\d+-12$/)])

    // the first time the answers ask for a share
    await hook(page, 'view-answers').click()
    await expect(modal(page)).toContainText('查看答案及解析需要先分享应用，是否分享？')
    await page.locator('.host-modal-confirm').click()
    const sheet = page.locator('.host-sheet')
    await expect(sheet).toContainText('Halvora-机考模拟')
    await sheet.locator('.host-sheet-confirm').click()
    await expectTopPage(page, TEST)
    // The list is read once, without retrying, so the wait for the replay page has to come first.
    // The card points to the entry page and not to the sharer's own result.
    expect((await shares(service.origin)).filter((s) => s.result === 'share').map((s) => s.card)).toContainEqual(
      expect.objectContaining({
        title: 'Halvora-机考模拟',
        summary: '一款专注培训、考试、西学中培训的平台。',
        scene: 'WXSceneSession',
        path: ENTRY,
        imageUrl: expect.stringMatching(/\/static\/share_bg\.png$/),
      }),
    )
    // the replay: answers revealed, no hand-in, free crossing backwards
    await expect(hook(page, 'sim-hand-in')).toHaveCount(0)
    await expect(question(page).locator('[data-test="review"]')).toBeVisible()
    // From the first true/false question, going back lands on the second single-choice one, a step
    // that is refused while the paper is being taken.
    await cells(page, 'true_false').first().click()
    await hook(page, 'sim-previous').click()
    await expect(cells(page, 'single').nth(1)).toHaveAttribute('data-state', 'current')

    // again: no share asked
    await page.goBack()
    await expectTopPage(page, RESULT)
    await hook(page, 'view-answers').click()
    await expectTopPage(page, TEST)
    // The replay page has already opened by now, so the missing dialog is not just a late one, and
    // the share count stays at one.
    await expect(modal(page)).toHaveCount(0)
    expect((await shares(service.origin)).filter((s) => s.result === 'share')).toHaveLength(1)
  })

  test('a failed commit changes no snapshot, and "交卷" then succeeds', async ({ page, service }) => {
    await openSimulator(page, service.origin, 'fail')
    await answerPaper(page)
    // Keys and values are both captured, so the later comparison also notices a changed answer or
    // start time inside the snapshot.
    const before = await page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('halvora:machine-mock-')))
    expect(before.map(([k]) => k)).toEqual([expect.stringMatching(/^halvora:machine-mock-current-/)])
    let fail = true
    // The handler reads `fail` at each request. Clearing the flag lets the second hand-in through
    // to the service without removing the route.
    await page.route('**/api/question/userCommitPracticeExamResult', (route) => (fail ? route.fulfill({ status: 503, body: '' }) : route.fallback()))
    await handIn(page)
    await expect(toast(page)).toBeVisible()
    await expectTopPage(page, TEST)
    const after = await page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('halvora:machine-mock-')))
    expect(after).toEqual(before)
    expect((await results(service.origin, 'fail'))[0].status).toBe(1)

    fail = false
    await handIn(page)
    await expectTopPage(page, RESULT)
    expect((await results(service.origin, 'fail'))[0]).toMatchObject({ status: 2, single_score: 60 })
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('halvora:machine-mock-')))
    expect(keys).toEqual([expect.stringMatching(/^halvora:machine-mock-prev-/)])
  })

  test('time run out while away: the paper is handed in without asking', async ({ page, service }) => {
    await openSimulator(page, service.origin, 'time')
    await choose(page, '100～120次')
    // the rehearsal began 31 minutes ago on this device
    await page.evaluate(() => {
      // The `current` snapshot exists because the paper is already open. The paper lasts 30
      // minutes, so a start 31 minutes back is one minute over, and the reload makes the page read
      // it.
      const key = Object.keys(localStorage).find((k) => k.startsWith('halvora:machine-mock-current-'))!
      const snapshot = JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>
      snapshot.startDate = Date.now() - 31 * 60 * 1000
      localStorage.setItem(key, JSON.stringify(snapshot))
    })
    await page.reload()
    await expectTopPage(page, RESULT)
    await expect(modal(page)).toHaveCount(0)
    // One of the two single-choice questions was answered, correctly, so half of the 60 is stored.
    expect((await results(service.origin, 'time'))[0]).toMatchObject({ status: 2, single_score: 30 })
  })

  test('a phone without WeChat: "请先安装微信！" and no replay', async ({ page, service }) => {
    await openSimulator(page, service.origin, 'nowx')
    await answerPaper(page)
    await handIn(page)
    await expectTopPage(page, RESULT)
    await fetch(`${service.origin}/stand-in/wechat/share-mode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"mode":"not-found"}' })
    try {
      await hook(page, 'view-answers').click()
      await page.locator('.host-modal-confirm').click()
      await expect(toast(page)).toHaveText('请先安装微信！')
      await expectTopPage(page, RESULT)
      await expect(page.locator('.host-sheet')).toHaveCount(0)
    } finally {
      // The mode lives in the service and not in the page, so it is put back even when a check
      // fails; otherwise later shares there would fail too.
      await fetch(`${service.origin}/stand-in/wechat/share-mode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"mode":"normal"}' })
    }
  })

  test('a category whose paper already holds answers starts with them, and the orphan is nowhere', async ({ page, service }) => {
    await page.goto(`/#${ENTRY}`)
    await hook(page, 'sim-start').click()
    const picker = top(page).locator('.mp-picker')
    await expect(picker.locator('.mp-picker-wheel').first().locator('.mp-picker-wheel__line')).toHaveText(['临床'])
    await expect(picker).not.toContainText('孤儿类型')

    // The entry page is already open at this point, so the running app can take the login at once.
    const login = await loginByService(service.origin, 'simuserkept', PASSWORD)
    await useLogin(page, login)
    await page.goto(`/#${TEST}?rId=77&cId=13&name=x`)
    await page.reload()
    await hook(page, 'examinee-input').fill('7')
    await hook(page, 'entry-login').click()
    // Nothing has been chosen in this test, so the checked option and the full progress can come
    // from the stored paper alone.
    await expect(question(page).getByRole('radio', { name: /乙/ })).toHaveAttribute('aria-checked', 'true')
    await expect(hook(page, 'sim-progress')).toHaveText('100.00%')
  })
})
