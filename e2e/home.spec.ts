// The home tab as the first screen, the Me tab and the settings, against the dev service.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, hashOf, loginByService, pullDown, topPage, useLogin } from './support'

// Drives the built app in a browser and checks what a user would see: page path, visible text,
// address hash, and values kept in local storage. Tests that need a person either type into the
// login form or take a login straight from the service and hand it to the open page. Failures are
// staged by intercepting requests, so those tests choose which call breaks and when. The locators
// wait for the screen to settle, while reads of storage happen once, so storage is read after the
// toast or page that marks the action as done.
test.use({ seed: 'e2e/fixtures/home.json' })

const HOME = '/pages/tabbar/home/home'
const MY = '/pages/tabbar/my/my'
const SETTING = '/pages/my/setting/setting'
const PASSWORD = 'Home2024a'

/**
 * Searches inside the top page, so a page lower in the stack with the same data-test name does not
 * match. The locator is resolved again on each use, which lets a test keep one across navigation.
 */
function hook(page: Page, name: string) {
  return topPage(page).locator(`[data-test="${name}"]`)
}

/**
 * The callback runs in the browser and cannot see variables of the test, so the key travels as an
 * argument. A missing key gives null, and a value that is not JSON makes the call throw.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = window.localStorage.getItem('halvora:' + k)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

/** The visible modal's confirm or cancel, by its text. */
async function answerModal(page: Page, title: string, answer: 'confirm' | 'cancel') {
  // The title is checked before the tap, so an unexpected dialog fails the test instead of being
  // answered by mistake.
  const modal = page.locator('.host-modal')
  await expect(modal.locator('.host-modal-title')).toHaveText(title)
  await modal.locator(answer === 'confirm' ? '.host-modal-confirm' : '.host-modal-cancel').tap()
}

/**
 * Brings the page up logged out first and then applies the login to it, skipping the login form.
 * The account must exist in the seed with the shared PASSWORD.
 */
async function loggedInOn(page: Page, origin: string, account: string, path = HOME) {
  await page.goto('/#' + path)
  await expectTopPage(page, path)
  await useLogin(page, await loginByService(origin, account, PASSWORD))
}

test.describe('home tab', () => {
  test('the first screen is the home frame, then its banners, courses and news', async ({ page }) => {
    await page.goto('/')
    await expectTopPage(page, HOME)
    await expect(hook(page, 'home-search')).toHaveAttribute('placeholder', '请输入关键字')
    await expect(hook(page, 'home-entry')).toHaveText(['培训服务', '考试服务', '西学中培训', 'Tessaroc'])
    await expect(hook(page, 'home-card')).toHaveCount(2)
    // Depends on the seed: one dot stands for each banner, so adding or removing a home banner
    // there changes this number and the one in the pull-down test below.
    await expect(hook(page, 'home-banners').locator('.banner-strip__dot')).toHaveCount(4)
    // Logged out: both courses are trial viewings.
    await expect(hook(page, 'home-tcm-item')).toHaveCount(2)
    await expect(hook(page, 'home-tcm-item').first()).toHaveAttribute('data-code', 'no')
    await expect(hook(page, 'news-item')).toHaveCount(2)
    await expect(page.locator('#start-shell')).toHaveCount(0)
    await expect(page.locator('.host-tabbar [role=tab]')).toHaveCount(4)
  })

  test('index.html paints the frame with no script at all', async ({ page }) => {
    // Aborts requests whose address ends in .js, so whatever appears afterwards comes from the
    // HTML and its styles alone. The route has to be in place before the page is opened.
    await page.route('**/*.js', (route) => route.abort())
    await page.goto('/')
    const shell = page.locator('#start-shell')
    await expect(shell).toBeVisible()
    await expect(shell.locator('.ss-placeholder')).toHaveText('请输入关键字')
    await expect(shell.locator('.ss-entry')).toHaveText(['培训服务', '考试服务', '西学中培训', 'Tessaroc'])
    await expect(shell.locator('.ss-tab')).toHaveText(['首页', '医考培训', '考试', '我的'])
    // The drawings are inline: bar picture, four entries, two cards, four tab icons.
    expect(await shell.locator('svg').count()).toBe(11)
  })

  test('the app takes over the shell in place: the frame does not move', async ({ page }) => {
    // Frame pictures held back, so both frames stand one over the other for a moment.
    let release!: () => void
    // The promise executor runs at once, so release is assigned before anything can call it. Each
    // matching picture request waits on this one promise, and a single call lets them all through.
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/static\/(home_header|home_ico\d|e2_\d)\.png/, async (route) => {
      await held
      await route.continue()
    })
    // Waiting for the usual load event would deadlock here: load waits for the held pictures, and
    // they are released only further down, after this call has returned.
    await page.goto('/', { waitUntil: 'commit' })
    await expectTopPage(page, HOME)
    // Shell part on the left, its counterpart in the app on the right. The nth index counts from
    // zero, so nth=1 compares the second card, which also covers the width of the first card and
    // the gap.
    const pairs: Array<[string, string]> = [
      ['.ss-search', '.home-tab__search'],
      ['.ss-entries', '.home-tab__entries'],
      ['.ss-card >> nth=1', '.home-tab__card >> nth=1'],
      ['.ss-tabbar', '.host-tabbar'],
    ]
    for (const [shellPart, appPart] of pairs) {
      const a = await page.locator(`#start-shell ${shellPart}`).boundingBox()
      const b = await page.locator(appPart).first().boundingBox()
      expect(a, shellPart).not.toBeNull()
      // Allows one pixel for rounding: 100.4 against 101.2 differs by 0.8 and passes, 100 against
      // 102 fails. The label names the part and the side that moved.
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(a![k] - b![k]), `${shellPart} ${k}`).toBeLessThanOrEqual(1)
    }
    // Proves that the shell was still there while the boxes were measured. Only after the pictures
    // are released may it disappear, so this check has to come before release().
    await expect(page.locator('#start-shell')).toHaveCount(1)
    release()
    await expect(page.locator('#start-shell')).toHaveCount(0)
  })

  test('the search opens the news search with the text, at most 10 characters', async ({ page }) => {
    await page.goto('/')
    const input = hook(page, 'home-search')
    await input.tap()
    // Types 12 characters into a field that keeps 10, so the last two, 更新, are dropped. Keyboard
    // input goes to the focused element, hence the tap before it.
    await page.keyboard.type('急救培训课程安排通知更新')
    await expect(input).toHaveValue('急救培训课程安排通知')
    await page.keyboard.press('Enter')
    await expectTopPage(page, '/pages/home/news-search/news-search')
    expect(hashOf(page)).toContain('keywords=急救培训课程安排通知')
    await page.goBack()
    await expectTopPage(page, HOME)
    await input.fill('')
    await hook(page, 'home-search-go').tap()
    await expectTopPage(page, '/pages/home/news-search/news-search')
    // An empty search still opens the page, with the parameter present but blank. The pattern
    // wants "keywords=" followed by "&" or the end, so leftover text from the first search would
    // fail.
    expect(hashOf(page)).toMatch(/keywords=(&|$)/)
  })

  test('an entry to a tab switches tab without growing the stack', async ({ page }) => {
    await page.goto('/')
    await expectTopPage(page, HOME)
    const depth = () => page.evaluate(() => history.length)
    // Taken once the home tab is up, so entries made while the app starts are already counted. An
    // equal length after the tap shows that the tab switch pushed no history entry.
    const before = await depth()
    await hook(page, 'home-entry').filter({ hasText: '培训服务' }).tap()
    await expectTopPage(page, '/pages/tabbar/train/train')
    await expect(page.locator('.host-tabbar [role=tab][aria-selected=true]')).toHaveText('医考培训')
    expect(await depth()).toBe(before)
    await expect(topPage(page).locator('.host-back')).toHaveCount(0)
  })

  test('a guarded entry logged out goes to the login page, and after the login to the entry', async ({ page }) => {
    await page.goto('/')
    // This entry needs a login. The tap leads to the login page, and the final check expects the
    // entry's own page, not the home tab, so the target has to survive the login.
    await hook(page, 'home-entry').filter({ hasText: 'Tessaroc' }).tap()
    await expectTopPage(page, '/pages/user/account-login/account-login')
    await topPage(page).locator('[data-test="account"] input').fill('solo2024')
    await topPage(page).locator('[data-test="password"] input').fill(PASSWORD)
    await topPage(page).locator('[data-test="agree"] .mp-radio').tap()
    await hook(page, 'submit').tap()
    await expectTopPage(page, '/pages/treasure/home/home')
  })

  test('a login reloads the course block: the enrolled person gets the course codes', async ({ page, service }) => {
    await page.goto('/')
    // Pins the logged-out state first. Without it the later "yes" could not be put down to the
    // login, since the block might have shown it from the start.
    await expect(hook(page, 'home-tcm-item').first()).toHaveAttribute('data-code', 'no')
    await useLogin(page, await loginByService(service.origin, 'solo2024', PASSWORD))
    await expect(hook(page, 'home-tcm-item').first()).toHaveAttribute('data-code', 'yes')
    await hook(page, 'home-tcm-item').first().tap()
    await expectTopPage(page, '/pages/learn-china/video-detail/video-detail')
    expect(hashOf(page)).toContain('code=TCM-1')
  })

  test('a banner that links into the app opens its page', async ({ page }) => {
    await page.goto('/')
    const strip = hook(page, 'home-banners')
    // Restricted to the first match, because a tap on a locator that finds several elements is an
    // error, and a strip may hold more than one slide with the same index.
    await strip.locator('.banner-strip__slide[data-index="0"]').first().tap()
    await expectTopPage(page, '/pages/home/news-list/news-list')
  })

  test('with the service out of reach at launch the frame shows and nothing is said', async ({ page }) => {
    // Set before the page opens, so even the first API call is refused. Only addresses under /api/
    // are cut off, and the app's own files still load.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'))
    await page.goto('/')
    await expectTopPage(page, HOME)
    await expect(hook(page, 'home-search')).toBeVisible()
    await expect(hook(page, 'home-entry')).toHaveCount(4)
    // The blocks show their own error states; no toast, no dialog.
    await expect(hook(page, 'home-tcm').locator('.mp-loading')).toContainText('加载失败，点击重新加载')
    await expect(hook(page, 'home-news').locator('.mp-loading')).toContainText('加载失败，点击重新加载')
    // A check that something is absent passes at once, even if a toast would come a moment later.
    // The fixed wait gives late error messages time to show up before the two counts.
    await page.waitForTimeout(2000)
    await expect(page.locator('.host-toast')).toHaveCount(0)
    await expect(page.locator('.host-modal')).toHaveCount(0)
  })

  test('a pull-down whose banner request fails keeps the banners and says so', async ({ page }) => {
    await page.goto('/')
    const dots = hook(page, 'home-banners').locator('.banner-strip__dot')
    // The first load must have finished before the failing route is installed, otherwise there
    // would be no banners to keep.
    await expect(dots).toHaveCount(4)
    let asked = 0
    await page.route('**/api/banner-web/getBannerListByType', (route) => {
      asked += 1
      return route.fulfill({ status: 500, body: '' })
    })
    await pullDown(page)
    // Confirms that the pull-down really asked for the banners again. Without this, unchanged dots
    // might only mean that no request was made.
    await expect.poll(() => asked).toBe(1)
    await expect(page.locator('.host-toast')).toBeVisible()
    await expect(dots).toHaveCount(4)
  })

  test('a pull-down whose news request hangs and fails still stops after 1500 ms', async ({ page }) => {
    await page.goto('/')
    await expect(hook(page, 'news-item')).toHaveCount(2)
    await page.route('**/api/content-web/getNewsList', async (route) => {
      // Holds the news answer for 6 seconds, well past the 4 second limit below, so an indicator
      // that waited for the request would fail the test.
      await new Promise((r) => setTimeout(r, 6000))
      // By the time this runs the test has usually ended and its page may be closed, so an error
      // from the abort is swallowed.
      await route.abort('failed').catch(() => undefined)
    })
    const indicator = topPage(page).locator('.host-refresh')
    await pullDown(page)
    // The clock starts after the pull gesture has returned, when the refresh may already be
    // running. If that took 200 ms, a 1500 ms refresh measures about 1300, which is why the lower
    // bound is 1000.
    const started = Date.now()
    await expect(indicator).toHaveAttribute('data-state', 'refreshing')
    await expect(indicator).not.toHaveAttribute('data-state', 'refreshing', { timeout: 4000 })
    const stoppedAfter = Date.now() - started
    expect(stoppedAfter).toBeGreaterThan(1000)
    expect(stoppedAfter).toBeLessThan(3000)
  })
})

test.describe('Me tab', () => {
  test('logged out: five entries, no buttons; the top leads to the login page', async ({ page }) => {
    await page.goto('/#' + MY)
    // Compares the whole list in order. Two further entries appear after a login, which is why the
    // logout test counts seven before and five after.
    await expect(hook(page, 'my-entry').locator('.my__entry-name')).toHaveText(['关于我们', '使用手册', '意见反馈', '平台电话', '设置'])
    await expect(hook(page, 'my-logout')).toHaveCount(0)
    await hook(page, 'my-top').tap()
    await expectTopPage(page, '/pages/user/account-login/account-login')
  })

  test('the platform phone shows the service number', async ({ page }) => {
    await page.goto('/#' + MY)
    await hook(page, 'my-entry').filter({ hasText: '平台电话' }).tap()
    await expect(page.locator('[data-test="my-phone"]')).toHaveText('400-111-2222')
  })

  test('logout: "退出成功", the login-only entries and buttons gone, nothing stored', async ({ page, service }) => {
    // An account that no other test in this file uses, so ending its login here cannot disturb
    // them.
    await loggedInOn(page, service.origin, 'quit2024', MY)
    await expect(hook(page, 'my-entry')).toHaveCount(7)
    await expect(hook(page, 'my-nickname')).toHaveText('小退')
    await expect(hook(page, 'my-hospital')).toHaveText('东城医院')
    await hook(page, 'my-logout').tap()
    await answerModal(page, '退出登录', 'confirm')
    // The toast is awaited before storage is read. The stored helper does not retry, so reading
    // right after the tap could still find the old token.
    await expect(page.locator('.host-toast')).toHaveText('退出成功')
    await expect(hook(page, 'my-entry')).toHaveCount(5)
    await expect(hook(page, 'my-logout')).toHaveCount(0)
    await expectTopPage(page, MY)
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'userinfo')).toBeNull()
  })

  test('switching hospital with two identities: the chooser, then the new hospital', async ({ page }) => {
    await page.goto('/#/pages/user/account-login/account-login')
    // Goes through the form because the hospital chooser is part of the login for an account with
    // two identities. Picking 东城医院 here fixes the starting point for the switch.
    await topPage(page).locator('[data-test="account"] input').fill('twin2024')
    await topPage(page).locator('[data-test="password"] input').fill(PASSWORD)
    await topPage(page).locator('[data-test="agree"] .mp-radio').tap()
    await hook(page, 'submit').tap()
    await page.locator('[data-test="select-auth-item"]').filter({ hasText: '东城医院' }).tap()
    await page.locator('[data-test="select-auth-confirm"]').tap()
    await expectTopPage(page, HOME)
    await page.locator('.host-tabbar [role=tab]').filter({ hasText: '我的' }).tap()
    await expect(hook(page, 'my-hospital')).toHaveText('东城医院')

    await hook(page, 'my-switch').tap()
    await page.locator('[data-test="select-auth-item"]').filter({ hasText: '西城医院' }).tap()
    await page.locator('[data-test="select-auth-confirm"]').tap()
    // A switch lands on the home tab just as a login does, so the Me tab has to be opened again to
    // read the hospital name.
    await expectTopPage(page, HOME)
    await page.locator('.host-tabbar [role=tab]').filter({ hasText: '我的' }).tap()
    await expect(hook(page, 'my-hospital')).toHaveText('西城医院')
    // Checks the saved user as well as the screen. The match looks at ctName only and ignores the
    // other fields.
    expect((await stored(page, 'userinfo')) as { ctName?: string }).toMatchObject({ ctName: '西城医院' })
  })
})

test.describe('settings', () => {
  test('shows the version and the agreements; logged out there is no "注销账号"', async ({ page }) => {
    await page.goto('/#' + SETTING)
    // Exact list in order: a fifth entry such as "注销账号" would fail it, which is how its absence
    // while logged out is checked.
    await expect(hook(page, 'setting-entry').locator('.setting__name')).toHaveText(['用户协议', '隐私政策', '当前版本', '清理缓存'])
    await expect(hook(page, 'setting-version')).toHaveText('4.0.4(108)')
    await hook(page, 'setting-entry').filter({ hasText: '隐私政策' }).tap()
    await expectTopPage(page, '/pages/home/doc/doc')
    expect(hashOf(page)).toContain('id=5')
  })

  test('"当前版本" when up to date says so', async ({ page }) => {
    await page.goto('/#' + SETTING)
    await hook(page, 'setting-entry').filter({ hasText: '当前版本' }).tap()
    await expect(page.locator('.host-toast')).toHaveText('当前已是最新版本')
  })

  test('"清理缓存" forgets the cached credentials but keeps the login and the user\'s work', async ({ page, service }) => {
    await loggedInOn(page, service.origin, 'solo2024', SETTING)
    await page.evaluate(() => {
      // Written directly with the host's key prefix and as JSON, the form that stored reads back.
      // One key stands for cached credentials and the other for practice progress, so the test can
      // see which of them the cleaning removes.
      localStorage.setItem('halvora:xx-ossSecret', JSON.stringify({ default: { AccessKeyId: 'a' } }))
      localStorage.setItem('halvora:practice-11-7', JSON.stringify({ index: 3 }))
    })
    await hook(page, 'setting-entry').filter({ hasText: '清理缓存' }).tap()
    // The loading box is short-lived and has to be checked right after the tap. The toast must
    // then follow within 2 seconds.
    await expect(page.locator('.host-loading')).toContainText('清除中...')
    await expect(page.locator('.host-toast')).toHaveText('清除成功', { timeout: 2000 })
    expect(await stored(page, 'xx-ossSecret')).toBeNull()
    expect(await stored(page, 'practice-11-7')).toEqual({ index: 3 })
    expect(typeof (await stored(page, 'token'))).toBe('string')
  })

  test('"注销账号": the request is stored, the user logged out, "返回首页" goes home; a login withdraws it', async ({ page, service }) => {
    await loggedInOn(page, service.origin, 'leave2024', SETTING)
    await hook(page, 'setting-entry').filter({ hasText: '注销账号' }).tap()
    await answerModal(page, '注销账户警告', 'confirm')
    await expect(page.locator('.host-modal-title')).toHaveText('注销提交成功')
    await expect(page.locator('.host-modal-content')).toHaveText('账号将在7个工作日内注销，注销期间内登录可以取消此操作！')
    // The login is already gone while the dialog is still open, so it does not depend on the user
    // tapping its button.
    expect(await stored(page, 'token')).toBeNull()
    // Asks the service itself instead of the page. Being a function, it fetches the list anew on
    // each call, so the state before and after the later login can be compared.
    const closings = async () =>
      ((await (await fetch(`${service.origin}/stand-in/account-closing?account=leave2024`)).json()) as { list: Array<{ status: string }> }).list
    expect(await closings()).toEqual([expect.objectContaining({ status: 'PENDING' })])
    await page.locator('.host-modal-confirm').tap()
    await expectTopPage(page, HOME)

    await page.goto('/#' + SETTING)
    await expect(hook(page, 'setting-entry').filter({ hasText: '注销账号' })).toHaveCount(0)
    // Logs in through the service alone, without the page. The list must then hold one entry with
    // the new status, so the login changes the existing request and adds no second one.
    await loginByService(service.origin, 'leave2024', PASSWORD)
    expect(await closings()).toEqual([expect.objectContaining({ status: 'CANCELLED' })])
  })

  test('"注销账号" whose request fails keeps the login and says why', async ({ page, service }) => {
    await loggedInOn(page, service.origin, 'solo2024', SETTING)
    // Replaces the answer of this one call with an error. Everything else reaches the service, so
    // the login and the settings page work as usual.
    await page.route('**/api/users/userApplyCloseAccount', (route) => route.fulfill({ status: 500, body: '' }))
    await hook(page, 'setting-entry').filter({ hasText: '注销账号' }).tap()
    await answerModal(page, '注销账户警告', 'confirm')
    await expect(page.locator('.host-toast')).toBeVisible()
    // Waiting for the toast first makes this count meaningful: the warning has been answered, and
    // no success dialog has taken its place.
    await expect(page.locator('.host-modal')).toHaveCount(0)
    expect(typeof (await stored(page, 'token'))).toBe('string')
  })
})
