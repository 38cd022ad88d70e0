// A login on a phone whose storage is full: the login goes on, the user is told once that
// nothing could be saved on the device, and the login works for the rest of the run.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, topPage } from './support'

const ACCOUNT_LOGIN = '/pages/user/account-login/account-login'
const HOME = '/pages/tabbar/home/home'

/** Fills the origin's storage up to its quota with a key of no app's. */
async function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let size = 1 << 20
    let i = 0
    while (size >= 16) {
      try {
        localStorage.setItem(`filler-${i}`, 'x'.repeat(size))
        i += 1
      } catch {
        size = Math.floor(size / 2)
      }
    }
    return i
  })
}

test('a login with the storage full lands on the home tab, says so once, and stays logged in', async ({ page, service }) => {
  await page.goto('/#' + ACCOUNT_LOGIN)
  await expectTopPage(page, ACCOUNT_LOGIN)
  expect(await fillStorage(page)).toBeGreaterThan(0)
  // the device now refuses any further write
  const refused = await page.evaluate(() => {
    try {
      localStorage.setItem('halvora:probe', '"x"')
      return false
    } catch {
      return true
    }
  })
  expect(refused).toBe(true)

  const top = topPage(page)
  await top.locator('[data-test="account"] input').fill('zhangwei01')
  await top.locator('[data-test="password"] input').fill('Halvora2024')
  await top.locator('[data-test="agree"] .mp-radio').tap()
  await top.locator('[data-test="submit"]').tap()

  await expectTopPage(page, HOME)
  await expect(page.locator('.host-toast')).toHaveText('手机存储空间不足，部分数据未能保存到本机，退出应用后需重新操作')

  // The token the app holds in memory is a live session at the service.
  const token = await page.evaluate(() => (window as unknown as { __halvora: { user: () => Promise<{ token: string }> } }).__halvora.user().then((store) => store.token))
  expect(token).not.toBe('')
  expect(await page.evaluate(() => localStorage.getItem('halvora:token'))).toBeNull()
  const res = await fetch(service.origin + '/api/users/getUserForMe', {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', 'device-type': 'miniapp', authorization: 'Bearer ' + token },
  })
  const reply = (await res.json()) as { code: number; data: { realName?: string; nickname?: string } }
  expect(reply.code).toBe(1)
  expect(reply.data.realName ?? reply.data.nickname).toBe('张伟')
})
