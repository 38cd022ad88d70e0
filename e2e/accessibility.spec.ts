// Reachable by keyboard and assistive technology without changing how anything looks: named fields
// and icon buttons, links and rows that Enter operates, dialogs that take the focus and give it
// back, 44 × 44 px under a finger for the small controls, and pinch-zoom left to the person.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, topPage } from './support'

test.use({ seed: 'e2e/fixtures/login.json' })

const ACCOUNT_LOGIN = '/pages/user/account-login/account-login'

/** Whether a tap `dx`, `dy` px from the middle of what is drawn still lands on the control. */
async function reaches(page: Page, control: Locator, dx: number, dy: number): Promise<boolean> {
  // Playwright gives null for an element that is not visible, which is reported as such instead of
  // as a missed tap.
  const box = await control.boundingBox()
  if (!box) throw new Error('control not drawn')
  // The handle arrives inside the page as the element itself, so it can be compared there with
  // what lies under the point.
  const handle = await control.elementHandle()
  return page.evaluate(
    ([x, y, el]) => {
      // Gives the topmost element at a viewport point, so something covering the control counts as
      // a miss, and so does a point outside the viewport, which gives null.
      const hit = document.elementFromPoint(x as number, y as number)
      // contains is also true for the element itself, so a hit on the control or on anything
      // inside it passes.
      return Boolean(hit && (el as Element).contains(hit))
    },
    [box.x + box.width / 2 + dx, box.y + box.height / 2 + dy, handle] as const,
  )
}

/**
 * Names the focused element by its data-test, then its aria-label, then its text, so a failed
 * comparison shows where the focus went.
 */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return el?.getAttribute('data-test') ?? el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? ''
  })
}

test.describe('accessibility', () => {
  test('the page lets the person zoom', async ({ page }) => {
    await page.goto('/')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    // Refuses user-scalable set to no or 0 and a maximum scale of 1. The word boundary lets 10
    // pass, but 1.5 is refused as well, since a boundary follows its 1.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/)
  })

  test('fields and icon buttons have names; links, eye and consent work from the keyboard', async ({ page }) => {
    await page.goto(`/#${ACCOUNT_LOGIN}`)
    await expectTopPage(page, ACCOUNT_LOGIN)
    const top = topPage(page)
    await expect(top.getByRole('textbox', { name: '请输入账号' })).toBeVisible()
    const password = top.getByLabel('请输入登录密码')
    await password.fill('Login2024a')
    await expect(password).toHaveAttribute('type', 'password')

    // The button's name follows its state, so this locator stops matching once the password is
    // shown; the check after the key press looks for the new name.
    const eye = top.getByRole('button', { name: '显示密码' })
    await eye.focus()
    await page.keyboard.press('Enter')
    await expect(password).toHaveAttribute('type', 'text')
    // Focus must survive the change of name and glyph, or a keyboard user would lose their place.
    await expect(top.getByRole('button', { name: '隐藏密码' })).toBeFocused()

    const consent = top.getByRole('checkbox', { name: '我已阅读并同意' })
    await consent.focus()
    await page.keyboard.press('Space')
    await expect(consent).toHaveAttribute('aria-checked', 'true')

    await top.getByRole('link', { name: '忘记密码？' }).focus()
    await page.keyboard.press('Enter')
    await expectTopPage(page, '/pages/user/reset-password/reset-password')
  })

  test('small controls take a finger 44 × 44 px wide, drawn at their own size', async ({ page }) => {
    await page.goto(`/#${ACCOUNT_LOGIN}`)
    await expectTopPage(page, ACCOUNT_LOGIN)
    const top = topPage(page)
    const radio = top.locator('[data-test="agree"] .mp-radio')
    const eye = top.locator('[data-test="eye"]')
    // Drawn as before: a 28-unit circle, a 40-unit glyph.
    const units = (n: number) => ((page.viewportSize()?.width ?? 0) * n) / 750
    // Zero digits of precision allow a difference under half a pixel. In a view 375 px wide, 28
    // units are 14 px.
    expect((await radio.boundingBox())?.width).toBeCloseTo(units(28), 0)
    expect((await eye.locator('.mp-icon').boundingBox())?.height).toBeLessThan(30)

    const consent = top.locator('[data-test="agree-consent"]')
    // A 44 px target reaches 22 px from its middle, so probes at 21 px lie just inside its edge.
    // The sideways distances are set per control, and the text links are probed only up and down.
    for (const [control, around] of [
      [radio, [[0, -21], [0, 21], [-20, 0]]],
      [eye, [[0, -21], [0, 21], [-10, 0], [12, 0]]],
      [consent, [[0, -21], [0, 21]]],
      [top.locator('[data-test="to-reset"]'), [[0, -21], [0, 21]]],
      [top.locator('[data-test="to-sms"]'), [[0, -21], [0, 21]]],
      [top.locator('[data-test="agree-user"]'), [[0, -21], [0, 21]]],
    ] as const) {
      for (const [dx, dy] of around) expect(await reaches(page, control, dx, dy), `${await control.getAttribute('data-test')} at ${dx},${dy}`).toBe(true)
    }
    // A finger just off the circle still ticks the box.
    const box = await radio.boundingBox()
    if (!box) throw new Error('radio not drawn')
    // In a view 375 px wide the circle's radius is 7 px, so a tap 18 px above its middle lands
    // outside the drawing and works only through the enlarged area.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 - 18)
    await expect(consent).toHaveAttribute('aria-checked', 'true')

    await top.locator('[data-test="to-sms"]').tap()
    await expectTopPage(page, '/pages/user/sms-login/sms-login')
    const code = topPage(page).locator('[data-test="mp-sms"]')
    // The code button on the SMS page gets the same vertical probes as the controls above.
    for (const dy of [-21, 21]) expect(await reaches(page, code, 0, dy), `code button at 0,${dy}`).toBe(true)
  })

  test('a keyboard logs in through the identity chooser, which takes the focus and gives it back', async ({ page }) => {
    await page.goto(`/#${ACCOUNT_LOGIN}`)
    await expectTopPage(page, ACCOUNT_LOGIN)
    const top = topPage(page)
    await top.getByRole('textbox', { name: '请输入账号' }).fill('twin2024')
    await top.getByLabel('请输入登录密码').fill('Login2024a')
    // Consent is given first, because submitting without it raises the consent dialog instead of
    // the identity chooser.
    await top.getByRole('checkbox', { name: '我已阅读并同意' }).focus()
    await page.keyboard.press('Space')
    const submit = top.locator('[data-test="submit"]')
    await submit.focus()
    await page.keyboard.press('Enter')

    const chooser = page.getByRole('dialog', { name: '请选择登录的身份' })
    await expect(chooser).toBeVisible()
    // Polled, since the focus may move into the dialog only after it has become visible.
    await expect.poll(() => chooser.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    const options = chooser.getByRole('option')
    // This account has two identities, which is why a choice is asked for at all.
    await expect(options).toHaveCount(2)
    // Every identity shows a picture, the default one where the person has none.
    const pictures = chooser.locator('.select-auth__avatar img')
    await expect(pictures.first()).toHaveAttribute('src', /\/static\/avatar\.png$/)
    // A source address alone does not prove a picture: naturalWidth stays 0 until the image has
    // loaded, and also when it is broken.
    await expect.poll(() => pictures.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // Cancelled: focus is back on "登录".
    await chooser.locator('[data-test="select-auth-cancel"]').focus()
    await page.keyboard.press('Enter')
    await expect(chooser).toBeHidden()
    await expect.poll(() => focused(page)).toBe('submit')

    // Pressed without focusing anything first, so the chooser opens again only if the focus really
    // returned to the submit button.
    await page.keyboard.press('Enter')
    await expect(chooser).toBeVisible()
    await options.filter({ hasText: '西城医院' }).focus()
    await page.keyboard.press('Enter')
    // Enter on an option only selects it; the login goes on with the separate confirm button.
    await expect(options.filter({ hasText: '西城医院' })).toHaveAttribute('aria-selected', 'true')
    await chooser.locator('[data-test="select-auth-confirm"]').focus()
    await page.keyboard.press('Enter')
    await expectTopPage(page, '/pages/tabbar/home/home')
    // With nothing stored the text 'null' parses to null and the name is undefined, so the
    // comparison fails plainly instead of throwing.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('halvora:userinfo') ?? 'null')?.ctName)).toBe('西城医院')
  })
})
