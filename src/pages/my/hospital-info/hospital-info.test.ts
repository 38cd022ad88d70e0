/*
 * Tests the hospital page, where a user changes department and job or leaves the hospital,
 * together with choicesOf, which turns a list reply into picker choices. The API, router, store
 * and host come from the shared kit, and beforeEach sets a logged-in record and two good list
 * replies that single tests override. Pickers and dialogs are reached through `document`, the
 * page's own lines through the mounted wrapper. After a tap or a reply, flushPromises is needed
 * before the result can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h, mountPage, resetKit, toasts } from '../components/test-kit'
import { choicesOf } from '../components/hospital-lists'

vi.mock('@/api/users', async () => (await import('../components/test-kit')).modules.users())
vi.mock('@/utils/device', async () => (await import('../components/test-kit')).modules.device())
vi.mock('@/router', async () => (await import('../components/test-kit')).modules.router())
vi.mock('@/stores/user', async () => (await import('../components/test-kit')).modules.user())
vi.mock('@/host', async (original) => (await import('../components/test-kit')).modules.host(original))

const { default: HospitalInfo } = await import('./hospital-info.vue')

/**
 * The department chosen is the second of the three in DEPARTMENTS, so a picker that merely opened
 * on its first line would fail the tests.
 */
const RECORD = { ctName: '东城医院', ctDepartmentId: 102, ctDepartmentName: '外科', ctRoleId: 201, ctRoleName: '医师', phone: '13900000001' }
const DEPARTMENTS = { pageNo: 1, list: [{ id: 101, name: '内科' }, { id: 102, name: '外科' }, { id: 103, name: '急诊科' }], next_page: false, count: 3 }
const JOBS = { pageNo: 1, list: [{ id: 201, name: '医师' }, { id: 202, name: '护士' }], next_page: false, count: 2 }

beforeEach(() => {
  resetKit({ token: 'T', user: RECORD })
  h.api.getCtDepartmentList.mockResolvedValue(DEPARTMENTS)
  h.api.getCtRoleList.mockResolvedValue(JOBS)
})

/**
 * Searches the whole document rather than the page wrapper, so a picker rendered outside the
 * page's element is found too.
 */
const wheel = (picker: string) => [...document.querySelectorAll(`[data-test="${picker}"] .mp-picker-wheel__line`)]
/**
 * Gives undefined when no line is selected or the picker is absent, so a comparison fails instead
 * of throwing.
 */
const selected = (picker: string) => document.querySelector(`[data-test="${picker}"] .mp-picker-wheel__line.is-selected`)?.textContent?.trim()

/**
 * Plays a full choice: open the picker from its line, click the wheel line with the exact text,
 * then press the first button in the footer. The flushes between the steps let the wheel render
 * and take the selection before it is confirmed. A text that is not on the wheel makes the helper
 * throw.
 */
async function pick(page: ReturnType<typeof mountPage>, line: string, picker: string, text: string) {
  await page.tap(line)
  await flushPromises()
  wheel(picker)
    .find((l) => l.textContent?.trim() === text)!
    .dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
  document.querySelector<HTMLElement>(`[data-test="${picker}"] .mp-picker__footer button`)!.click()
  await flushPromises()
}

describe('hospital lists', () => {
  // Ids keep their type, so '7' stays a string while 101 stays a number. Null entries and entries
  // without an id are skipped, and the rest of the list is still used.
  it.each([
    ['a page record', DEPARTMENTS, [{ value: 101, text: '内科' }, { value: 102, text: '外科' }, { value: 103, text: '急诊科' }]],
    ['a bare list', [{ id: '7', name: '药剂科' }], [{ value: '7', text: '药剂科' }]],
    ['items without an id', { list: [{ name: '无号' }, null, { id: 9, name: '检验科' }] }, [{ value: 9, text: '检验科' }]],
  ])('reads %s', (_label, reply, choices) => {
    expect(choicesOf(reply)).toEqual(choices)
  })

  // A reply of the wrong shape throws, so it cannot be mistaken for a hospital with no departments
  // or jobs.
  it.each([[null], [{}], [{ list: 'x' }], ['text']])('refuses %j', (reply) => {
    expect(() => choicesOf(reply)).toThrow()
  })
})

describe('hospital information', () => {
  it('loads both lists at once and opens each picker on the current choice', async () => {
    const page = mountPage(HospitalInfo)
    // Checked before the first flush: both requests are already out on mounting, so neither waits
    // for the other's reply.
    expect(h.api.getCtRoleList).toHaveBeenCalledTimes(1)
    expect(h.api.getCtDepartmentList).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(page.text('hospital-name')).toBe('东城医院')
    expect(page.text('department')).toContain('外科')
    expect(page.text('job')).toContain('医师')
    await page.tap('department')
    expect(selected('department-picker')).toBe('外科')
  })

  it.each([
    ['the job list', 'getCtRoleList'],
    ['the department list', 'getCtDepartmentList'],
  ] as const)('when %s fails: the toast, both lists empty; a pull-down loads them again', async (_label, failing) => {
    // The rejection holds for one call, so the pull-down further down gets the good replies from
    // beforeEach.
    h.api[failing].mockRejectedValueOnce(new Error('down'))
    const page = mountPage(HospitalInfo)
    await flushPromises()
    expect(toasts()).toEqual(['获取数据失败，下拉刷新页面重试'])
    await page.tap('job')
    // The job wheel is empty even in the row where just the department list failed: one failure
    // discards both lists.
    expect(wheel('job-picker')).toHaveLength(0)
    // The second toast comes from tapping a line while the lists are empty; the first came from
    // the failed load.
    expect(toasts()).toEqual(['获取数据失败，下拉刷新页面重试', '获取数据失败，下拉刷新页面重试'])
    // The record still names its own choice.
    expect(page.text('department')).toContain('外科')

    // Fires the callbacks the page registered with the host, as a pull-down would. Both lists are
    // requested again, including the one that had succeeded.
    h.host.pullDown.forEach((fn) => fn())
    await flushPromises()
    expect(h.api.getCtRoleList).toHaveBeenCalledTimes(2)
    expect(h.api.getCtDepartmentList).toHaveBeenCalledTimes(2)
    expect(h.host.stopPullDownRefresh).toHaveBeenCalled()
    await page.tap('job')
    expect(wheel('job-picker').map((l) => l.textContent?.trim())).toEqual(['医师', '护士'])
  })

  it('reopens a picker on the current choice after a cancelled turn', async () => {
    const page = mountPage(HospitalInfo)
    await flushPromises()
    await page.tap('department')
    await flushPromises()
    // Clicking a line turns the wheel but confirms nothing, so the choice is still pending when
    // the picker is closed.
    wheel('department-picker')
      .find((l) => l.textContent?.trim() === '急诊科')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    expect(selected('department-picker')).toBe('急诊科')
    document.querySelector<HTMLElement>('[data-test="department-picker"] .mp-picker__close')!.click()
    await flushPromises()
    expect(page.text('department')).toContain('外科')
    await page.tap('department')
    await flushPromises()
    // The wheel is back on 外科 from the record; the abandoned 急诊科 is not remembered.
    expect(selected('department-picker')).toBe('外科')
  })

  it('shows the grey prompts when the record has no choice', async () => {
    // Replaces the record set by beforeEach, and must do so before mounting for the page to start
    // without a choice.
    h.state.userInfo = { ctName: '东城医院' }
    const page = mountPage(HospitalInfo)
    await flushPromises()
    expect(page.text('department')).toContain('请选择科室')
    expect(page.text('job')).toContain('请选择身份')
  })

  it('saves ids, merges ids and names and goes back after 500 ms', async () => {
    const page = mountPage(HospitalInfo)
    await flushPromises()
    await pick(page, 'department', 'department-picker', '急诊科')
    await pick(page, 'job', 'job-picker', '护士')
    await page.tap('save')
    // The request carries ids alone: 103 for 急诊科 and 202 for 护士. The names merged into the record
    // come from the lists, so it can be shown without another request.
    expect(h.api.changeCtInfoForMe).toHaveBeenCalledWith({ department: 103, job: 202 })
    expect(h.state.userInfo).toMatchObject({ ctDepartmentId: 103, ctDepartmentName: '急诊科', ctRoleId: 202, ctRoleName: '护士' })
    expect(toasts()).toEqual(['修改成功'])
    // The delay is handed to the router as an argument. The router is mocked, so the test does not
    // wait.
    expect(h.router.back).toHaveBeenCalledWith(500)
  })

  it('keeps the record when the save fails', async () => {
    h.api.changeCtInfoForMe.mockRejectedValue(new Error('x'))
    const page = mountPage(HospitalInfo)
    await flushPromises()
    await pick(page, 'department', 'department-picker', '内科')
    await page.tap('save')
    // Compares the full record, so a choice merged before the request succeeded would show up
    // here.
    expect(h.state.userInfo).toEqual(RECORD)
    expect(h.router.back).not.toHaveBeenCalled()
  })

  it('"解绑" after the warning: logged out, "解绑成功，请重新登录", the login page pushed', async () => {
    const page = mountPage(HospitalInfo)
    await flushPromises()
    await page.tap('leave')
    // The tap on its own opens the warning; the request goes out after the dialog's confirm button
    // is clicked.
    expect(document.querySelector('[data-test="leave-dialog"]')?.textContent).toContain('是否确定解绑？')
    document.querySelector<HTMLElement>('[data-test="leave-dialog"] .mp-dialog__confirm')!.click()
    await flushPromises()
    expect(h.api.removeCtForUser).toHaveBeenCalledTimes(1)
    // Leaving the hospital ends the login as well: token and record are both emptied before the
    // login page is pushed.
    expect(h.state.token).toBe('')
    expect(h.state.userInfo).toEqual({})
    expect(toasts()).toEqual(['解绑成功，请重新登录'])
    expect(h.router.push).toHaveBeenCalledWith({ name: 'login' })
  })

  it('stays logged in when leaving fails', async () => {
    h.api.removeCtForUser.mockRejectedValue(new Error('x'))
    const page = mountPage(HospitalInfo)
    await flushPromises()
    await page.tap('leave')
    document.querySelector<HTMLElement>('[data-test="leave-dialog"] .mp-dialog__confirm')!.click()
    await flushPromises()
    // The token must survive a failed request, so the logout has to come after the reply and not
    // before it.
    expect(h.state.token).toBe('T')
    expect(h.router.push).not.toHaveBeenCalled()
  })
})
