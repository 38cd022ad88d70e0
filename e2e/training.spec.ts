/*
 * Drives the training list, a task's detail and the framed document reader in the browser, and
 * compares what they show with what the dev service stores. A test usually signs in through the
 * service, moves with the app's router and then acts on the top page. Requests are recorded from
 * the moment a recorder is attached, so it has to come before the action it watches. Stored
 * progress is read back from the service with the token of the same login, apart from the page.
 * Where nothing should happen, a test waits a fixed time before it counts.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, loginByService, pullDown, routerCall, topPage, useLogin } from './support'

test.use({ seed: 'e2e/fixtures/training.json' })

const TRAIN_TAB = '/pages/tabbar/train/train'
const DETAIL = '/pages/train/detail/detail'
const PDF = '/pages/train/pdf-preview/pdf-preview'
const LIST_API = '/api/taskRecord/userGetTaskRecord'
const PROGRESS_API = '/api/progress/userUploadResourceProgress'

/**
 * A request is listed when it is issued, so one that a route answers with a failure counts as
 * well. The array is live and can be polled for its length.
 */
function calls(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r)
  })
  return seen
}

/**
 * Returns the login because tests that read stored progress need its token. The home page is
 * opened first, so the app is already running when the login is handed over.
 */
async function loggedIn(page: Page, origin: string, account = 'learner01') {
  const login = await loginByService(origin, account, 'Train2024a')
  await page.goto('/')
  await expectTopPage(page, '/pages/tabbar/home/home')
  await useLogin(page, login)
  return login
}

/**
 * Asks as the learner whose token is given, and for the first page only: a resource further down
 * the list would not be found.
 */
async function resources(origin: string, token: string, code: string) {
  const res = await fetch(origin + '/api/resource/userGetTaskRecordResource', {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', 'device-type': 'miniapp', authorization: `Bearer ${token}` },
    body: JSON.stringify({ code, pageNo: 1 }),
  })
  const reply = (await res.json()) as { data: { list: { id: number; recordId?: number; topScore: number }[] } }
  return reply.data.list
}

test.describe('training tab', () => {
  test('logged out: the login prompt and no list request', async ({ page }) => {
    const list = calls(page, LIST_API)
    await page.goto('/#' + TRAIN_TAB)
    await expectTopPage(page, TRAIN_TAB)
    await expect(topPage(page).locator('.need-login')).toContainText('此处展示的为医院为您推送的培训任务，因需要获取您的个人数据，请先登录。')
    // Scrolling to the end and pulling down are the two gestures that load the list for a
    // signed-in learner, so both are tried here.
    await topPage(page).locator('.host-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await pullDown(page)
    // The absence of a request cannot be awaited, so a late one gets half a second to appear
    // before the count.
    await page.waitForTimeout(500)
    expect(list).toHaveLength(0)
  })

  test('logged in: cards page on scroll, reload on a pull-down, and a task not begun toasts', async ({ page, service }) => {
    await loggedIn(page, service.origin)
    // Attached after the login and before the tab opens, so the first entry is the tab's own first
    // load.
    const list = calls(page, LIST_API)
    await routerCall(page, 'tab', TRAIN_TAB)
    await expectTopPage(page, TRAIN_TAB)
    const cards = topPage(page).locator('[data-test="train-item"]')
    await expect(cards).toHaveCount(10)
    // Other fields of the body are ignored; only the page number and the type are fixed.
    expect(list[0].postDataJSON()).toMatchObject({ pageNo: 1, type: 1 })

    const body = topPage(page).locator('.host-page-body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The second page is added to the first: 10 cards and 2 more.
    await expect(cards).toHaveCount(12)
    expect(list[1].postDataJSON()).toMatchObject({ pageNo: 2, type: 1 })
    await expect(topPage(page).locator('.mp-loading')).toContainText('没有更多数据了')

    await body.evaluate((el) => el.scrollTo(0, 0))
    await pullDown(page)
    await expect.poll(() => list.length).toBe(3)
    expect(list[2].postDataJSON()).toMatchObject({ pageNo: 1 })
    // The reload replaces the list. Were page 1 appended to the 12 cards there would be 22, and
    // were it ignored there would still be 12.
    await expect(cards).toHaveCount(10)

    const soon = cards.filter({ hasText: '即将开始的培训' })
    await expect(soon.locator('[data-test="train-progress"]')).toHaveText('未开始')
    await expect(soon.locator('[data-test="train-dot"]')).toBeVisible()
    await soon.tap()
    await expect(page.locator('.host-toast')).toHaveText('当前任务未开始！')
    // Checked after the toast, so the tap has been dealt with and has not opened the task.
    await expectTopPage(page, TRAIN_TAB)

    const many = cards.filter({ hasText: '十二个附件的课程' })
    await expect(many.locator('[data-test="train-progress"]')).toHaveText('10 / 12')
    await many.tap()
    await expectTopPage(page, DETAIL)
  })
})

test.describe('training task detail', () => {
  test('twelve attachments read "已完成" until the second page arrives, then 10 / 12', async ({ page, service }) => {
    await loggedIn(page, service.origin)
    await routerCall(page, 'push', { path: DETAIL, query: { code: 'TR-MANY' } })
    await expectTopPage(page, DETAIL)
    const progress = topPage(page).locator('[data-test="detail-progress"]')
    const entries = topPage(page).locator('[data-test="annex"]')
    await expect(entries).toHaveCount(10)
    // The state is worked out from the entries loaded so far. The first ten are all finished,
    // which reads as done; the two that come with the next page are not, and the text becomes 10 /
    // 12.
    await expect(progress).toHaveText('已完成')
    await expect(topPage(page).locator('[data-test="detail-stamp"]')).toHaveAttribute('data-stamp', 'done')
    // an online task without face photo: no check-in bar
    await expect(topPage(page).locator('[data-test="sign-in"]')).toHaveCount(0)

    const body = topPage(page).locator('.host-page-body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(entries).toHaveCount(12)
    await expect(progress).toHaveText('10 / 12')
    await expect(topPage(page).locator('[data-test="detail-stamp"]')).toHaveAttribute('data-stamp', 'undone')
    await expect(topPage(page).locator('.mp-navbar')).toHaveAttribute('data-scrolled', 'yes')
  })

  test('a failed detail shows the error state, and its retry loads it', async ({ page, service }) => {
    await loggedIn(page, service.origin)
    // The route handler reads this variable at each request, so setting it to false later lets the
    // retry through without removing the route.
    let fail = true
    await page.route('**/api/taskRecord/userGetTaskRecordDetail', (route) => (fail ? route.fulfill({ status: 500, body: '' }) : route.continue()))
    await routerCall(page, 'push', { path: DETAIL, query: { code: 'TR-DOC' } })
    await expectTopPage(page, DETAIL)
    const spin = topPage(page).locator('[data-test="train-detail-spin"]')
    await expect(spin).toHaveAttribute('data-status', 'error')
    await expect(spin).toContainText('加载失败，点击重新加载')
    fail = false
    await spin.locator('.mp-loading').tap()
    await expect(spin).toHaveAttribute('data-status', 'complete')
    await expect(topPage(page).locator('.train-detail__title')).toHaveText('院感防控文档学习')
    // the description is shown through the sanitiser: its script hook never ran
    await expect(topPage(page).locator('[data-test="detail-desc"] strong')).toHaveText('手册')
    // Read only after the description is on screen, because before that the global would be
    // undefined in any case.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})

test.describe('document page', () => {
  test('reading to page 3 stores progress 3, the frame keeps no token, and the entry shows it', async ({ page, service }) => {
    const login = await loggedIn(page, service.origin)
    const progress = calls(page, PROGRESS_API)
    await routerCall(page, 'push', { path: DETAIL, query: { code: 'TR-DOC' } })
    await expectTopPage(page, DETAIL)
    // The locator is resolved at each use, so the same one serves again after the return from the
    // document page.
    const doc = topPage(page).locator('[data-test="annex"]').filter({ hasText: '院感防控手册' })
    await expect(doc.locator('[data-test="annex-state"]')).toHaveText('未开始')
    await doc.tap()
    await expectTopPage(page, PDF)

    const frameEl = topPage(page).locator('iframe')
    await expect(frameEl).toHaveAttribute('src', /\/companion\/#\/mp\/pdf-preview\?code=TR-DOC&id=950&rid=&token=/)
    const frame = page.frameLocator('[data-top] iframe')
    // The pages must be laid out before the scroll below, which relies on their offsets.
    await expect(frame.locator('body')).toHaveAttribute('data-state', 'ready')
    await expect(frame.locator('.reader__page')).toHaveCount(8)
    // A frame locator can only find elements; reading the address and running code inside need the
    // frame object itself.
    const inner = page.frames().find((f) => f.url().includes('/companion/'))!
    // The address the frame was given has a token parameter, so by the time it is ready the
    // document must have dropped it. The next check asks the document for its own address as well.
    expect(inner.url()).not.toContain('token')
    expect(await inner.evaluate(() => location.href)).not.toContain('token')

    await inner.evaluate(() => {
      const third = document.querySelector<HTMLElement>('[data-page="3"]')!
      window.scrollTo(0, third.offsetTop)
    })
    // Nothing but the scroll triggers this: reaching the third page makes the app send the
    // progress call.
    await expect.poll(() => progress.length).toBeGreaterThan(0)
    const last = progress[progress.length - 1].postDataJSON() as { id: number; currentProgress: number }
    expect(last.currentProgress).toBe(3)
    // The frame's address had an empty rid, as the document had not been begun, yet the progress
    // call must name a real record.
    expect(last.id).toBeGreaterThan(0)
    // The page number reached is what the service keeps as topScore, here 3.
    await expect.poll(async () => (await resources(service.origin, login.token, 'TR-DOC')).find((r) => r.id === 950)?.topScore).toBe(3)

    await page.goBack()
    await expectTopPage(page, DETAIL)
    // 3 of 8 pages: 37 %, one pass of one not yet complete
    await expect(doc.locator('[data-test="annex-state"]')).toContainText('次数：0/1')
    // 3 / 8 is 37.5 %, and the entry shows 37, so the fraction is cut off and not rounded up.
    await expect(doc.locator('[data-test="annex-state"]')).toContainText('已学习：37%')

    // opened again, it goes on at page 3 and reports nothing it has already reported
    const before = progress.length
    await doc.tap()
    await expectTopPage(page, PDF)
    // The pager shows page 3 without any scroll by the test, so the position came from the stored
    // progress.
    await expect(page.frameLocator('[data-top] iframe').locator('#pager')).toHaveText('3 / 8')
    await page.waitForTimeout(300)
    // Compared with the count from before the second opening: showing page 3 again must not send
    // it again.
    expect(progress.length).toBe(before)
  })

  test('a document that cannot be opened says why in Chinese', async ({ page, service }) => {
    await loggedIn(page, service.origin)
    // Goes straight to the document page, since no entry of the detail page leads to this id.
    await routerCall(page, 'push', { path: PDF, query: { code: 'TR-DOC', id: '999' } })
    await expectTopPage(page, PDF)
    const state = page.frameLocator('[data-top] iframe').locator('.reader__state')
    await expect(state).toHaveAttribute('data-state', 'error')
    await expect(state).toHaveText('培训资源不存在')
  })

  test('a failed progress call shows nothing, and a message from another frame changes nothing', async ({ page, service }) => {
    const login = await loggedIn(page, service.origin, 'learner02')
    const progress = calls(page, PROGRESS_API)
    // The calls end here and never reach the service, but the recorder above still sees them.
    await page.route('**' + PROGRESS_API, (route) => route.fulfill({ status: 500, body: '' }))
    await routerCall(page, 'push', { path: PDF, query: { code: 'TR-DOC2', id: '950' } })
    await expectTopPage(page, PDF)
    const frame = page.frameLocator('[data-top] iframe')
    await expect(frame.locator('body')).toHaveAttribute('data-state', 'ready')

    // a post from the app's own window and one from a frame of another page: neither is the document's
    await page.evaluate(() => {
      // Posted by the app's window to itself, so the sender is not the document's frame although
      // the content looks like a progress message.
      window.postMessage([{ page: 6, rid: 1 }], '*')
      const other = document.createElement('iframe')
      // The name is how the frame is found again among the page's frames.
      other.name = 'other-page'
      other.srcdoc = '<p>another page</p>'
      document.body.append(other)
    })
    // the app's policy allows no inline script, so the other frame posts through the test driver
    await expect.poll(() => page.frames().some((f) => f.name() === 'other-page')).toBe(true)
    const other = page.frames().find((f) => f.name() === 'other-page')!
    // Run inside the other frame, so that frame is the sender. Pages 6 and 7 lie beyond what was
    // read, and either one being accepted would show as a progress call.
    await other.evaluate(() => parent.postMessage({ page: 7, rid: 1 }, '*'))
    await page.waitForTimeout(600)
    expect(progress).toHaveLength(0)

    const inner = page.frames().find((f) => f.url().includes('/companion/'))!
    // The real document now reports page 2. This shows that the app was listening all along, so
    // the zero above means the two messages were turned down.
    await inner.evaluate(() => window.scrollTo(0, document.querySelector<HTMLElement>('[data-page="2"]')!.offsetTop))
    await expect.poll(() => progress.length).toBe(1)
    // Leaves time for an error toast to appear after the failed call.
    await page.waitForTimeout(300)
    await expect(page.locator('.host-toast')).toHaveCount(0)
    await expectTopPage(page, PDF)
    // the failed call stored nothing
    const stored = (await resources(service.origin, login.token, 'TR-DOC2')).find((r) => r.id === 950)
    expect(stored?.topScore).toBe(0)
  })
})
