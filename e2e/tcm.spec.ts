// The TCM course: the course home with its sections, adding an optional course, the trainee
// form from the course home, the course video list and the trial viewing, against what the dev
// service stored.
import type { Page, Request } from '@playwright/test'
import config from '../playwright.config'
import { test, expect } from './fixtures'
import { expectTopPage, hostTitle, loginByService, routerCall, topPage, useLogin } from './support'

// `test.use` replaces `launchOptions` as a whole, so the configured options and arguments are
// spread in again and the flag is appended. The flag lets the trial test start a video from
// script, without a tap.
test.use({
  seed: 'e2e/fixtures/tcm.json',
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--autoplay-policy=no-user-gesture-required'],
  },
})

const HOME = '/pages/learn-china/home/home'
const FORM = '/pages/learn-china/perfect-info/perfect-info'
const LIST = '/pages/learn-china/video-list/video-list'
const TRIAL = '/pages/learn-china/try-watch/try-watch'
const PASSWORD = 'Tcm2024abc'

/**
 * The home page has to be up before the login can be put into the app. Nothing reloads afterwards,
 * so the tests move on with `routerCall` inside the same running app. The returned token serves
 * their direct calls to the service.
 */
async function loggedIn(page: Page, origin: string, account: string) {
  const login = await loginByService(origin, account, PASSWORD)
  await page.goto(origin + '/')
  await expectTopPage(page, '/pages/tabbar/home/home')
  await useLogin(page, login)
  return login
}

/**
 * Calls the service directly, past the pages and their checks. The reply is returned whatever its
 * `code`, so that a test can assert a refusal; without a token the authorization header is left
 * out.
 */
async function call<T>(origin: string, path: string, body: unknown, token?: string): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', 'device-type': 'miniapp', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/**
 * `isTcmSelect: true` asks for the courses the user has chosen, while `false` gives the catalogue
 * to choose from. The titles keep the service's order, which the comparisons rely on.
 */
const myOptional = async (origin: string, token: string) =>
  (await call<{ list: Array<{ title: string }> }>(origin, '/api/taskRecord/userGetTaskRecord', { pageNo: 1, type: 4, isTcmSelect: true }, token)).data.list.map((c) => c.title)

/**
 * The returned locator means whichever page is on top at the time of use, so it fits the course
 * home just while that page is there.
 */
async function openHome(page: Page) {
  await routerCall(page, 'push', { path: HOME })
  await expectTopPage(page, HOME)
  return topPage(page)
}

test.describe('course home', () => {
  test('enrolled: banner, hours, rules and both course lists; the first course opens and leads to its video list', async ({ page, service }) => {
    await loggedIn(page, service.origin, 'tcmtwo01')
    const home = await openHome(page)
    await expect(home.locator('[data-test="tcm-group"]')).toHaveText('西学中二年制')
    await expect(home.locator('[data-test="tcm-expiry"]')).toContainText('到期时间： ')
    await expect(home.locator('[data-test="tcm-required-hours"]')).toHaveText('10')
    await expect(home.locator('[data-test="tcm-required-rule"]')).toHaveText('面授≥550学时，线上≤300学时')
    await expect(home.locator('[data-test="tcm-optional-rule"]')).toHaveText('选择2-7门，不低于400学时')
    await expect(home.locator('[data-test="tcm-edit"]')).toHaveCount(0)
    // Both lists use the same `data-test` names for their courses, so the lookups are confined to
    // one section at a time.
    const required = home.locator('[data-test="courses-required"]')
    await expect(required.locator('[data-test="course-state"]')).toHaveText('点击进入学习')
    // One video of three is finished here, which is why the tabs of the video list later read
    // 未完成(2) and 已完成(1).
    await expect(required.locator('[data-test="course-online"]')).toContainText('1/3')
    const optional = home.locator('[data-test="courses-optional"]')
    await expect(optional.locator('[data-test="course-state"]')).toHaveText('未学习')
    await expect(optional.locator('[data-test="course-online"]')).toContainText('未学习')

    await required.locator('[data-test="course-title"]').click()
    await expectTopPage(page, LIST)
    const list = topPage(page)
    await expect(list.locator('[data-test="video-list-state"]')).toHaveText('进行中')
    await expect(list.getByRole('tab', { name: '未完成(2)' })).toBeVisible()
    await expect(list.locator('[data-test="video-list-description"]')).toHaveText('阴阳五行。')
    await list.getByRole('tab', { name: /未完成/ }).click()
    await expect(list.locator('[data-test="video-item-name"]').filter({ hasText: '第二讲' })).toBeVisible()
    const unopened = list.locator('[data-test="video-item"]').filter({ hasText: '第三讲（未开放）' })
    await expect(unopened.locator('[data-test="video-item-tag"]')).toHaveText('未开放')
    // A video that is not open is still listed and can be tapped, but it answers with a toast
    // instead of leaving the list.
    await unopened.click()
    await expect(page.locator('.host-toast')).toHaveText('本课程当前机构暂未开放。')
    // The labels follow the list's reply, and the list is asked for once.
    const asked: Request[] = []
    // Listening starts just before the tab is changed, so requests made while the page was opening
    // are not counted.
    page.on('request', (r) => {
      if (r.url().includes('userGetTaskRecordResource')) asked.push(r)
    })
    await list.getByRole('tab', { name: /已完成/ }).click()
    await expect(list.getByRole('tab', { name: /已完成/ })).toHaveAttribute('aria-selected', 'true')
    await expect(list.getByRole('tab', { name: '已完成(1)' })).toBeVisible()
    await expect(list.locator('[data-test="video-item-name"]').filter({ hasText: '第一讲' })).toBeVisible()
    await expect(list.locator('[data-test="video-item"]').filter({ hasText: '第一讲' })).toContainText('100.00%')
    // `toHaveLength` does not retry, so the pause gives a second, unwanted request time to show up
    // before the count.
    await page.waitForTimeout(500)
    expect(asked).toHaveLength(1)
    // The finished tab is requested by course code from the first page, with `isComplete` set to
    // true. The body must not carry an `id` key at all.
    expect(asked[0].postDataJSON()).toMatchObject({ code: 'E2E-REQ-TWO', isTcmTraining: true, isComplete: true, level: 0, pageNo: 1 })
    expect(asked[0].postDataJSON()).not.toHaveProperty('id')
  })

  test('adds an optional course: chosen ones cannot be picked, "添加成功" and the list refreshed; a crafted add of a chosen course is refused', async ({ page, service }) => {
    const login = await loggedIn(page, service.origin, 'tcmtwo01')
    const home = await openHome(page)
    await home.locator('[data-test="tcm-add"]').click()
    const dialog = page.locator('[data-test="tcm-add-dialog"]')
    await expect(dialog.locator('[data-test="tcm-advice"]')).toHaveText('二年制根据需要可选择2~7门课程作为选修课')
    // 方剂学 is already among the user's courses, so its option is disabled, and the new choice has
    // to be another course.
    await expect(dialog.getByRole('radio', { name: '方剂学' })).toBeDisabled()
    await dialog.getByRole('radio', { name: '针灸推拿' }).click()
    await expect(dialog.getByRole('radio', { name: '针灸推拿' })).toHaveAttribute('aria-checked', 'true')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.host-toast')).toHaveText('添加成功')
    await expect(dialog).toBeHidden()
    // The new course joins the list behind the existing one without a reload, and the service has
    // to return the same two in the same order.
    await expect(home.locator('[data-test="courses-optional"] [data-test="course-title"]')).toHaveText(['方剂学', '针灸推拿'])
    expect(await myOptional(service.origin, login.token)).toEqual(['方剂学', '针灸推拿'])

    // Nothing chosen: the dialog closes without a call.
    const adds: Request[] = []
    // The listener is attached after the first add has finished, so any request it collects
    // belongs to the confirmation without a choice.
    page.on('request', (r) => {
      if (r.url().includes('userAddOptionCourse')) adds.push(r)
    })
    await home.locator('[data-test="tcm-add"]').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
    expect(adds).toHaveLength(0)

    // The dialog does not let a chosen course be picked, so its id is taken from the catalogue,
    // which lists chosen courses as well, and sent directly.
    const catalogue = (await call<{ list: Array<{ id: number; title: string }> }>(service.origin, '/api/taskRecord/userGetTaskRecord', { pageNo: 1, type: 4, isTcmSelect: false }, login.token)).data.list
    const chosen = catalogue.find((c) => c.title === '方剂学')!
    const crafted = await call(service.origin, '/api/tcmTraining/userAddOptionCourse', { id: chosen.id }, login.token)
    expect(crafted.code).toBe(60001)
    expect(crafted.msg).toBe('该选修课已添加')
    // Reading the list again shows that the refusal left no second 方剂学 behind.
    expect(await myOptional(service.origin, login.token)).toEqual(['方剂学', '针灸推拿'])
  })

  test('not enrolled: "请先申请培训~", the description link, no sections', async ({ page, service }) => {
    await loggedIn(page, service.origin, 'tcmnone01')
    const home = await openHome(page)
    await expect(home.locator('[data-test="tcm-expiry"]')).toHaveText('请选择培训周期完善档案！')
    await expect(home.locator('[data-test="tcm-not-enrolled"]')).toContainText('请先申请培训~')
    // The notice above is already drawn, so the zero count means the section is left out and not
    // just late.
    await expect(home.locator('[data-test="tcm-required"]')).toHaveCount(0)
    await expect(home.locator('[data-test="tcm-edit"]')).toHaveText('编辑资料')
    await home.locator('[data-test="tcm-desc-link"]').click()
    await expectTopPage(page, '/pages/learn-china/desc/desc')
    const desc = topPage(page)
    await expect(desc.locator('[data-test="tcm-package"] h2')).toContainText('西学中二年制')
    await expect(desc.locator('[data-test="tcm-package-optional"]')).toContainText('温病学')
  })
})

test.describe('trainee form', () => {
  // Reads the trainee's stored record for the token's user, so a save is judged by what the
  // service holds and not by what the form shows.
  const file = (origin: string, token: string) => call<Record<string, string>>(origin, '/api/xxzCt/getUserInfoForXxz', {}, token)

  test('from the course home: name and phone locked, saved, the card shows the new values without a reload; a crafted phone change is refused', async ({ page, service }) => {
    const login = await loggedIn(page, service.origin, 'tcmform01')
    const home = await openHome(page)
    await expect(home.locator('[data-test="tcm-file-line"]').first()).toContainText('学员表单')
    await home.locator('[data-test="tcm-edit"]').click()
    await expectTopPage(page, FORM)
    const form = topPage(page)
    await expect(form.locator('[data-test="input-realName"]')).toHaveAttribute('readonly', '')
    await expect(form.locator('[data-test="input-phone"]')).toHaveAttribute('readonly', '')
    // Waiting for a stored value makes sure the record has reached the form before anything is
    // typed over it.
    await expect(form.locator('[data-test="input-graduateSchool"]')).toHaveValue('医大')
    await expect(form.locator('[data-test="input-gender"]')).toContainText('男')
    // The typed number has 22 digits and the field keeps the first 18; the stored record further
    // down must hold the same shortened value.
    await form.locator('[data-test="input-idCardNo"]').fill('1101011990051200112345')
    await expect(form.locator('[data-test="input-idCardNo"]')).toHaveValue('110101199005120011')
    await form.locator('[data-test="input-workUnit"]').fill('东城医院')
    await form.locator('[data-test="input-workTime"]').fill('2015-07')
    await form.locator('[data-test="input-workTitle"]').click()
    // Choosing an option does not set the field yet; the confirm button does. Both are looked up
    // on the page because the option list is not taken to be inside the form.
    await page.getByRole('option', { name: '副高' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(form.locator('[data-test="input-workTitle"]')).toContainText('副高')
    await form.locator('[data-test="save"]').click()
    await expect(page.locator('.host-toast')).toHaveText('修改成功')
    await expectTopPage(page, HOME)
    // Saving returns to the course home that was left open underneath, so the card has to pick up
    // the new values without being loaded anew. It is folded at first, and its lines are checked
    // after unfolding.
    const card = topPage(page).locator('[data-test="tcm-file"]')
    await card.locator('[data-test="tcm-fold"]').click()
    await expect(card).toContainText('职称：副高')
    await expect(card).toContainText('工作单位：东城医院')
    await expect(card).toContainText('参加工作时间：2015-07')
    const stored = (await file(service.origin, login.token)).data
    expect(stored).toMatchObject({ idCardNo: '110101199005120011', workUnit: '东城医院', workTime: '2015-07', workTitle: '副高', phone: '13600000201' })

    // The stored record is sent back with the phone as its one difference, so the refusal can be
    // put down to that field. The record is then read again to show that the old number stayed.
    const crafted = await call(service.origin, '/api/tcmTraining/userChangeUserinfoForTcm', { ...stored, phone: '13699999999' }, login.token)
    expect(crafted.code).toBe(60001)
    expect((await file(service.origin, login.token)).data.phone).toBe('13600000201')
  })

  test('a failed save keeps what was entered', async ({ page, service }) => {
    await loggedIn(page, service.origin, 'tcmnone01')
    await routerCall(page, 'push', { path: FORM })
    await expectTopPage(page, FORM)
    const form = topPage(page)
    // Just the save is made to fail; the form itself still loads from the service.
    await page.route('**/api/tcmTraining/userChangeUserinfoForTcm', (route) => route.fulfill({ status: 500, body: 'down' }))
    await form.locator('[data-test="input-department"]').fill('中医科')
    await form.locator('[data-test="save"]').click()
    await expect(page.locator('.host-toast')).toBeVisible()
    await expect(page.locator('.host-toast')).not.toHaveText('修改成功')
    // A successful save goes back to the course home, and checking at once could pass before a
    // late navigation. The pause gives the page time to leave if it were going to.
    await page.waitForTimeout(700)
    await expectTopPage(page, FORM)
    await expect(form.locator('[data-test="input-department"]')).toHaveValue('中医科')
  })
})

test.describe('course video list', () => {
  test('a failed course detail shows the retry, which loads it', async ({ page, service }) => {
    await loggedIn(page, service.origin, 'tcmtwo01')
    let fail = true
    await page.route('**/api/taskRecord/userGetTaskRecordDetail', (route) => (fail ? route.fulfill({ status: 500, body: 'down' }) : route.continue()))
    // The query holds nothing but the course code, so the description and the title in the bar
    // have to come from the detail reply.
    await routerCall(page, 'push', { path: LIST, query: { code: 'E2E-REQ-TWO' } })
    await expectTopPage(page, LIST)
    const list = topPage(page)
    const retry = list.getByText('加载失败，点击重新加载')
    await expect(retry).toBeVisible()
    // The flag is cleared before the click, so the retry passes through the same route to the
    // service.
    fail = false
    await retry.click()
    await expect(list.locator('[data-test="video-list-description"]')).toHaveText('阴阳五行。')
    await expect(hostTitle(page)).toHaveText('中医基础理论')
  })
})

test.describe('trial', () => {
  test('logged out: the playhead set to 70 s goes back to 0, paused, the dialog shows, no progress request', async ({ page, service }) => {
    const progress: Request[] = []
    // Listening begins before the first page opens, so the final count covers the whole visit and
    // not just the time in the player.
    page.on('request', (r) => {
      if (r.url().includes('/api/progress/')) progress.push(r)
    })
    await page.goto(service.origin + '/')
    await expectTopPage(page, '/pages/tabbar/home/home')
    await routerCall(page, 'push', { path: TRIAL, query: { id: '304', trt_id: '34', progress: '0', cover: '' } })
    await expectTopPage(page, TRIAL)
    const trial = topPage(page)
    await expect(trial.locator('[data-test="try-watch-title"]')).toHaveText('针灸推拿入门（试看）')
    await expect(trial.locator('[data-test="try-watch-login"]')).toBeVisible()
    const video = trial.locator('video')
    await expect(video).toHaveCount(1)
    // `play()` is awaited, so a refused start fails the test here. It is called from script, which
    // the launch flag above permits.
    await video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true
      await v.play()
    })
    // Playback has to be really running before the jump; seeking in a video that has not loaded
    // could be lost.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 }).toBeGreaterThan(0.5)
    // Setting the playhead stands in for watching that long: 70 s lies past the end of the trial,
    // so the page should stop the video by itself.
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = 70
    })
    await expect(page.getByText('试看已结束，是否前往购买西学中课程！')).toBeVisible({ timeout: 8000 })
    // Both values are read in one step, so they describe the same moment. Rounding allows for a
    // playhead that is a fraction off zero.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, Math.round(v.currentTime)])).toEqual([true, 0])
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('试看已结束，是否前往购买西学中课程！')).toBeHidden()
    // Cancelling closes the dialog but does not resume the video, which remains paused at the
    // start.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, Math.round(v.currentTime)])).toEqual([true, 0])
    expect(progress).toHaveLength(0)
  })
})
