// The exam tab and the news pages against a dev service on their own seed (e2e/fixtures/exam-news.json).
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, hashOf, loginByService, pullDown, topPage, useLogin } from './support'

// The seed is a worker-scoped option, so it has to be set at the top level; Playwright refuses it
// inside a describe block. The counts, codes and titles expected below all depend on this seed.
test.use({ seed: 'e2e/fixtures/exam-news.json' })

const EXAM_TAB = '/pages/tabbar/exam/exam'
const NEWS_LIST = '/pages/home/news-list/news-list'
const NEWS_SEARCH = '/pages/home/news-search/news-search'
const NEWS_DETAIL = '/pages/home/news-detail/news-detail'

/**
 * Asks the service directly from the test process, so a test can compare what the page shows with
 * what the service answers. These calls never pass through the page, so recordBodies does not see
 * them. A reply whose code is not 1 fails the test here, before its data is used; the type T is
 * only a cast and nothing checks the shape.
 */
async function post<T>(origin: string, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', 'device-type': 'miniapp', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { code: number; data: T }
  expect(reply.code).toBe(1)
  return reply.data
}

/** Bodies of the requests the page sends to a service path, as they go out. */
function recordBodies(page: Page, path: string): Array<Record<string, unknown>> {
  // The returned array is live: the listener goes on adding to it after the return. Call this
  // before the navigation whose requests matter, and read the array later. The match is on the end
  // of the URL, so a request with a query string after the path is not recorded; one without a
  // body counts as {}.
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    if (request.url().endsWith(path)) bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>)
  })
  return bodies
}

async function scrollToBottom(page: Page) {
  // Scrolls the element inside the page, not the window, and only to the height it has at this
  // moment. Cards that arrive afterwards lengthen it, so reaching the new end takes another call.
  await topPage(page).locator('.host-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('exam tab', () => {
  test('logged out: the invitation to log in, and no list request even on a pull-down', async ({ page }) => {
    const bodies = recordBodies(page, '/api/taskRecord/userGetTaskRecord')
    await page.goto('/#' + EXAM_TAB)
    await expectTopPage(page, EXAM_TAB)
    await expect(topPage(page).locator('.need-login')).toContainText('此处展示的为医院为您推送的考试任务，因需要获取您的个人数据，请先登录。')
    await pullDown(page)
    await scrollToBottom(page)
    // Give a stray request time to show itself.
    await page.waitForTimeout(500)
    // This check does not retry, so it is only worth something after the wait above; right after
    // the gestures it would pass before a late request had gone out.
    expect(bodies).toEqual([])
    await expect(topPage(page).locator('[data-test="exam-item"]')).toHaveCount(0)
  })

  test('logged in: cards page by page on scroll, badges and marks, a pull-down reloads page 1, a tap opens the detail', async ({ page, service }) => {
    const login = await loginByService(service.origin, 'nurse2024', 'Exam2024a')
    const bodies = recordBodies(page, '/api/taskRecord/userGetTaskRecord')
    await page.goto('/')
    await useLogin(page, login)
    await page.goto('/#' + EXAM_TAB)
    await expectTopPage(page, EXAM_TAB)

    const cards = topPage(page).locator('[data-test="exam-item"]')
    // Ten cards make the first page. Waiting for them here means the checks that follow look at a
    // loaded list; EX-EXPIRED is looked up only after the scroll that brings the second page.
    await expect(cards).toHaveCount(10)
    // Locators are resolved anew at each use, so these helpers still find the right card after the
    // list has grown or been reloaded.
    const card = (code: string) => topPage(page).locator(`[data-test="exam-item"][data-code="${code}"]`)
    const stamp = (code: string) => card(code).locator('[data-test="exam-item-stamp"]')

    await expect(stamp('EX-UPCOMING')).toHaveAttribute('alt', '未开始')
    await expect(stamp('EX-RUNNING')).toHaveAttribute('alt', '进行中')
    await expect(card('EX-RUNNING')).toContainText('考试总分：100分')
    await expect(stamp('EX-DONE')).toHaveAttribute('alt', '已完成')
    await expect(card('EX-DONE')).toContainText('考试分数：60分及格/100满分')
    await expect(card('EX-NEW').locator('[data-test="exam-item-dot"]')).toBeVisible()
    await expect(card('EX-NEW')).toContainText('考试分数：57.3分及格/95.5满分')
    await expect(card('EX-NEW')).toContainText('考试总次数：3次')
    // the stamp picture is drawn (a broken picture has no natural width)
    expect(await stamp('EX-DONE').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    await scrollToBottom(page)
    await expect(cards).toHaveCount(13)
    await expect(stamp('EX-EXPIRED')).toHaveAttribute('alt', '已过期')
    await expect(card('EX-EXPIRED')).toContainText('考试总分：95.5分')
    // The second page held three cards (10 + 3 = 13), so this scroll meets the end of the list.
    // The exact comparison of the bodies then shows that no request for page 3 had gone out.
    await scrollToBottom(page)
    await expect(topPage(page).locator('.mp-loading')).toContainText('没有更多数据了')
    expect(bodies).toEqual([{ type: 2, pageNo: 1 }, { type: 2, pageNo: 2 }])

    // The cards are the service's list of the nurse's own tasks, in its order.
    const first = await post<{ list: Array<{ code: string }> }>(service.origin, '/api/taskRecord/userGetTaskRecord', { type: 2, pageNo: 1 }, login.token)
    const second = await post<{ list: Array<{ code: string }> }>(service.origin, '/api/taskRecord/userGetTaskRecord', { type: 2, pageNo: 2 }, login.token)
    const codes = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-code')))
    // Compares order as well as content: the first ten codes must be page 1 and the last three
    // page 2, so a card doubled or swapped where the pages join fails here.
    expect(codes).toEqual([...first.list, ...second.list].map((i) => i.code))
    // The comparison above would still pass if the service itself listed this code, so its absence
    // needs a check of its own.
    expect(codes).not.toContain('EX-OTHER')

    await topPage(page).locator('.host-page-body').evaluate((el) => el.scrollTo(0, 0))
    await pullDown(page)
    // The array is plain data that no assertion waits on, so its length is polled until the
    // reload's request is out; only then does index 2 exist.
    await expect.poll(() => bodies.length).toBe(3)
    expect(bodies[2]).toEqual({ type: 2, pageNo: 1 })
    // Going from 13 back to 10 shows that the reload replaced the list; appending page 1 again
    // would have given 23.
    await expect(cards).toHaveCount(10)

    await card('EX-NEW').tap()
    await expectTopPage(page, '/pages/exam/detail/detail')
    expect(hashOf(page)).toBe('#/pages/exam/detail/detail?code=EX-NEW')
  })
})

test.describe('news', () => {
  test('the categories filter the list, and the choice stays with its later pages', async ({ page, service }) => {
    const bodies = recordBodies(page, '/api/content-web/getNewsList')
    await page.goto('/#' + NEWS_LIST)
    const bar = topPage(page).locator('[data-test="news-categories"] [role="tab"]')
    await expect(bar).toHaveText(['全部', '医院动态', '健康科普', '政策法规'])
    const titles = topPage(page).locator('.news-item__title')
    await expect(titles).toHaveCount(10)

    await bar.filter({ hasText: '健康科普' }).tap()
    await expect(bar.filter({ hasText: '健康科普' })).toHaveAttribute('aria-selected', 'true')
    const stored = await post<{ list: Array<{ title: string }>; count: number }>(service.origin, '/api/content-web/getNewsList', { pageNo: 1, category: 2 })
    expect(stored.count).toBe(6)
    // Retries until the six filtered titles have replaced the ten unfiltered ones. The loop below
    // reads the titles once without waiting, so it relies on this line having settled the list.
    await expect(titles).toHaveText(stored.list.map((i) => i.title))
    for (const title of await titles.allTextContents()) expect(title).toMatch(/健康科普|流感季节/)

    // Choosing this tab sends category 0, while the first load sent no category at all. Both bring
    // the full list, and the bodies compared at the end keep the two forms apart.
    await bar.filter({ hasText: '全部' }).tap()
    await expect(titles).toHaveCount(10)
    await scrollToBottom(page)
    await expect(titles).toHaveCount(17)
    // the bar stays at the top of the scrolled list
    const bodyTop = (await topPage(page).locator('.host-page-body').boundingBox())!.y
    // Measures the bar against the top of the scrolling body, so anything above that body does not
    // matter. Rounding absorbs fractions of a pixel, and polling allows the layout to settle after
    // the scroll.
    await expect.poll(async () => Math.round((await topPage(page).locator('[data-test="news-categories"]').boundingBox())!.y - bodyTop)).toBe(0)
    expect(bodies).toEqual([{ pageNo: 1 }, { pageNo: 1, category: 2 }, { pageNo: 1, category: 0 }, { pageNo: 2, category: 0 }])
  })

  test('a search finds only the news whose titles hold the term, and the same term twice asks once', async ({ page }) => {
    const bodies = recordBodies(page, '/api/content-web/getNewsList')
    await page.goto('/#' + NEWS_SEARCH + '?keywords=' + encodeURIComponent('流感'))
    await expectTopPage(page, NEWS_SEARCH)
    const titles = topPage(page).locator('.news-item__title')
    await expect(titles).toHaveText(['流感季节防护指南', '流感门诊开诊时间调整'])

    const input = topPage(page).locator('[data-test="news-search-input"]')
    await expect(input).toHaveValue('流感')
    // The field still holds the term that came with the address, so this tap must send nothing. A
    // request here would appear as a second 流感 in the titles compared at the end.
    await topPage(page).locator('[data-test="news-search-go"]').tap()
    await input.fill('政策法规第1')
    await input.press('Enter')
    // 第12期 holds the term; 第3期, 第6期 and 第9期 of the same category do not
    await expect(titles).toHaveText(['政策法规第12期'])
    expect(bodies.map((b) => b.title)).toEqual(['流感', '政策法规第1'])
  })

  test('a body with a script and an onerror handler shows its text and runs neither; the read is counted', async ({ page, service }) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await page.goto('/#' + NEWS_LIST)
    const item = topPage(page).locator('[data-test="news-item"]').filter({ hasText: '安全提示：一条带脚本的资讯' })
    // Needs an item nobody has read yet on this worker's service. Opening it raises the stored
    // count, so another test that reads this item first would break the 0 here and the 1 expected
    // later.
    await expect(item).toContainText('0阅读')
    await item.tap()
    await expectTopPage(page, NEWS_DETAIL)
    expect(hashOf(page)).toMatch(/^#\/pages\/home\/news-detail\/news-detail\?id=\d+&isShowBase=1$/)

    await expect(topPage(page).locator('.rich-text')).toContainText('这段正文应当正常显示。')
    await expect(topPage(page).locator('[data-test="news-detail-base"] h1')).toHaveText('安全提示：一条带脚本的资讯')
    await expect(topPage(page).locator('.host-navbar-title')).toHaveText('安全提示：一条带脚本的资讯')
    await expect(topPage(page).locator('.news-detail__meta')).toContainText('阅读量：1')
    await expect(topPage(page).locator('.news-detail__abstract')).toHaveText('摘要：正文里藏着脚本')
    // the picture of the body loads; the broken one has had its chance to fire onerror
    const picture = topPage(page).locator('.rich-text img[alt="配图"]')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.waitForTimeout(300)
    // The flags live on the page's own window, so they have to be read inside the page. One that
    // was never set reads as false.
    const ran = await page.evaluate(() => {
      const w = window as unknown as { __newsScriptRan?: boolean; __newsOnerrorRan?: boolean }
      return { script: w.__newsScriptRan ?? false, onerror: w.__newsOnerrorRan ?? false }
    })
    expect(ran).toEqual({ script: false, onerror: false })
    // Goes further than the flags: the script element and the handler attribute must be gone from
    // the rendered body, not merely have stayed idle.
    expect(await topPage(page).locator('.rich-text script, .rich-text [onerror]').count()).toBe(0)
    expect(errors).toEqual([])

    // The service counted the read; the list shows the tap's count on returning.
    const id = Number(/id=(\d+)/.exec(hashOf(page))![1])
    const stored = await post<{ list: Array<{ id: number; views: number }> }>(service.origin, '/api/content-web/getNewsList', { pageNo: 1, title: '安全提示' })
    // The item is picked by the id from the address, since a title search may return others too.
    // If it is missing, the value is undefined and the check fails.
    expect(stored.list.find((i) => i.id === id)?.views).toBe(1)
    await page.goBack()
    await expectTopPage(page, NEWS_LIST)
    await expect(item).toContainText('1阅读')
  })
})
