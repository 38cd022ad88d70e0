// The error book against the dev service: the overview by type for the group and for a task, the
// review's deletion in the middle (the next question takes the position, the overview counts one
// fewer on returning, the service holds one entry fewer), the stored position beyond the end, the
// empty book, and an entry of another person that the issued login cannot delete.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectTopPage, hostTitle, loginByService, routerCall, topPage, useLogin } from './support'

test.use({ seed: 'e2e/fixtures/bank-errors.json' })

const OVERVIEW = '/pages/treasure/error-count/error-count'
const REVIEW = '/pages/treasure/error-db/error-db'
const PASSWORD = 'Bank2024a'

/**
 * Searches inside what topPage returns. The host's modal and toast are looked up from the page
 * itself instead, so they need no hook.
 */
const hook = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"]`)
const question = (page: Page) => hook(page, 'error-question')

/**
 * The app is opened before the login is handed to it. The session is returned because the
 * stored-position test builds its storage key from the user id.
 */
async function login(page: Page, origin: string, account: string) {
  await page.goto('/')
  const session = await loginByService(origin, account, PASSWORD)
  await useLogin(page, session)
  return session
}

/**
 * Asks the service directly, so an assertion on it does not depend on what the page shows. The
 * list holds the group's and the tasks' entries together, which is why the same question can
 * appear twice.
 */
async function stored(origin: string, account: string) {
  const reply = await fetch(`${origin}/stand-in/bank/error-questions?account=${account}`)
  return ((await reply.json()) as { list: Array<{ groupId: number; questionId: number }> }).list
}

/**
 * Calls the API without a browser, under whichever token is passed. The HTTP status is not looked
 * at; a refusal is read from the code field of the body.
 */
async function post(origin: string, token: string, path: string, body: unknown) {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', 'device-type': 'miniapp', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: { list: Array<{ id: number }>; count: number } }
}

test.describe('error book', () => {
  test('the overview counts the group’s book and a task’s book by type', async ({ page, service }) => {
    await login(page, service.origin, 'other001')
    await routerCall(page, 'push', { path: OVERVIEW, query: { gid: '1' } })
    await expectTopPage(page, OVERVIEW)
    await expect(hostTitle(page)).toHaveText('错题库')
    await expect(hook(page, 'error-total')).toContainText('1道题')
    await expect(hook(page, 'error-total')).toContainText('全部错题')
    // Given an array, toHaveText also checks the number of elements, so a second type in the
    // overview would fail here.
    await expect(hook(page, 'error-type')).toHaveText([/单选\s*1题/])
  })

  test('a task’s book asks with its code and counts only its own', async ({ page, service }) => {
    await login(page, service.origin, 'book0001')
    const bodies: unknown[] = []
    // The listener has to be in place before the push below, because the overview sends this
    // request while it opens.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/question/userGetErrorQuestionTypes')) bodies.push(JSON.parse(r.postData() ?? '{}'))
    })
    await routerCall(page, 'push', { path: OVERVIEW, query: { gid: '1', code: 'TASK-E2E' } })
    await expect(hook(page, 'error-total')).toHaveAttribute('data-total', '3')
    await expect(hook(page, 'error-type')).toHaveText([/单选\s*3题/])
    // By now the total has been shown, so the request has gone out. The exact comparison also
    // fixes that it was sent once, with the group id as the string from the query and the task's
    // code under taskRecordCode.
    expect(bodies).toEqual([{ groupId: '1', taskRecordCode: 'TASK-E2E' }])
  })

  test('deleting in the middle shows the next question at that position; back, the count is lower', async ({ page, service }) => {
    await login(page, service.origin, 'book0001')
    await routerCall(page, 'push', { path: OVERVIEW, query: { gid: '1' } })
    // 13 single choice and 2 multiple choice make 15; the 3 entries of the task's book are not
    // part of the group's total.
    await expect(hook(page, 'error-total')).toHaveAttribute('data-total', '15')
    await expect(hook(page, 'error-type')).toHaveText([/单选\s*13题/, /多选\s*2题/])
    await hook(page, 'error-type').first().tap()
    await expectTopPage(page, REVIEW)
    await expect(question(page)).toHaveAttribute('data-number', '1')
    await expect(question(page)).toContainText('错题1 ')
    await hook(page, 'tool-card').tap()
    await expect(hook(page, 'card-cell')).toHaveCount(13)
    // nth counts from 0, so nth(5) is the sixth cell and leads to data-number 6.
    await hook(page, 'card-cell').nth(5).tap()
    await expect(question(page)).toHaveAttribute('data-number', '6')
    await expect(question(page)).toContainText('错题6 ')

    await hook(page, 'tool-del').tap()
    const modal = page.locator('.host-modal')
    await expect(modal.locator('.host-modal-content')).toHaveText('确定要删除该错题吗？')
    await modal.locator('.host-modal-confirm').tap()
    await expect(page.locator('.host-toast')).toHaveText('删除成功')
    // Number and text are checked together: the number alone would also hold if the deleted
    // question were still on screen. Position 6 now shows the former seventh question, and the
    // total falls from 13 to 12.
    await expect(question(page)).toHaveAttribute('data-number', '6')
    await expect(question(page)).toContainText('错题7 ')
    await expect(hook(page, 'error-db')).toHaveAttribute('data-total', '12')
    // This is a single read without retrying, so it has to stay behind the assertions above that
    // wait for the deletion to finish.
    const left = await stored(service.origin, 'book0001')
    // 13 single choice, 2 multiple choice and 3 task entries less the deleted one leave 17.
    expect(left).toHaveLength(13 + 2 + 3 - 1)
    // The sixth question is gone; the first, in the group's book and the task's, is there twice still.
    expect(left.filter((e) => e.questionId === 6)).toHaveLength(0)
    expect(left.filter((e) => e.questionId === 1)).toHaveLength(2)

    // Answering again is local: confirmed, then the buttons.
    await question(page).locator('[data-test="option"]', { hasText: '肺炎链球菌' }).tap()
    await expect(hook(page, 'error-next')).toHaveText('下一题')

    await routerCall(page, 'back', undefined)
    await expectTopPage(page, OVERVIEW)
    // Going back shows the overview opened earlier, so these figures hold only if it loads its
    // counts again: 12 + 2 = 14.
    await expect(hook(page, 'error-total')).toHaveAttribute('data-total', '14')
    await expect(hook(page, 'error-type')).toHaveText([/单选\s*12题/, /多选\s*2题/])
  })

  test('a stored position beyond the end shows the last question and stores its position', async ({ page, service }) => {
    const session = await login(page, service.origin, 'other001')
    // The key is made of the user id, the group and the type; it has to match the one the review
    // uses, or the planted position is never found.
    const key = `halvora:wrong-${String(session.user.id)}-1-single`
    // other001 has one wrong question, so index 30 lies far beyond the end. It is written before
    // the review opens, and the review should fall back to index 0, shown as number 1.
    await page.evaluate((k) => window.localStorage.setItem(k, JSON.stringify({ currentIndex: 30 })), key)
    await routerCall(page, 'push', { path: REVIEW, query: { gid: '1', type: 'single' } })
    await expect(question(page)).toHaveAttribute('data-number', '1')
    await expect(question(page)).toContainText('错题1 ')
    // A missing key becomes the text null, so the comparison fails plainly instead of JSON.parse
    // receiving no string. The stored index counts from 0 while data-number counts from 1.
    expect(JSON.parse((await page.evaluate((k) => window.localStorage.getItem(k), key)) ?? 'null')).toEqual({ currentIndex: 0 })
  })

  test('an empty book shows the empty state', async ({ page, service }) => {
    await login(page, service.origin, 'empty001')
    await routerCall(page, 'push', { path: OVERVIEW, query: { gid: '1' } })
    await expect(hook(page, 'error-total')).toHaveAttribute('data-total', '0')
    await expect(topPage(page).locator('.mp-spin')).toHaveAttribute('data-status', 'null')
    // A count of 0 would also hold on a page that has not loaded yet; the total and the status
    // above are waited for first to rule that out.
    await expect(hook(page, 'error-type')).toHaveCount(0)
  })

  test('another person’s entry cannot be deleted with the issued login', async ({ service }) => {
    const other = await loginByService(service.origin, 'other001', PASSWORD)
    // The entry's id is fetched with its owner's token, since the deletion below needs a real id
    // that belongs to someone else.
    const [theirs] = (await post(service.origin, other.token, '/api/question/userGetErrorQuestions', { groupId: 1, type: 'single', pageNo: 0 })).data.list
    const book = await loginByService(service.origin, 'book0001', PASSWORD)
    const refused = await post(service.origin, book.token, '/api/question/userDelErrorQuestion', { id: theirs.id })
    expect(refused.code).toBe(70002)
    // The code alone would not show that nothing was deleted, so the owner's book is read again
    // and must still hold its one entry.
    expect(await stored(service.origin, 'other001')).toHaveLength(1)
  })
})
