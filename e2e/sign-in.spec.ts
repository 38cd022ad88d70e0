// Check-in flows in Chromium at phone size: the emulated position, a fake front camera, the range
// map and the face capture in their web views, and what the dev service stored.
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, loginByService, routerCall, topPage, useLogin } from './support'

// The position granted here is the one the tests treat as inside the area, so a test that starts
// elsewhere has to move first. The two media-stream switches make Chromium accept the camera
// prompt by itself and deliver a generated picture, so the face capture runs without a device or a
// user.
test.use({
  seed: 'e2e/fixtures/sign-in.json',
  geolocation: { latitude: 30.2741, longitude: 120.1552 },
  permissions: ['geolocation', 'camera', 'microphone'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || 'chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
})

const PASSWORD = 'Sign2024a'
const DETAIL = '/pages/train/detail/detail'
const SIGN_IN = '/pages/home/sign-in/sign-in'
const MAP = '/pages/home/sign-in/map-regain'
const FACE = '/pages/home/sign-in/head-image'
const EXAM_DETAIL = '/pages/exam/detail/detail'
const EXAM_PAGE = '/pages/exam/test-paper/test-paper'
/**
 * Due north of the default position by 0.006 degrees of latitude, which is roughly 670 metres.
 */
const OUTSIDE = { latitude: 30.2801, longitude: 120.1552 }

interface Login {
  token: string
  user: Record<string, unknown>
}

/**
 * Returns the whole envelope without looking at the HTTP status or the code, so that tests can
 * compare refusals as well as data. The type of data is asserted by the caller, not checked.
 */
async function post<T>(origin: string, token: string, path: string, body: unknown) {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', 'device-type': 'miniapp', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** The id of the caller's task record of that code, training (type 1) or exam (type 2). */
async function recordIdOf(origin: string, login: Login, code: string): Promise<number> {
  // Training is tried before exams, and the first match wins. Only the first 100 records of each
  // type are read, so a seed must keep an account below that.
  for (const type of [1, 2]) {
    const page = await post<{ list: { id: number; code: string }[] }>(origin, login.token, '/api/taskRecord/userGetTaskRecord', { type, pageNo: 1, pageSize: 100 })
    const hit = page.data.list.find((r) => r.code === code)
    if (hit) return hit.id
  }
  throw new Error(`no task record ${code}`)
}

/**
 * Reads back what the service stored, as the same user: the task code is first turned into the id
 * of the user's record, then its check-ins are listed. An empty list means that no check-in was
 * stored.
 */
async function signIns(origin: string, login: Login, code: string) {
  const reply = await post<{ list: { num: number; coordinate: string | null; imageUrl: string | null }[] }>(origin, login.token, '/api/taskRecord/getTaskSignInRecords', {
    trId: await recordIdOf(origin, login, code),
  })
  return reply.data.list
}

/**
 * The login is fetched from the service outside the browser and handed to the app only once its
 * home page is up. It is returned so that the test can query the service as the same user
 * afterwards.
 */
async function loggedIn(page: Page, origin: string, account: string): Promise<Login> {
  const login = await loginByService(origin, account, PASSWORD)
  await page.goto('/')
  await expectTopPage(page, '/pages/tabbar/home/home')
  await useLogin(page, login)
  return login
}

/** From the training task page, as a user would: "去签到". */
async function openCheckIn(page: Page, code: string) {
  await routerCall(page, 'push', { path: DETAIL, query: { code } })
  await expectTopPage(page, DETAIL)
  await topPage(page).locator('[data-test="sign-in"]').tap()
  await expectTopPage(page, SIGN_IN)
  return topPage(page)
}

/** Every request that leaves the machine. */
function outsideRequests(page: Page): Request[] {
  // The array is returned at once and goes on filling while the page lives, so read it at the end
  // of a test.
  const seen: Request[] = []
  page.on('request', (r) => {
    const host = new URL(r.url()).hostname
    // Names under localhost count as local because the photo bucket is served from such a host.
    // data: and blob: addresses carry no host and never reach the network.
    if (!(host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1') && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) seen.push(r)
  })
  return seen
}

test('inside the area: "签到成功", back on the task page, the position stored', async ({ page, service }) => {
  const login = await loggedIn(page, service.origin, 'checkin00')
  const signIn = await openCheckIn(page, 'TR-SITE')
  await expect(signIn.locator('[data-test="sign-in-line"]')).toHaveText('当前已进入签到范围内: 门诊楼三楼示教室')
  await expect(signIn.locator('[data-test="sign-in-strip"]')).toHaveText('暂未签到')
  const circle = signIn.locator('[data-test="sign-in-circle"]')
  await expect(circle).toHaveText('签到')
  await expect(circle).toHaveAttribute('data-enabled', 'yes')
  await circle.tap()
  // The toast and the changed state are checked first because they are short-lived: the app then
  // returns to the task page by itself, without a further tap.
  await expect(page.locator('.host-toast')).toHaveText('签到成功')
  await expect(circle).toHaveText('已签到')
  await expect(signIn.locator('[data-test="sign-in-message"]')).toHaveText('任务结束签到需要在任务结束时间前十分钟以后才能签到！')
  await expectTopPage(page, DETAIL)
  // The coordinate is stored as latitude, then longitude. Comparing with a list of one also proves
  // that the tap did not store the check-in twice.
  expect(await signIns(service.origin, login, 'TR-SITE')).toEqual([expect.objectContaining({ num: 0, coordinate: '30.2741,120.1552', imageUrl: null })])

  // opened again: done, with the ten-minute message
  const again = await openCheckIn(page, 'TR-SITE')
  await expect(again.locator('[data-test="sign-in-circle"]')).toHaveText('已签到')
  await expect(again.locator('[data-test="sign-in-line"]')).toHaveText('签到已完成')
})

test('outside the area: the range map draws the area with nothing from outside; walking in and refreshing enables the check-in', async ({ page, context, service }) => {
  // Watching starts before the first navigation, so requests made while the app loads count too.
  const outside = outsideRequests(page)
  // Replaces the default position before the check-in page asks for it.
  await context.setGeolocation(OUTSIDE)
  await loggedIn(page, service.origin, 'checkin01')
  const signIn = await openCheckIn(page, 'TR-MAP')
  const line = signIn.locator('[data-test="sign-in-line"]')
  await expect(line).toHaveText('当前未进入签到范围内，可来回走动，或点此查看签到范围')
  await expect(signIn.locator('[data-test="sign-in-circle"]')).toHaveText('无法签到')
  await line.tap()
  await expectTopPage(page, MAP)

  const map = topPage(page)
  // The map is drawn in a document of its own inside an iframe, so its shapes are reached through
  // the frame, while the status line and the refresh button belong to the page around it.
  const frame = map.frameLocator('iframe')
  await expect(frame.locator('path.map-area')).toHaveCount(1)
  await expect(frame.locator('path.map-position')).toHaveCount(1)
  await expect(frame.locator('svg')).toBeVisible()
  await expect(map.locator('[data-test="map-status"]')).toContainText('您当前未在打卡范围内，无法进行打卡！')
  await expect(map.locator('[data-test="map-status"]')).toContainText('请前往打卡范围进行打卡！')

  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1552 })
  await map.locator('[data-test="map-refresh"]').tap()
  await expect(map.locator('[data-test="map-status"]')).toContainText('您当前已在打卡范围内，可进行打卡！')
  await page.goBack()
  await expectTopPage(page, SIGN_IN)
  // Nothing is tapped on the check-in page after the return, so it must have taken up the new
  // position on its own.
  await expect(signIn.locator('[data-test="sign-in-circle"]')).toHaveAttribute('data-enabled', 'yes')
  await expect(signIn.locator('[data-test="sign-in-circle"]')).toHaveText('签到')
  await expect(line).toHaveText('当前已进入签到范围内: 门诊楼三楼示教室')
  // Compared as a list of addresses, so that a failure prints which request went out.
  expect(outside.map((r) => r.url())).toEqual([])
})

test('face check-in: the photo lands in the public bucket, the check-in names it, back over both pages', async ({ page, service }) => {
  const login = await loggedIn(page, service.origin, 'checkin02')
  const uploads: Request[] = []
  // Only POSTs to the bucket's host count as uploads; loading a stored picture from it does not.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).hostname.startsWith('halvora-public.')) uploads.push(r)
  })
  const signIn = await openCheckIn(page, 'TR-FACE')
  await expect(signIn.locator('[data-test="sign-in-line"]')).toHaveText('不限制签到范围，仅人脸认证')
  await signIn.locator('[data-test="sign-in-circle"]').tap()
  await expectTopPage(page, FACE)
  const capture = topPage(page).frameLocator('iframe')
  await capture.locator('[data-test="capture-start"]').tap()
  await expect(capture.locator('[data-test="capture-tip"]')).toHaveText('请靠近屏幕，将面部移动到圆内。')
  await expect(capture.locator('[data-test="capture-start"]')).toBeHidden()
  // The second tip replaces the first without any action by the user, hence the explicit time
  // limit.
  await expect(capture.locator('[data-test="capture-tip"]')).toHaveText('请睁眼正视前方', { timeout: 5000 })
  // The longer limit covers the rest of the chain: taking the picture, uploading it and storing
  // the check-in.
  await expect(page.locator('.host-toast')).toHaveText(/签到成功/, { timeout: 10_000 })
  await expectTopPage(page, DETAIL)

  const [record] = await signIns(service.origin, login, 'TR-FACE')
  // This task does not limit the area, so the record carries a photo but no position.
  expect(record).toMatchObject({ num: 0, coordinate: null })
  expect(record.imageUrl).toMatch(/^http:\/\/halvora-public\.oss-cn-hangzhou\.oss\.localhost:\d+\/upload\/image\/\d{8}\/\d{13}-\d+\.jpeg$/)
  expect(uploads).toHaveLength(1)
  // the object is there: a JPEG of the camera's picture
  const head = await page.evaluate(async (url) => {
    const res = await fetch(url)
    const bytes = new Uint8Array(await res.arrayBuffer())
    return { status: res.status, type: res.headers.get('content-type'), start: [bytes[0], bytes[1]], size: bytes.length }
  }, record.imageUrl!)
  // 0xff 0xd8 are the two bytes every JPEG starts with, so the check looks at the content and not
  // just at the declared type.
  expect(head).toMatchObject({ status: 200, start: [0xff, 0xd8] })
  expect(head.size).toBeGreaterThan(1000)
})

test('a face-check exam on site: the exam opens right over its detail page', async ({ page, service }) => {
  const login = await loggedIn(page, service.origin, 'checkin03')
  // The exam detail opens the check-in page; its callback starts the exam in place of the top page.
  await routerCall(page, 'push', { path: EXAM_DETAIL, query: { code: 'EX-SITE-FACE' } })
  await expectTopPage(page, EXAM_DETAIL)
  await topPage(page).getByRole('button', { name: '开始考试' }).tap()
  await expectTopPage(page, SIGN_IN)
  // One tap leads on to the face capture, since this exam asks for the position and the face
  // together.
  await topPage(page).locator('[data-test="sign-in-circle"]').tap()
  await expectTopPage(page, FACE)
  await topPage(page).frameLocator('iframe').locator('[data-test="capture-start"]').tap()
  await expect(topPage(page)).toHaveAttribute('data-page', EXAM_PAGE, { timeout: 15_000 })
  // The whole stack is compared from bottom to top, and polled because pages may still be closing.
  // Neither the check-in page nor the capture page may remain, so that going back from the exam
  // leads to its detail page.
  await expect.poll(async () => page.locator('[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page'))), { timeout: 15_000 }).toEqual([
    '/pages/tabbar/home/home',
    EXAM_DETAIL,
    EXAM_PAGE,
  ])
  const [record] = await signIns(service.origin, login, 'EX-SITE-FACE')
  // Position and photo must be in the same record, not in one check-in each.
  expect(record).toMatchObject({ num: 0, coordinate: '30.2741,120.1552' })
  expect(record.imageUrl).toMatch(/\/upload\/image\/\d{8}\/\d{13}-\d+\.jpeg$/)
})

test.describe('faults', () => {
  test('location refused: the re-authorise line', async ({ page, context, service }) => {
    // Takes back the grant made for the whole file, before the app is loaded.
    await context.clearPermissions()
    await loggedIn(page, service.origin, 'checkin04')
    await routerCall(page, 'push', { path: DETAIL, query: { code: 'TR-REFUSED' } })
    await topPage(page).locator('[data-test="sign-in"]').tap()
    await expectTopPage(page, SIGN_IN)
    // the permission's explanation, then the refusal and its settings offer, which the user leaves
    await expect(page.locator('.host-modal')).toContainText('现场签到打卡功能需要获取您当前的地理位置，是否授权？')
    await page.locator('.host-modal-confirm').tap()
    // Both dialogs use the same class, so the text is what tells that the first has given way to
    // the second.
    await expect(page.locator('.host-modal')).toContainText('请求授权失败，请前往设置开启相关权限：')
    await page.locator('.host-modal-cancel').tap()
    const signIn = topPage(page)
    await expect(signIn.locator('[data-test="sign-in-line"]')).toHaveText('未授权定位权限，无法签到，点此重新授权')
    await expect(signIn.locator('[data-test="sign-in-circle"]')).toHaveText('无法签到')
  })

  test('a check-in that fails: the toast, no state change, no callback', async ({ page, service }) => {
    const login = await loggedIn(page, service.origin, 'checkin05')
    const signIn = await openCheckIn(page, 'TR-FAILING')
    // The refusal comes with HTTP status 200 and is told only by the code in the body. The route
    // answers in place of the service, so nothing is stored either.
    await page.route('**/api/taskRecord/addTaskSignInRecord', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 60001, msg: '当前未进入签到范围内，无法签到', data: null }) }),
    )
    await signIn.locator('[data-test="sign-in-circle"]').tap()
    await expect(page.locator('.host-toast')).toHaveText('当前未进入签到范围内，无法签到')
    // A page that stays put offers nothing to wait for. After a success the app goes back by
    // itself, so the pause gives a wrongly triggered return time to show before the page is
    // checked.
    await page.waitForTimeout(800)
    await expectTopPage(page, SIGN_IN)
    await expect(signIn.locator('[data-test="sign-in-circle"]')).toHaveText('签到')
    await expect(signIn.locator('[data-test="sign-in-strip"]')).toHaveText('暂未签到')
    expect(await signIns(service.origin, login, 'TR-FAILING')).toEqual([])
  })

  test('an upload that fails: "认证失败，请重新认证！" and the capture back at its start', async ({ page, service }) => {
    const login = await loggedIn(page, service.origin, 'checkin06')
    // Matches only the root of the bucket, where the upload is posted, and refuses just the POST.
    await page.route(/halvora-public\.oss-cn-hangzhou\.oss\.localhost:\d+\/?$/, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }) : route.continue(),
    )
    const signIn = await openCheckIn(page, 'TR-FACE-UPLOAD')
    await signIn.locator('[data-test="sign-in-circle"]').tap()
    await expectTopPage(page, FACE)
    const capture = topPage(page).frameLocator('iframe')
    await capture.locator('[data-test="capture-start"]').tap()
    await expect(page.locator('.host-toast')).toHaveText('认证失败，请重新认证！', { timeout: 10_000 })
    // The start button is hidden during a capture, so seeing it again means the user can try once
    // more.
    await expect(capture.locator('[data-test="capture-start"]')).toBeVisible()
    await expectTopPage(page, FACE)
    // A check-in names its photo, so a failed upload must leave no record behind.
    expect(await signIns(service.origin, login, 'TR-FACE-UPLOAD')).toEqual([])
  })

  // Talks to the service directly without opening the app, so the refusals must come from the
  // service and not from a disabled button.
  test('the service refuses a crafted outside position and an exam started without check-in', async ({ service }) => {
    const login = await loginByService(service.origin, 'checkin07', PASSWORD)
    // The same point as OUTSIDE, written in the form in which the app sends a position.
    const crafted = await post(service.origin, login.token, '/api/taskRecord/addTaskSignInRecord', { code: 'TR-CRAFT', num: 0, coordinate: '30.2801,120.1552' })
    expect(crafted).toMatchObject({ code: 60001, msg: '当前未进入签到范围内，无法签到' })
    expect(await signIns(service.origin, login, 'TR-CRAFT')).toEqual([])

    // The service hands out an exam record even without a check-in; the refusal comes when content
    // is uploaded for that record.
    const attempt = await post<{ recordId: number }>(service.origin, login.token, '/api/resource/userGetExamDetail', { id: 600, taskRecordCode: 'EX-CRAFT', isGetNew: true })
    const layout = await post(service.origin, login.token, '/api/progress/userUploadExamContent', { id: attempt.data.recordId, content: JSON.stringify([{ id: 1, choices: [11, 12] }]) })
    expect(layout).toMatchObject({ code: 60000, msg: '请先完成签到再开始考试' })
  })
})
