// Profile and security flows in Chromium against the dev service: each logs in a person of its own
// and opens the page by its address, as the Me tab's entries do; every flow checks what the
// service stored.
import type { Page } from '@playwright/test'
import { resolve } from 'node:path'
import { test, expect } from './fixtures'
import { expectTopPage, hostTitle, loginByService, pullDown, routerCall, topPage, useLogin } from './support'

// The camera is granted for the whole file, so the avatar test gets straight to the choice of
// source; the block on a missing permission overrides this.
test.use({ seed: 'e2e/fixtures/profile.json', permissions: ['camera'] })

const PASSWORD = 'Profile2024a'
const ACCOUNT_LOGIN = '/pages/user/account-login/account-login'
/**
 * Resolved from this file's folder, so the picture is found whatever directory the run starts in.
 */
const AVATAR_PNG = resolve(import.meta.dirname, 'fixtures/avatar.png')

const toast = (page: Page) => page.locator('.host-toast')
const byTest = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"]`)
/**
 * Covers the places a test name can sit: on a wrapper around the input, on the input itself, or on
 * a textarea. Callers need not know which one a field uses.
 */
const input = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"] input, input[data-test="${name}"], textarea[data-test="${name}"]`)

/** Logs in through the service and opens the page on top of the home tab, as the Me tab would. */
async function openAs(page: Page, origin: string, account: string, path: string) {
  // The app must be loaded before the login can be put into it, and the page is pushed by the
  // router instead of loaded by address. That leaves the home tab underneath, which is where the
  // save flows expect to land afterwards.
  await page.goto('/')
  await expectTopPage(page, '/pages/tabbar/home/home')
  const login = await loginByService(origin, account, PASSWORD)
  await useLogin(page, login)
  await routerCall(page, 'push', path)
  await expectTopPage(page, path)
  return login
}

/**
 * Speaks to the service from the test process with the app's headers, so page routes do not touch
 * it. The HTTP status is not looked at: callers judge by the code in the body, where 1 means
 * success.
 */
async function call<T = unknown>(origin: string, path: string, token: string, body: unknown = {}) {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', 'device-type': 'miniapp', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** The user record the service holds for the token's identity. */
async function storedUser(origin: string, token: string) {
  const reply = await call<Record<string, unknown>>(origin, '/api/users/getUserForMe', token)
  // A dead token fails here with a clear mismatch, before a caller reads fields from a missing
  // record.
  expect(reply.code).toBe(1)
  return reply.data
}

/**
 * Any code other than 1 counts as dead, so this tells whether the token still works but not why it
 * stopped.
 */
async function tokenAlive(origin: string, token: string) {
  return (await call(origin, '/api/users/getUserForMe', token)).code === 1
}

/**
 * Stored values are JSON, so the token is parsed before use. A missing key and anything that is
 * not a string both give '', which lets the logout checks compare with one value.
 */
async function appToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => window.localStorage.getItem('halvora:token'))
  const token: unknown = raw === null ? '' : JSON.parse(raw)
  return typeof token === 'string' ? token : ''
}

/**
 * The code is written some time after the tap, so this polls until six digits appear; an error
 * reply resets it to '' and polling goes on. The outer variable carries the result out, as poll
 * itself returns none. A code already waiting for the same address would be taken at once, so each
 * flow uses its own phone or e-mail.
 */
async function lastCode(origin: string, route: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await fetch(origin + route)
      code = res.ok ? ((await res.json()) as { code: string }).code : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

test.describe('security centre', () => {
  test('shows the masked phone and the e-mail entry of the record', async ({ page, service }) => {
    await openAs(page, service.origin, 'safeuser01', '/pages/my/safe/safe')
    await expect(hostTitle(page)).toHaveText('安全中心')
    await expect(byTest(page, 'safe-password')).toContainText('修改密码')
    await expect(byTest(page, 'safe-phone')).toContainText('换绑手机号')
    // The first three and last four digits stay readable and the four between are masked.
    await expect(byTest(page, 'safe-phone')).toContainText('138****0001')
    await expect(byTest(page, 'safe-email')).toContainText('绑定邮箱')
  })

  test('binds an e-mail with the code sent to it, then unbinds it', async ({ page, service }) => {
    const login = await openAs(page, service.origin, 'mailuser01', '/pages/my/safe/safe')
    await byTest(page, 'safe-email').tap()
    await expectTopPage(page, '/pages/my/bind-email/bind-email')

    // No domain, so the format check has to stop the request for a code before the valid address
    // is tried.
    await input(page, 'email').fill('nurse.mail')
    await byTest(page, 'mp-sms').tap()
    await expect(toast(page)).toHaveText('请输入正确格式的邮箱')
    await input(page, 'email').fill('li.na+ward@mail.east-yy.cn')
    await byTest(page, 'mp-sms').tap()
    // The countdown in seconds shows that the request for a code was accepted.
    await expect(byTest(page, 'mp-sms')).toContainText('秒')
    // The encoding matters because of the plus sign: unencoded in a query it would usually be read
    // as a space, and the code would be looked up for another address.
    const code = await lastCode(service.origin, '/stand-in/email/last?email=' + encodeURIComponent('li.na+ward@mail.east-yy.cn'))
    await input(page, 'code').fill(code)
    await byTest(page, 'submit').tap()
    await expect(toast(page)).toHaveText('绑定成功！')

    await expectTopPage(page, '/pages/my/safe/safe')
    await expect(byTest(page, 'safe-email')).toContainText('解绑邮箱')
    await expect(byTest(page, 'safe-email')).toContainText('li.na+ward@mail.east-yy.cn')
    // The screen could show the new address from the app's own state; this reads the record the
    // service keeps.
    expect((await storedUser(service.origin, login.token)).email).toBe('li.na+ward@mail.east-yy.cn')

    await byTest(page, 'safe-email').tap()
    const dialog = page.locator('[data-test="unbind-email-dialog"]')
    await expect(dialog).toContainText('解绑邮箱后，将不能使用邮箱进行登录，是否确认解绑？')
    await dialog.locator('.mp-dialog__confirm').tap()
    await expect(toast(page)).toHaveText('解绑成功')
    await expect(dialog).toBeHidden()
    await expect(byTest(page, 'safe-email')).toContainText('绑定邮箱')
    // An unbound address is stored as an empty string, not as null.
    expect((await storedUser(service.origin, login.token)).email).toBe('')
  })
})

test.describe('password and phone', () => {
  test('a new password ends every login; the old one is refused, the new one works', async ({ page, service }) => {
    await openAs(page, service.origin, 'pwuser0001', '/pages/my/change-password/change-password')
    // A second login outside the app. It shows later that the change ends logins elsewhere, not
    // just the one that made it.
    const other = await loginByService(service.origin, 'pwuser0001', PASSWORD)

    await input(page, 'old-password').fill('abc')
    await byTest(page, 'submit').tap()
    await expect(toast(page)).toHaveText('旧密码格式不正确')

    await input(page, 'old-password').fill('Wrong2024a')
    await input(page, 'password').fill('Changed2025b')
    await input(page, 'password1').fill('Changed2025b')
    await byTest(page, 'submit').tap()
    await expect(toast(page)).toHaveText('旧密码不正确')
    // A refused change must leave logins alone. It also proves the token worked, so its end
    // further down can be put down to the successful change.
    expect(await tokenAlive(service.origin, other.token)).toBe(true)

    // Only the old password is typed again: the refusal must have left both new-password fields
    // filled, or this submit could not succeed.
    await input(page, 'old-password').fill(PASSWORD)
    await byTest(page, 'submit').tap()
    const modal = page.locator('.host-modal')
    await expect(modal).toContainText('密码修改成功，请使用新密码进行登录！')
    // With no cancel button, confirming is the one choice offered, and it leads to the login page.
    await expect(page.locator('.host-modal-cancel')).toHaveCount(0)
    await page.locator('.host-modal-confirm').tap()
    await expectTopPage(page, ACCOUNT_LOGIN)
    expect(await appToken(page)).toBe('')

    // Three separate effects: the other login is over, the old password no longer opens a new one,
    // and the changed one does.
    expect(await tokenAlive(service.origin, other.token)).toBe(false)
    await expect(loginByService(service.origin, 'pwuser0001', PASSWORD)).rejects.toThrow('账号或密码错误')
    expect((await loginByService(service.origin, 'pwuser0001', 'Changed2025b')).token).toBeTruthy()
  })

  test('a wrong old phone number stops the change before any request', async ({ page, service }) => {
    await openAs(page, service.origin, 'phoneuser1', '/pages/my/change-phone/change-phone')
    await expect(hostTitle(page)).toHaveText('换绑手机号')
    await expect(byTest(page, 'heading')).toHaveText('换绑手机号')
    // Collects the account and login requests from here on; the list is filled by the listener,
    // which has to be in place before the submit.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/accounts/') || r.url().includes('/api/auth/')) sent.push(r.url())
    })
    // The other two fields are well formed, so the old number is the one thing that can stop the
    // submit.
    await input(page, 'old-phone').fill('13899999999')
    await input(page, 'phone').fill('13810000044')
    await input(page, 'code').fill('123456')
    await byTest(page, 'submit').tap()
    await expect(toast(page)).toHaveText('原手机号不正确！')
    // Read after the toast, when the page has already decided; an empty list means the number was
    // compared on the client.
    expect(sent).toEqual([])
  })

  test('a first phone number is bound with its SMS code and ends the login', async ({ page, service }) => {
    const login = await openAs(page, service.origin, 'bindphone1', '/pages/my/change-phone/change-phone')
    // The same page as in the test before, but this person has no phone yet: the title changes and
    // the field for the old number is not rendered.
    await expect(hostTitle(page)).toHaveText('绑定手机号')
    await expect(byTest(page, 'old-phone')).toHaveCount(0)
    await input(page, 'phone').fill('13810000055')
    // Submitting before a code was requested gets a message of its own and leaves the form open
    // for the rest of the flow.
    await byTest(page, 'submit').tap()
    await expect(toast(page)).toHaveText('请先获取短信验证码')
    await byTest(page, 'mp-sms').tap()
    const code = await lastCode(service.origin, '/stand-in/sms/last?phone=13810000055')
    await input(page, 'code').fill(code)
    await byTest(page, 'submit').tap()
    await expect(page.locator('.host-modal')).toContainText('手机号修改成功，请重新登录！')
    await page.locator('.host-modal-confirm').tap()
    await expectTopPage(page, ACCOUNT_LOGIN)
    expect(await tokenAlive(service.origin, login.token)).toBe(false)
    // Logging in with the number as the account shows that it is bound for login too, not just
    // written to the record.
    const again = await loginByService(service.origin, '13810000055', PASSWORD)
    expect((await storedUser(service.origin, again.token)).phone).toBe('13810000055')
  })
})

test.describe('profile', () => {
  test('an avatar from a picture is cropped to 120 × 120, stored in the public bucket and saved with "保存"', async ({ page, service }) => {
    const login = await openAs(page, service.origin, 'avatarusr1', '/pages/my/userinfo/userinfo')
    await expect(input(page, 'nickname')).toHaveValue('小头像')
    await expect(byTest(page, 'gender')).toContainText('女')
    await expect(byTest(page, 'birthday')).toContainText('1992-05-06')

    await byTest(page, 'avatar').tap()
    // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
    // event. It is awaited only once the tap is done.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.host-actionsheet-item', { hasText: '从相册选择' }).tap()
    await (await chooser).setFiles(AVATAR_PNG)

    const img = byTest(page, 'avatar-img').locator('img')
    await expect(img).toHaveAttribute('src', /\/upload\/image\/\d{8}\/\d+-\d+\.jpg$/)
    // Kept whole, because the saved record must later hold exactly the address shown here.
    const url = (await img.getAttribute('src'))!
    // Decoded in the page, since createImageBitmap is a browser function. The plain fetch carries
    // no signature, so it also shows that the picture can be read publicly, and the blob's type
    // shows that the PNG was turned into a JPEG.
    const size = await page.evaluate(async (u) => {
      const blob = await (await fetch(u)).blob()
      const bitmap = await createImageBitmap(blob)
      return { width: bitmap.width, height: bitmap.height, type: blob.type }
    }, url)
    expect(size).toEqual({ width: 120, height: 120, type: 'image/jpeg' })
    // Shown at once, stored only with "保存".
    expect((await storedUser(service.origin, login.token)).avatarUrl).toBe('')

    await input(page, 'nickname').fill('新头像')
    await byTest(page, 'save').tap()
    await expect(toast(page)).toHaveText('修改成功')
    await expectTopPage(page, '/pages/tabbar/home/home')
    // Gender and birthday were not touched, so their old values show that saving does not wipe the
    // other fields.
    expect(await storedUser(service.origin, login.token)).toMatchObject({ avatarUrl: url, nickname: '新头像', gender: 'WOMAN', birthday: '1992-05-06' })
    // The app's own copy must change along with the service's, or its other pages would go on
    // showing the old name and picture.
    const kept = await page.evaluate(() => JSON.parse(window.localStorage.getItem('halvora:userinfo') ?? '{}') as Record<string, unknown>)
    expect(kept).toMatchObject({ avatarUrl: url, nickname: '新头像' })
  })

  test('a failed save keeps the input and stores nothing; a crafted avatar address is refused', async ({ page, service }) => {
    const login = await openAs(page, service.origin, 'faultyusr1', '/pages/my/userinfo/userinfo')
    // An emptied nickname is stopped with its own message before a save is tried.
    await input(page, 'nickname').fill('')
    await byTest(page, 'save').tap()
    await expect(toast(page)).toHaveText('请输入昵称')

    await input(page, 'nickname').fill('改过的昵称')
    // Answered by the route itself, so the request does not reach the service and the stored
    // nickname has to stay as it was.
    await page.route('**/api/users/changeUserForMe', (route) => route.fulfill({ status: 500, body: 'down' }))
    await byTest(page, 'save').tap()
    await expect(toast(page)).toBeVisible()
    // The wording of the error is left open; what counts is that no success is reported.
    await expect(toast(page)).not.toHaveText('修改成功')
    await expectTopPage(page, '/pages/my/userinfo/userinfo')
    await expect(input(page, 'nickname')).toHaveValue('改过的昵称')
    expect((await storedUser(service.origin, login.token)).nickname).toBe('原昵称')

    // The address reaches the service from the client: a forged one is refused there.
    await page.unroute('**/api/users/changeUserForMe')
    // Passes the real request on with one field changed: avatarUrl comes after the spread and so
    // replaces the page's value, while the login and the other fields stay genuine.
    await page.route('**/api/users/changeUserForMe', (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
      return route.continue({ postData: JSON.stringify({ ...body, avatarUrl: 'https://evil.example.com/upload/image/20250101/1-1.png' }) })
    })
    await byTest(page, 'save').tap()
    await expect(toast(page)).toHaveText('头像地址无效，请重新上传头像')
    await expectTopPage(page, '/pages/my/userinfo/userinfo')
    // The refusal covers the whole save: the new nickname sent along with the address is not
    // stored either.
    expect(await storedUser(service.origin, login.token)).toMatchObject({ nickname: '原昵称', avatarUrl: '' })
  })
})

test.describe('profile picture without the camera permission', () => {
  // Overrides the camera grant at the head of the file for this block.
  test.use({ permissions: [] })

  test('the explanation comes first; a refusal ends in "授权失败" and keeps the old picture', async ({ page, service }) => {
    const login = await openAs(page, service.origin, 'permuser01', '/pages/my/userinfo/userinfo')
    // Set by the listener if a chooser opens at any time, so it can be checked at the end that the
    // refusal kept it shut.
    let chooserOpened = false
    page.on('filechooser', () => (chooserOpened = true))
    await byTest(page, 'avatar').tap()
    const modal = page.locator('.host-modal')
    await expect(modal).toContainText('相机/相册权限说明')
    await expect(modal).toContainText('应用将使用相机及相册权限，便于您使用该功能上传您的照片/图片用于更换头像。')
    await page.locator('.host-modal-confirm').tap()
    // The same locator now matches the next dialog: confirming the explanation leads to the
    // permission request, and its refusal replaces the text.
    await expect(modal).toContainText('授权失败')
    await expect(modal).toContainText('请求授权失败，请前往设置开启相关权限：相机权限。')
    await page.locator('.host-modal-cancel').tap()
    await expect(modal).toBeHidden()
    await expect(page.locator('.host-actionsheet-item')).toHaveCount(0)
    expect(chooserOpened).toBe(false)
    // This person has no picture to begin with, so keeping the old state means that no image
    // element appears.
    await expect(byTest(page, 'avatar-img')).toHaveCount(0)
    expect((await storedUser(service.origin, login.token)).avatarUrl).toBe('')
  })
})

test.describe('hospital information', () => {
  test('failed lists say so, a pull-down loads them, and the choice is saved', async ({ page, service }) => {
    // Read anew for each request, so setting it to false repairs the list without removing the
    // route.
    let failing = true
    // Only the role list fails; one failed list is enough for the message, while the hospital and
    // department of the record are still shown.
    await page.route('**/api/ctRole/getCtRoleList', (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.continue()))
    const login = await openAs(page, service.origin, 'listsuser1', '/pages/my/hospital-info/hospital-info')
    await expect(toast(page)).toHaveText('获取数据失败，下拉刷新页面重试')
    await expect(byTest(page, 'hospital-name')).toHaveText('东城医院')
    await expect(byTest(page, 'department')).toContainText('内科')

    failing = false
    // Waiting starts before the pull-down so the reply cannot be missed, and ok() skips any failed
    // reply from earlier attempts.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/ctRole/getCtRoleList') && r.ok())
    await pullDown(page)
    await reloaded
    await byTest(page, 'department').tap()
    const departments = page.locator('[data-test="department-picker"]')
    await expect(departments.locator('.mp-picker-wheel__line')).toHaveText(['内科', '外科', '急诊科'])
    // The wheel opens on the stored department, so confirming without a choice would keep it.
    await expect(departments.locator('.mp-picker-wheel__line.is-selected')).toHaveText('内科')
    await departments.locator('.mp-picker-wheel__line', { hasText: '急诊科' }).tap()
    // Tapping a line only marks it; the footer's button applies the choice to the form. The
    // selector accepts either form of that button.
    await departments.locator('.mp-picker__footer .mp-button, .mp-picker__footer button').first().tap()
    await expect(byTest(page, 'department')).toContainText('急诊科')

    await byTest(page, 'job').tap()
    const jobs = page.locator('[data-test="job-picker"]')
    await expect(jobs.locator('.mp-picker-wheel__line.is-selected')).toHaveText('医师')
    await jobs.locator('.mp-picker-wheel__line', { hasText: '护士' }).tap()
    await jobs.locator('.mp-picker__footer .mp-button, .mp-picker__footer button').first().tap()
    await expect(byTest(page, 'job')).toContainText('护士')

    await byTest(page, 'save').tap()
    await expect(toast(page)).toHaveText('修改成功')
    await expectTopPage(page, '/pages/tabbar/home/home')
    // Id and name are stored as a pair for both department and role, so a name saved with a stale
    // id would show up here.
    expect(await storedUser(service.origin, login.token)).toMatchObject({ ctDepartmentId: 103, ctDepartmentName: '急诊科', ctRoleId: 202, ctRoleName: '护士' })
  })

  test('leaving the hospital logs out and opens the account login; the token is dead', async ({ page, service }) => {
    const login = await openAs(page, service.origin, 'leaveuser1', '/pages/my/hospital-info/hospital-info')
    await byTest(page, 'leave').tap()
    const dialog = page.locator('[data-test="leave-dialog"]')
    await expect(dialog).toContainText('警告')
    await expect(dialog).toContainText('解除绑定后，您将不能通过该医院的身份进行登录，也不能接收到该医院的任务，是否确定解绑？')
    await dialog.locator('.mp-dialog__confirm').tap()
    await expect(toast(page)).toHaveText('解绑成功，请重新登录')
    await expectTopPage(page, ACCOUNT_LOGIN)
    expect(await appToken(page)).toBe('')
    expect(await tokenAlive(service.origin, login.token)).toBe(false)
    // The person outlives the binding: the same account logs in again, now with ctId null and an
    // empty ctName.
    const again = await loginByService(service.origin, 'leaveuser1', PASSWORD)
    expect(await storedUser(service.origin, again.token)).toMatchObject({ ctId: null, ctName: '' })
  })
})

test.describe('feedback', () => {
  test('logged out: every field is asked for in order, the feedback is stored with the device information', async ({ page, service }) => {
    await page.goto('/')
    await expectTopPage(page, '/pages/tabbar/home/home')
    await routerCall(page, 'push', '/pages/my/feedback/feedback')
    await expectTopPage(page, '/pages/my/feedback/feedback')
    await expect(hostTitle(page)).toHaveText('意见反馈')

    // Each submit fills one field more than the last, so the messages reveal the order of the
    // checks: content, phone, name. The address is filled in without having been asked for.
    await byTest(page, 'submit').tap()
    await expect(toast(page)).toHaveText('请输入反馈内容')
    await input(page, 'content').fill('视频播放到一半会卡住')
    await byTest(page, 'submit').tap()
    await expect(toast(page)).toHaveText('请输入联系电话')
    await input(page, 'contact').fill('13712345678')
    await byTest(page, 'submit').tap()
    await expect(toast(page)).toHaveText('请输入姓名')
    await input(page, 'name').fill('访客')
    await input(page, 'address').fill('东城区一号')
    await byTest(page, 'submit').tap()
    await expect(toast(page)).toHaveText('提交成功')
    // The form is emptied after success, so a second tap cannot send the same text again.
    await expect(input(page, 'content')).toHaveValue('')
    await expect(input(page, 'contact')).toHaveValue('')

    const stored = (await (await fetch(service.origin + '/stand-in/feedback')).json()) as { list: Record<string, unknown>[] }
    // Picked out by its text, because the list may hold feedback from other flows.
    const entry = stored.list.find((f) => f.content === '视频播放到一半会卡住')
    expect(entry).toMatchObject({ personId: null, name: '访客', contact: '13712345678', address: '东城区一号', type: 'FEEDBACK' })
    // The device information is stored as a JSON string inside the entry and has to be parsed a
    // second time.
    const device = JSON.parse(String(entry!.deviceInfo)) as Record<string, unknown>
    // arrayContaining demands these keys but lets further ones pass, so an added device field does
    // not break the test.
    expect(Object.keys(device)).toEqual(expect.arrayContaining(['SDKVersion', 'appName', 'appVersion', 'osName', 'platform', 'hostCompileVersion', 'hostPlatform', 'hostRuntimeVersion']))
    expect(device).toMatchObject({ appVersion: '4.0.4', platform: 'android' })
  })

  test('logged in without a phone or name in the record: both are asked for and stored with the person', async ({ page, service }) => {
    const login = await openAs(page, service.origin, 'bareuser01', '/pages/my/feedback/feedback')
    // The fields appear because the record has neither value; the submit below then asks for the
    // phone although the person is logged in.
    await expect(input(page, 'contact')).toBeVisible()
    await expect(input(page, 'name')).toBeVisible()
    await input(page, 'content').fill('希望增加夜班提醒')
    await byTest(page, 'submit').tap()
    await expect(toast(page)).toHaveText('请输入联系电话')
    await input(page, 'contact').fill('13712340000')
    await input(page, 'name').fill('夜班护士')
    await byTest(page, 'submit').tap()
    await expect(toast(page)).toHaveText('提交成功')
    const stored = (await (await fetch(service.origin + '/stand-in/feedback')).json()) as { list: Record<string, unknown>[] }
    // Unlike the logged-out entry with its null, this one carries the id of the login, next to the
    // name and phone typed into the form.
    expect(stored.list.find((f) => f.content === '希望增加夜班提醒')).toMatchObject({
      personId: login.user.id,
      name: '夜班护士',
      contact: '13712340000',
    })
  })
})
