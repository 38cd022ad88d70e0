import type { Locator, Page, Request } from '@playwright/test'
import config from '../playwright.config'
import { test, expect } from './fixtures'
import { startService } from './service'
import { expectTopPage, hostTitle, loginByService, routerCall, topPage, useLogin } from './support'

test.use({
  seed: 'e2e/fixtures/video.json',
  // Real playback started from the test, without a tap on the video.
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--autoplay-policy=no-user-gesture-required'],
  },
})

const DETAIL = '/pages/train/detail/detail'
const VIDEO = '/pages/train/video-preview/video-preview'
const PDF = '/pages/train/pdf-preview/pdf-preview'
const PROGRESS_API = '/api/progress/userUploadResourceProgress'
const LIST_API = '/api/resource/userGetTaskRecordResource'
const PASSWORD = 'Video2024a'

function calls(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r)
  })
  return seen
}

const sent = (list: Request[]) => list.map((r) => r.postDataJSON() as { id: number; currentProgress: number })

async function loggedIn(page: Page, origin: string, account: string) {
  const login = await loginByService(origin, account, PASSWORD)
  await page.goto(origin + '/')
  await expectTopPage(page, '/pages/tabbar/home/home')
  await useLogin(page, login)
  return login
}

/** What the service holds for the caller's attachments of a task. */
async function stored(origin: string, token: string, code: string) {
  const res = await fetch(origin + LIST_API, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', 'device-type': 'miniapp', authorization: `Bearer ${token}` },
    body: JSON.stringify({ code, pageNo: 1 }),
  })
  const reply = (await res.json()) as { data: { list: { id: number; recordId?: number; topScore: number; time: number }[] } }
  return reply.data.list
}

const progressOf = async (origin: string, token: string, code: string, id: number) => (await stored(origin, token, code)).find((r) => r.id === id)

function video(page: Page): Locator {
  return topPage(page).locator('video')
}

async function startPlaying(page: Page, rate = 1) {
  await expect(video(page)).toHaveCount(1)
  await video(page).evaluate(async (v: HTMLVideoElement, r) => {
    v.muted = true
    await v.play()
    v.playbackRate = r
  }, rate)
}

const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

async function openFromDetail(page: Page, code: string, name: string) {
  await routerCall(page, 'push', { path: DETAIL, query: { code } })
  await expectTopPage(page, DETAIL)
  await topPage(page).locator('[data-test="annex"]').filter({ hasText: name }).click()
  await expectTopPage(page, VIDEO)
}

test.describe('training video page', () => {
  test('plays a fresh video: seeking ahead snaps back, reports each interval, a final report on close, resume on reopening', async ({ page, service }) => {
    const login = await loggedIn(page, service.origin, 'videoplay01')
    const progress = calls(page, PROGRESS_API)
    await openFromDetail(page, 'TV-PLAY', '查房规范（一遍）')
    await expect(hostTitle(page)).toHaveText('查房规范（一遍）')
    await expect(topPage(page).locator('[data-test="video-name"]')).toHaveText('查房规范（一遍）')
    await expect(topPage(page).locator('[data-test="video-intro"]')).toHaveText('查房前核对患者信息，查房后及时记录。')
    await expect(topPage(page).locator('[data-test="player-speed"]')).toHaveCount(0)

    await startPlaying(page)
    await expect.poll(() => currentTime(page), { timeout: 8000 }).toBeGreaterThan(2)
    // Ahead of what was watched: moved back.
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 9))
    await expect.poll(() => currentTime(page)).toBeLessThan(6)

    // One interval (2 s) after the first update the position is stored.
    await expect.poll(() => progress.length, { timeout: 6000 }).toBeGreaterThan(0)
    const first = sent(progress)[0]
    expect(first.currentProgress).toBeGreaterThanOrEqual(1)
    await expect.poll(async () => (await progressOf(service.origin, login.token, 'TV-PLAY', 401))?.topScore).toBeGreaterThanOrEqual(first.currentProgress)

    await expect.poll(() => currentTime(page), { timeout: 8000 }).toBeGreaterThan(4.2)
    const pausedAt = await video(page).evaluate((v: HTMLVideoElement) => {
      v.pause()
      return v.currentTime
    })
    const before = progress.length
    await page.locator('.host-back').click()
    await expectTopPage(page, DETAIL)
    // Closing the page is the end of playback: one report of the whole seconds reached.
    await expect.poll(() => progress.length).toBe(before + 1)
    expect(sent(progress).at(-1)!.currentProgress).toBe(Math.floor(pausedAt))
    await expect.poll(async () => (await progressOf(service.origin, login.token, 'TV-PLAY', 401))?.topScore).toBe(Math.floor(pausedAt))
    // The detail shows the fresh progress on its return.
    await expect(topPage(page).locator('[data-test="annex"]').filter({ hasText: '查房规范（一遍）' })).toContainText(`已学习：${Math.floor((Math.floor(pausedAt) / 10) * 100)}%`)

    // Opened again, the video goes on from the stored progress.
    await page.reload()
    await expectTopPage(page, DETAIL)
    await topPage(page).locator('[data-test="annex"]').filter({ hasText: '查房规范（一遍）' }).click()
    await expectTopPage(page, VIDEO)
    await startPlaying(page)
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(Math.floor(pausedAt))
  })

  test('a two-pass video played to the end asks for the next pass; "确定" restarts at 0 and reports reach the new record', async ({ page, service }) => {
    const login = await loggedIn(page, service.origin, 'videopass01')
    const progress = calls(page, PROGRESS_API)
    await openFromDetail(page, 'TV-PASS', '查房规范（两遍）')
    // A private video: signed by the app.
    await expect(video(page)).toHaveAttribute('src', /halvora-private\..*Signature=/)
    const firstRecord = (await progressOf(service.origin, login.token, 'TV-PASS', 402))!.recordId!
    // Faster than real time, yet updates stay well under a second of video apart even on a busy machine.
    await startPlaying(page, 1.5)

    const modal = page.locator('.host-modal')
    await expect(modal).toContainText('当前资源需要观看2次，当前已观看1次，是否再次观看当前资源？', { timeout: 15000 })
    expect(sent(progress).at(-1)).toEqual({ id: firstRecord, currentProgress: 10 })
    const next = (await progressOf(service.origin, login.token, 'TV-PASS', 402))!
    expect(next).toMatchObject({ time: 1, topScore: 0 })
    expect(next.recordId).not.toBe(firstRecord)
    // Completed for now: the speed button is there until the next pass starts.
    await page.locator('.host-modal-confirm').click()
    await expect(topPage(page).locator('[data-test="player-speed"]')).toHaveCount(0)
    await expect.poll(() => currentTime(page)).toBeLessThan(3)
    await expect.poll(() => sent(progress).filter((b) => b.id === next.recordId).length, { timeout: 8000 }).toBeGreaterThan(0)
    await expect.poll(async () => (await progressOf(service.origin, login.token, 'TV-PASS', 402))?.topScore).toBeGreaterThan(0)
  })

  test('one failed upload shows the toast, and the next report still goes and carries the position', async ({ page, service }) => {
    const login = await loggedIn(page, service.origin, 'videofail01')
    const progress = calls(page, PROGRESS_API)
    let failed = 0
    await page.route('**' + PROGRESS_API, (route) => {
      if (failed++ === 0) return route.fulfill({ status: 500, body: '' })
      return route.continue()
    })
    await routerCall(page, 'push', { path: VIDEO, query: { id: '401', code: 'TV-FAIL' } })
    await expectTopPage(page, VIDEO)
    await startPlaying(page)
    await expect(page.locator('.host-toast')).toHaveText('服务器错误！', { timeout: 6000 })
    const lost = sent(progress)[0].currentProgress
    await expect.poll(() => progress.length, { timeout: 6000 }).toBeGreaterThan(1)
    expect(sent(progress)[1].currentProgress).toBeGreaterThan(lost)
    await expect.poll(async () => (await progressOf(service.origin, login.token, 'TV-FAIL', 401))?.topScore).toBeGreaterThan(lost)
    await expect(topPage(page).locator('.mp-spin')).toHaveAttribute('data-status', 'complete')
  })

  test('70001 shows the service’s message, completes the video and stops the reports', async ({ page, service }) => {
    await loggedIn(page, service.origin, 'videoothers01')
    const progress = calls(page, PROGRESS_API)
    await page.route('**' + PROGRESS_API, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 70001, msg: '培训任务已结束，不能再记录学习进度', data: null }) }),
    )
    await routerCall(page, 'push', { path: VIDEO, query: { id: '402', code: 'TV-OTHERS' } })
    await expectTopPage(page, VIDEO)
    await startPlaying(page)
    await expect(page.locator('.host-toast')).toHaveText('培训任务已结束，不能再记录学习进度', { timeout: 6000 })
    const speed = topPage(page).locator('[data-test="player-speed"]')
    await expect(speed).toHaveText('倍速')
    await page.waitForTimeout(3000)
    expect(progress).toHaveLength(1)
    await speed.click()
    await page.locator('.host-actionsheet-item', { hasText: '2x' }).click()
    await expect(page.locator('.host-toast')).toHaveText('2倍速部分设备可能不支持，若不支持请使用1.5倍速!')
    await expect(speed).toHaveText('2x')
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2)
  })

  test('past the task’s end: no report at all, and seeking ahead is still undone', async ({ page, service }) => {
    await loggedIn(page, service.origin, 'videoover01')
    const progress = calls(page, PROGRESS_API)
    await routerCall(page, 'push', { path: VIDEO, query: { id: '411', code: 'TV-OVER' } })
    await expectTopPage(page, VIDEO)
    await expect(topPage(page).locator('[data-test="video-intro"]')).toHaveText('暂无简介')
    await startPlaying(page)
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(3)
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 9.5))
    await expect.poll(() => currentTime(page)).toBeLessThan(8)
    await page.waitForTimeout(2500)
    await page.locator('.host-back').click()
    await page.waitForTimeout(500)
    expect(progress).toHaveLength(0)
  })

  test('"其他资源" loads on first choice, retries after a failure, drops the video shown and opens a resource in place', async ({ page, service }) => {
    await loggedIn(page, service.origin, 'videoothers01')
    const list = calls(page, LIST_API)
    let failed = 0
    await page.route('**' + LIST_API, (route) => (failed++ === 0 ? route.abort() : route.continue()))
    await routerCall(page, 'push', { path: VIDEO, query: { id: '401', code: 'TV-OTHERS' } })
    await expectTopPage(page, VIDEO)
    await expect(topPage(page).locator('[data-test="video-name"]')).toBeVisible()
    expect(list).toHaveLength(0)

    await topPage(page).locator('.mp-tabs__item', { hasText: '其他资源' }).click()
    const others = topPage(page).locator('[data-test="video-others"]')
    await expect(others).toHaveAttribute('data-status', 'error')
    await others.locator('.mp-loading').getByText('加载失败，点击重新加载').click()
    await expect(others).toHaveAttribute('data-status', 'complete')
    expect(list[list.length - 1].postDataJSON()).toEqual({ code: 'TV-OTHERS' })
    const entries = others.locator('[data-test="annex"]')
    await expect(entries).toHaveCount(2)
    await expect(entries.filter({ hasText: '查房规范（一遍）' })).toHaveCount(0)

    // After a success, choosing the tab again loads nothing.
    const loads = list.length
    await topPage(page).locator('.mp-tabs__item', { hasText: '视频简介' }).click()
    await topPage(page).locator('.mp-tabs__item', { hasText: '其他资源' }).click()
    expect(list).toHaveLength(loads)

    // Replace mode: the document takes this page's place on the stack.
    const depth = await page.locator('[data-page]').count()
    await entries.filter({ hasText: '查房手册' }).click()
    await expectTopPage(page, PDF)
    await expect(page.locator('[data-page]')).toHaveCount(depth)
  })
})

test.describe('private video with credentials that end within seconds', () => {
  test('playback resumes after signing again with fresh credentials', async ({ page }) => {
    const svc = await startService({ seed: 'e2e/fixtures/video.json', env: { HALVORA_OSS_CREDENTIAL_SECONDS: '3' } })
    try {
      await loggedIn(page, svc.origin, 'videosign01')
      const tokens = calls(page, '/api/aliyun/getOssToken')
      await routerCall(page, 'push', { path: VIDEO, query: { id: '402', code: 'TV-SIGN' } })
      await expectTopPage(page, VIDEO)
      await expect(video(page)).toHaveAttribute('src', /Signature=/)
      const firstSrc = await video(page).getAttribute('src')
      expect(tokens).toHaveLength(1)
      // The signature's credentials are over before the video is first read.
      await page.waitForTimeout(3500)
      await video(page).evaluate((v: HTMLVideoElement) => {
        v.muted = true
        void v.play().catch(() => undefined)
      })
      await expect.poll(() => tokens.length, { timeout: 8000 }).toBe(2)
      await expect(video(page)).not.toHaveAttribute('src', firstSrc!)
      await expect.poll(() => currentTime(page), { timeout: 8000 }).toBeGreaterThan(1)
      await expect(topPage(page).locator('[data-test="video-spin"]')).toHaveAttribute('data-status', 'complete')
    } finally {
      await svc.stop()
    }
  })
})
