// Login flows in Chromium against the dev service, each from a logged-out start.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, topPage } from './support'

// Walks through the ways into an account (password, SMS code, invitation, password reset, WeChat)
// by filling in the real forms, and ends most of them on the page reached and the token in local
// storage. Codes sent by SMS are fetched from the service between two form steps, so a test can go
// on as the phone's owner would. Each SMS flow uses a phone number of its own, which keeps the
// codes apart. The refusals are checked in the same way, with the token expected to stay empty.
test.use({ seed: 'e2e/fixtures/login.json' })

/**
 * Used both in the address hash and as the data-page value of the rendered page, so the two must
 * stay the same string.
 */
const ACCOUNT_LOGIN = '/pages/user/account-login/account-login'
const PASSWORD = 'Login2024a'

/**
 * The data-test name sits on a wrapper, and the input inside it is what can be filled. Messages
 * and buttons are found by the name alone.
 */
function field(page: Page, name: string) {
  return topPage(page).locator(`[data-test="${name}"] input`)
}

function tapTest(page: Page, name: string) {
  return topPage(page).locator(`[data-test="${name}"]`).tap()
}

/** Ticks the consent on its radio: the middle of the line is a document link. */
function agree(page: Page) {
  return topPage(page).locator('[data-test="agree"] .mp-radio').tap()
}

/** A value the app stored (the host keeps JSON under its own key prefix). */
async function stored<T>(page: Page, key: string): Promise<T | null> {
  // The type parameter is only a promise to the compiler: the parsed value is not checked, so
  // callers read its fields with care for null.
  return page.evaluate((k) => {
    const raw = window.localStorage.getItem('halvora:' + k)
    return raw === null ? null : (JSON.parse(raw) as T)
  }, key)
}

/**
 * Turns a missing or non-text token into an empty string, so "logged out" is one comparison with
 * '' and a poll can wait for anything else.
 */
async function storedToken(page: Page): Promise<string> {
  const token = await stored<unknown>(page, 'token')
  return typeof token === 'string' ? token : ''
}

/** The code the service sent last to this phone, read through its test-only route. */
async function lastSmsCode(page: Page, origin: string, phone: string): Promise<string> {
  // Polls because the code may arrive a little after the tap. A failed answer yields '', which
  // does not match six digits and leads to another try, for up to 10 seconds. The code stays text,
  // so a leading zero survives. A second code for the same phone could be missed, since an earlier
  // one already satisfies the pattern.
  let code = ''
  await expect
    .poll(
      async () => {
        const res = await fetch(`${origin}/stand-in/sms/last?phone=${phone}`)
        if (!res.ok) return ''
        code = ((await res.json()) as { code: string }).code
        return code
      },
      { timeout: 10_000 },
    )
    .toMatch(/^\d{6}$/)
  return code
}

/**
 * Expects the account login page on top with the consent not yet ticked. It does not wait for the
 * result, so the caller checks the toast or the next page.
 */
async function accountLogin(page: Page, account: string, password: string) {
  await field(page, 'account').fill(account)
  await field(page, 'password').fill(password)
  await agree(page)
  await tapTest(page, 'submit')
}

const toast = (page: Page) => page.locator('.host-toast')

test.describe('login', () => {
  test('a guarded page → account login → one of two identities → back on that page, logged in', async ({ page }) => {
    // The code in the query is part of what must survive: after the login the test expects the
    // same page with code=A1 still in the hash.
    await page.goto('/#/pages/exam/detail/detail?code=A1')
    await expectTopPage(page, ACCOUNT_LOGIN)
    expect(await storedToken(page)).toBe('')

    // Consent first: the dialog, then the login goes on.
    await field(page, 'account').fill('twin2024')
    await field(page, 'password').fill(PASSWORD)
    // Submits without the consent on purpose. Confirming the dialog carries the login on, with no
    // second tap on submit.
    await tapTest(page, 'submit')
    await expect(page.locator('.host-modal')).toContainText('是否已阅读并同意《用户协议》和《隐私政策》？')
    await page.locator('.host-modal-confirm').tap()

    const chooser = page.locator('[data-test="select-auth"]')
    await expect(chooser).toContainText('请选择登录的身份')
    // Confirms before an identity is picked, to see that the chooser stays open and asks for one.
    // The choice follows below.
    await chooser.locator('[data-test="select-auth-confirm"]').tap()
    await expect(toast(page)).toHaveText('请选择身份')
    const entries = chooser.locator('[data-test="select-auth-item"]')
    await expect(entries).toHaveCount(2)
    await entries.filter({ hasText: '西城医院' }).tap()
    await chooser.locator('[data-test="select-auth-confirm"]').tap()

    await expectTopPage(page, '/pages/exam/detail/detail')
    expect(new URL(page.url()).hash).toContain('code=A1')
    // Polled because the page can change a moment before the token is seen in storage. The user
    // record is read only after that.
    await expect.poll(() => storedToken(page)).not.toBe('')
    const user = await stored<{ ctName?: string }>(page, 'userinfo')
    expect(user?.ctName).toBe('西城医院')
    // The login pages are gone from the stack.
    await expect(page.locator(`[data-page="${ACCOUNT_LOGIN}"]`)).toHaveCount(0)
  })

  test('after five wrong passwords the login page says how long to wait and stays logged out', async ({ page, service }) => {
    // An account name of its own: the wait binds only this name, no other test's person.
    const { transformPassword } = await import('../common/password')
    // Five attempts go straight to the service, one after another, and each still gets the
    // ordinary refusal. The sixth, made through the form, is the first to be told to wait.
    for (let i = 0; i < 5; i++) {
      const res = await fetch(`${service.origin}/api/auth/userLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8', 'device-type': 'miniapp' },
        body: JSON.stringify({ account: 'nobody2024', password: transformPassword('Wrong2024a') }),
      })
      expect(((await res.json()) as { msg: string }).msg).toBe('账号或密码错误')
    }
    await page.goto(`/#${ACCOUNT_LOGIN}`)
    await accountLogin(page, 'nobody2024', 'Wrong2024a')
    await expect(toast(page)).toHaveText('密码错误次数过多，请 10 秒后再试')
    await expectTopPage(page, ACCOUNT_LOGIN)
    expect(await storedToken(page)).toBe('')
  })

  test('a wrong password is refused and the form keeps its input', async ({ page }) => {
    await page.goto(`/#${ACCOUNT_LOGIN}`)
    await accountLogin(page, 'twin2024', 'Wrong2024a')
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expectTopPage(page, ACCOUNT_LOGIN)
    // The page must not be rebuilt or cleared by the refusal, so that the user can correct the
    // password without typing the account again.
    await expect(field(page, 'account')).toHaveValue('twin2024')
    expect(await storedToken(page)).toBe('')
  })

  test('SMS login with the code the service sent', async ({ page, service }) => {
    await page.goto(`/#${ACCOUNT_LOGIN}`)
    await tapTest(page, 'to-sms')
    await expectTopPage(page, '/pages/user/sms-login/sms-login')

    await field(page, 'phone').fill('13700000005')
    const button = topPage(page).locator('[data-test="mp-sms"]')
    await button.tap()
    // The countdown starts at 60 and may already have ticked once when the text is read, so 59 is
    // accepted too.
    await expect(button).toHaveText(/^(60|59) 秒$/)
    const code = await lastSmsCode(page, service.origin, '13700000005')

    await field(page, 'code').fill(code)
    // The missing consent gives a toast on this page, not the dialog of the account login. The
    // same code is then submitted again, so the refusal must not use it up.
    await tapTest(page, 'submit')
    await expect(toast(page)).toHaveText('请阅读并同意协议')
    await agree(page)
    await tapTest(page, 'submit')

    await expectTopPage(page, '/pages/tabbar/home/home')
    await expect.poll(() => storedToken(page)).not.toBe('')
  })

  test('invitation → "加入医院成功!" → account login with the number → initial password', async ({ page, context, service }) => {
    // Reading the clipboard from the page needs this permission, and the password check below
    // depends on it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const phone = '13700000010'
    await page.goto('/#/pages/user/invite/invite?code=EAST-NK')
    await expect(topPage(page).locator('[data-test="login-title"]')).toHaveText('邀请您加入 东城医院')

    await field(page, 'phone').fill(phone)
    await tapTest(page, 'mp-sms')
    const code = await lastSmsCode(page, service.origin, phone)
    await field(page, 'code').fill(code)
    // Leaves out the name at first. The refusal has to keep the phone and the code, because only
    // the name is added before the second submit.
    await tapTest(page, 'submit')
    await expect(toast(page)).toHaveText('请填写姓名！')
    await field(page, 'name').fill('新同事')
    await tapTest(page, 'submit')

    const modal = page.locator('.host-modal')
    await expect(modal).toContainText('加入医院成功!')
    const text = (await modal.textContent()) ?? ''
    // Takes the password out of the dialog text: four lowercase letters, then the last six digits
    // of the phone. For 13700000010 it ends in 000010 and has 10 characters. If the text does not
    // match, the empty string fails the length check.
    const password = /初始密码为: ([a-z]{4}\d{6}),/.exec(text)?.[1] ?? ''
    expect(password).toHaveLength(10)
    expect(password.endsWith(phone.slice(-6))).toBe(true)
    expect(text).toContain(',已复制到剪切板,可以去登录了！')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(password)
    await expect(page.locator('.host-modal-cancel')).toHaveCount(0)
    await page.locator('.host-modal-confirm').tap()

    await expectTopPage(page, ACCOUNT_LOGIN)
    // The phone number is carried over as the account name, so only the password is left to type.
    await expect(field(page, 'account')).toHaveValue(phone)
    await field(page, 'password').fill(password)
    await agree(page)
    await tapTest(page, 'submit')
    await expectTopPage(page, '/pages/tabbar/home/home')
    await expect.poll(() => storedToken(page)).not.toBe('')
    // Only the account login page stays below the invitation's place: it was replaced.
    await expect(page.locator('[data-page="/pages/user/invite/invite"]')).toHaveCount(0)
  })

  test('reset → "重置成功" → back on the login; the new password works, the old one not', async ({ page, service }) => {
    const phone = '13700000007'
    await page.goto(`/#${ACCOUNT_LOGIN}`)
    await tapTest(page, 'to-reset')
    await expectTopPage(page, '/pages/user/reset-password/reset-password')

    await field(page, 'phone').fill(phone)
    await tapTest(page, 'mp-sms')
    const code = await lastSmsCode(page, service.origin, phone)
    await field(page, 'code').fill(code)
    await field(page, 'password').fill('Fresh2025b')
    // Differs from the first entry in its last letter, to trigger the mismatch message. Only this
    // field is corrected afterwards, so the SMS code must still be good for the second submit.
    await field(page, 'password1').fill('Fresh2025c')
    await tapTest(page, 'submit')
    await expect(toast(page)).toHaveText('两次输入密码不一致')
    await field(page, 'password1').fill('Fresh2025b')
    await tapTest(page, 'submit')

    const modal = page.locator('.host-modal')
    await expect(modal).toContainText('重置成功')
    await expect(modal).toContainText('密码重置成功，请使用新密码进行登录！')
    await page.locator('.host-modal-confirm').tap()
    // Opened from the account login: it went back to it.
    await expectTopPage(page, ACCOUNT_LOGIN)
    await expect(page.locator('[data-page="/pages/user/reset-password/reset-password"]')).toHaveCount(0)

    // Tries the old password first, while no login exists. The consent ticked here stays set, so
    // the second attempt changes only the password and submits again.
    await accountLogin(page, 'forget2024', PASSWORD)
    await expect(toast(page)).toHaveText('账号或密码错误')
    await field(page, 'password').fill('Fresh2025b')
    await tapTest(page, 'submit')
    await expectTopPage(page, '/pages/tabbar/home/home')
    await expect.poll(() => storedToken(page)).not.toBe('')
  })

  test('WeChat: an unknown WeChat user authorises the phone number, is registered and logged in', async ({ page }) => {
    await page.goto('/#/pages/user/login/login')
    await tapTest(page, 'submit')
    // The browser host's WeChat stand-in asks which WeChat user to act as.
    const sheet = page.locator('.host-sheet')
    // An openid the service does not know yet, which is what makes the app ask for a phone number.
    // With a known one the phone dialog below would not be expected.
    await sheet.locator('[data-key="openid"]').fill('wx-e2e-new')
    await sheet.locator('.host-sheet-confirm').tap()

    const dialog = topPage(page).locator('[data-test="phone-dialog"]')
    await expect(dialog).toContainText('授权手机号')
    await dialog.locator('[data-test="phone-confirm"]').tap()
    // The sheet opens anew for the phone number and has to name the same WeChat user, so that the
    // number is tied to the openid given before.
    await sheet.locator('[data-key="openid"]').fill('wx-e2e-new')
    await sheet.locator('[data-key="phone"]').fill('13700000020')
    await sheet.locator('.host-sheet-confirm').tap()
    // A fresh login code for the registration.
    await expect(sheet.locator('[data-key="openid"]')).toHaveValue('wx-e2e-new')
    await sheet.locator('.host-sheet-confirm').tap()

    await expectTopPage(page, '/pages/tabbar/home/home')
    await expect.poll(() => storedToken(page)).not.toBe('')
    const user = await stored<{ phone?: string }>(page, 'userinfo')
    // The saved user carries the number entered in the sheet, which shows that the login belongs
    // to the newly registered person.
    expect(user?.phone).toBe('13700000020')
  })
})
