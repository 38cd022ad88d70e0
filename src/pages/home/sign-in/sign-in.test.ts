/*
 * Mounts the check-in page with its HTTP, router, clock and host modules replaced, and checks what
 * the user reads and what is sent. A test first chooses the answers of the service, then opens the
 * page with its parameters, and then taps by data-test hooks. The fakes share one object that is
 * reset before each test, so answers must be set before opening. The cases run from opening the
 * page through checking in, with and without a photo, to the exam variant.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

type Handler = (arg?: unknown) => void
/**
 * vi.mock factories are moved above the imports, so what they use must exist that early;
 * vi.hoisted creates this object first. Tests change its fields, and the fakes read them at call
 * time.
 */
const h = vi.hoisted(() => ({
  post: vi.fn(),
  push: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  back: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  perm: vi.fn(() => Promise.resolve()),
  toast: vi.fn(),
  locate: vi.fn(),
  now: 0,
  life: {} as Record<string, Array<(arg?: unknown) => void>>,
  events: new Map<string, Set<(...a: unknown[]) => void>>(),
  route: { query: {}, params: {} as Record<string, unknown> },
}))

/**
 * Stands in for a lifecycle hook of the host: the handler is stored under its name until fire runs
 * it. A name can hold several handlers, and void drops the length that push returns.
 */
const register = (name: string) => (fn: Handler) => void (h.life[name] ??= []).push(fn)
const fire = (name: string, arg?: unknown) => (h.life[name] ?? []).forEach((fn) => fn(arg))

vi.mock('@/utils/http', () => ({ Post: h.post }))
// useRoute reads h.route at each call, so open can put a new route there before it mounts the
// page.
vi.mock('@/router', () => ({ getRouter: () => ({ push: h.push, back: h.back }), useRoute: () => h.route }))
// The time is fixed by h.now, while timeouts still run on the real timer.
vi.mock('@/utils/clock', () => ({ now: () => h.now, getClock: () => ({ setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) }) }))
vi.mock('@/host', () => ({
  onLoad: register('load'),
  onUnload: register('unload'),
  getLocation: h.locate,
  // Creates the set of listeners on the first subscription to a name. $off must get the same
  // function object to remove it again.
  $on: (name: string, fn: () => void) => (h.events.get(name) ?? h.events.set(name, new Set()).get(name)!).add(fn),
  $off: (name: string, fn: () => void) => h.events.get(name)?.delete(fn),
  getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
}))
// Only the permission request and the toast are replaced. The rest stays real, since the rules
// parse some dates with toDate from this module.
vi.mock('@/utils/device', async (original) => ({ ...(await original<object>()), ensurePermission: h.perm, toast: h.toast }))

/**
 * Imported here and not at the top, because the host factory calls register while it runs. A
 * static import would load the page before that constant is initialised.
 */
const { default: SignInPage } = await import('./sign-in.vue')

const RECORDS = '/api/taskRecord/getTaskSignInRecords'
const ADD = '/api/taskRecord/addTaskSignInRecord'
const NOW = new Date(2025, 2, 1, 8, 0, 0).getTime()
/**
 * A square of one degree: latitude 0.5, longitude 0.5 lies inside, latitude 1.5 outside.
 */
const area = [
  { lat: 0, lng: 0 },
  { lat: 0, lng: 1 },
  { lat: 1, lng: 1 },
  { lat: 1, lng: 0 },
]
/**
 * Writes the end as a local service date. Seconds are kept so that fractions survive: endIn(9.5)
 * gives 2025-03-01 08:09:30, which reads back as 9.5 minutes left.
 */
const endIn = (minutes: number) => {
  const d = new Date(NOW + minutes * 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Sets both answers of the service: a number becomes a list of that many records, an Error a
 * rejection.
 */
function service(records: number | Error, add: unknown = null) {
  h.post.mockImplementation((path: string) => {
    if (path === RECORDS) return records instanceof Error ? Promise.reject(records) : Promise.resolve({ list: Array.from({ length: records }, (_, i) => ({ id: i + 1 })) })
    if (path === ADD) return add instanceof Error ? Promise.reject(add) : Promise.resolve(add)
    // An unexpected path rejects with its own name, so a wrong request does not pass as an empty
    // answer.
    return Promise.reject(new Error(path))
  })
}

/**
 * The order matters: the route is in place before setup can read it, and load is fired after
 * mounting, when handlers have been registered. The flush lets the promises begun by load settle
 * before the caller looks at the texts.
 */
async function open(params: Record<string, unknown>, query: Record<string, string> = { type: 'train', id: '15', code: 'TR-1' }) {
  h.route = { query, params }
  const wrapper = mount(SignInPage)
  fire('load', query)
  await flushPromises()
  return wrapper
}

/**
 * Defaults to a training room with two check-ins and 30 minutes left. Overrides are spread last,
 * so an explicit undefined, as for polygon, removes a default.
 */
const onSite = (over: Record<string, unknown> = {}) => ({
  polygon: area, name: '示教室', signInType: 'START_END', endDate: endIn(30), isOnline: false, isUseHeadImage: false, callback: vi.fn(), ...over,
})
/**
 * Reading the text of a missing element throws, so a wrong hook fails the test.
 */
const text = (w: Awaited<ReturnType<typeof open>>, hook: string) => w.find(`[data-test="${hook}"]`).text()
const adds = () => h.post.mock.calls.filter((c) => c[0] === ADD)

// mockReset also drops the answers given by a test, so perm and locate get their defaults again:
// permission granted, position inside the area. mockClear only forgets the calls.
beforeEach(() => {
  h.post.mockReset()
  h.push.mockClear()
  h.back.mockClear()
  h.perm.mockReset().mockResolvedValue(undefined)
  h.toast.mockClear()
  h.locate.mockReset().mockResolvedValue({ latitude: 0.5, longitude: 0.5 })
  h.now = NOW
  // Handlers of a page mounted by an earlier test would otherwise run again on the next fire.
  for (const k of Object.keys(h.life)) delete h.life[k]
  h.events.clear()
})

describe('opening the check-in page', () => {
  it('on site without area: the toast, back after 500 ms, nothing asked', async () => {
    service(0)
    await open(onSite({ polygon: undefined }))
    expect(h.toast).toHaveBeenCalledWith('签到范围不存在')
    // The delay is only handed to the faked router, so the test does not wait for it.
    expect(h.back).toHaveBeenCalledWith({ delta: 1, delay: 500 })
    expect(h.post).not.toHaveBeenCalled()
    expect(h.locate).not.toHaveBeenCalled()
  })

  it('on site inside the area: asks for the location permission, then reads "签到" with the place', async () => {
    service(0)
    const w = await open(onSite())
    // The id arrives as the text "15" in the query and is sent as a number.
    expect(h.post).toHaveBeenCalledWith(RECORDS, { trId: 15 })
    expect(h.perm).toHaveBeenCalledWith('LOCATION', '现场签到打卡功能需要获取您当前的地理位置，是否授权？')
    expect(text(w, 'sign-in-strip')).toBe('暂未签到')
    expect(text(w, 'sign-in-circle')).toBe('签到')
    expect(w.find('[data-test="sign-in-circle"]').attributes('data-enabled')).toBe('yes')
    expect(text(w, 'sign-in-line')).toBe('当前已进入签到范围内: 示教室')
  })

  it('outside the area: the line opens the range map with the area', async () => {
    service(0)
    h.locate.mockResolvedValue({ latitude: 1.5, longitude: 0.5 })
    const w = await open(onSite())
    expect(text(w, 'sign-in-circle')).toBe('无法签到')
    expect(text(w, 'sign-in-line')).toBe('当前未进入签到范围内，可来回走动，或点此查看签到范围')
    await w.find('[data-test="sign-in-line"]').trigger('click')
    expect(h.push).toHaveBeenCalledWith({ path: '/pages/home/sign-in/map-regain', query: { title: '签到范围' }, params: { polygon: area } })
  })

  it('location refused: the re-authorise line, whose tap asks again', async () => {
    service(0)
    // Only the first request is refused; the tap on the line meets the granted default and goes on
    // to a position inside the area.
    h.perm.mockRejectedValueOnce(new Error('去设置授权'))
    const w = await open(onSite())
    expect(h.locate).not.toHaveBeenCalled()
    expect(text(w, 'sign-in-line')).toBe('未授权定位权限，无法签到，点此重新授权')
    await w.find('[data-test="sign-in-line"]').trigger('click')
    await flushPromises()
    expect(h.perm).toHaveBeenCalledTimes(2)
    expect(text(w, 'sign-in-circle')).toBe('签到')
  })

  // The English message has no Chinese character, so the fallback sentence is toasted. The line
  // reads as outside, not unauthorised: a failed fix still counts as a location that was tried.
  it('a failed fix toasts a Chinese sentence and keeps in range as it was', async () => {
    service(0)
    h.locate.mockRejectedValue(new Error('getLocation:fail timeout'))
    const w = await open(onSite())
    expect(h.toast).toHaveBeenCalledWith('定位失败，请检查定位权限')
    expect(text(w, 'sign-in-circle')).toBe('无法签到')
    expect(text(w, 'sign-in-line')).toBe('当前未进入签到范围内，可来回走动，或点此查看签到范围')
  })

  it('records that fail to load leave the start state and ask for no position', async () => {
    service(new Error('boom'))
    const w = await open(onSite())
    expect(h.locate).not.toHaveBeenCalled()
    expect(text(w, 'sign-in-circle')).toBe('无法签到')
    // No location was tried, so the line falls to the re-authorise text although no permission was
    // refused.
    expect(text(w, 'sign-in-line')).toBe('未授权定位权限，无法签到，点此重新授权')
  })

  it.each([
    [9.5, '完成签到', ''],
    [10, '已签到', '任务结束签到需要在任务结束时间前十分钟以后才能签到！'],
    [-5, '完成签到', ''],
  ])('two check-ins, one made, %d min left: "%s"', async (minutes, circle, message) => {
    service(1)
    const w = await open(onSite({ endDate: endIn(minutes) }))
    expect(text(w, 'sign-in-circle')).toBe(circle)
    // The message element may be absent when there is nothing to say; that is compared as an empty
    // text.
    expect(w.find('[data-test="sign-in-message"]').exists() ? text(w, 'sign-in-message') : '').toBe(message)
  })

  it('follows each refreshLocation until the page is closed', async () => {
    service(0)
    // The first fix is outside, later ones fall back to the inside default, so the circle changes
    // only if the event leads to a new fix.
    h.locate.mockResolvedValueOnce({ latitude: 1.5, longitude: 0.5 })
    const w = await open(onSite())
    expect(text(w, 'sign-in-circle')).toBe('无法签到')
    h.events.get('refreshLocation')!.forEach((fn) => fn())
    await flushPromises()
    expect(text(w, 'sign-in-circle')).toBe('签到')
    fire('unload')
    expect(h.events.get('refreshLocation')?.size ?? 0).toBe(0)
  })
})

describe('checking in', () => {
  it('sends the position, moves on, says "签到成功" and calls back with the phase', async () => {
    service(0)
    const params = onSite()
    const w = await open(params)
    await w.find('[data-test="sign-in-circle"]').trigger('click')
    await flushPromises()
    // A start check-in is sent as num 0, with latitude first in the coordinate.
    expect(adds()[0][1]).toEqual({ code: 'TR-1', num: 0, coordinate: '0.5,0.5' })
    expect(h.toast).toHaveBeenCalledWith('签到成功')
    expect(params.callback).toHaveBeenCalledWith('start', undefined)
    expect(text(w, 'sign-in-circle')).toBe('已签到')
    expect(text(w, 'sign-in-strip')).toBe('已签到')
    // With 30 minutes left the end check-in is not open yet, so the state is done and carries this
    // explanation.
    expect(text(w, 'sign-in-message')).toBe('任务结束签到需要在任务结束时间前十分钟以后才能签到！')
  })

  it('sends the end check-in as -1', async () => {
    service(1)
    // Five minutes left is under the limit, so one existing record opens the page at the end
    // phase.
    const params = onSite({ endDate: endIn(5) })
    const w = await open(params)
    await w.find('[data-test="sign-in-circle"]').trigger('click')
    await flushPromises()
    expect(adds()[0][1]).toMatchObject({ num: -1 })
    expect(params.callback).toHaveBeenCalledWith('end', undefined)
    expect(text(w, 'sign-in-line')).toBe('签到已完成')
  })

  it('a refused check-in changes nothing and calls nobody back', async () => {
    service(0, new Error('当前未进入签到范围内，无法签到'))
    const params = onSite()
    const w = await open(params)
    await w.find('[data-test="sign-in-circle"]').trigger('click')
    await flushPromises()
    expect(params.callback).not.toHaveBeenCalled()
    expect(h.toast).not.toHaveBeenCalledWith('签到成功')
    expect(text(w, 'sign-in-circle')).toBe('签到')
  })

  // openingState ignores the time when there are no records, so the circle stays enabled; the
  // ended task is caught on the tap, before anything is sent.
  it('no check-in yet and the task over: the circle is enabled, a tap only toasts', async () => {
    service(0)
    const w = await open(onSite({ endDate: endIn(-1) }))
    expect(text(w, 'sign-in-circle')).toBe('签到')
    await w.find('[data-test="sign-in-circle"]').trigger('click')
    expect(h.toast).toHaveBeenCalledWith('任务已结束，无法签到')
    expect(adds()).toHaveLength(0)
  })

  it('online with face photo: no permission, no position; the face page sends the photo without coordinate', async () => {
    service(0)
    // The missing polygon does not stop an online check-in, unlike the on-site case above.
    const params = onSite({ polygon: undefined, isOnline: true, isUseHeadImage: true, signInType: 'START' })
    const w = await open(params)
    expect(h.perm).not.toHaveBeenCalled()
    expect(h.locate).not.toHaveBeenCalled()
    expect(text(w, 'sign-in-line')).toBe('不限制签到范围，仅人脸认证')
    await w.find('[data-test="sign-in-circle"]').trigger('click')
    // The push fake is declared without parameters, so its calls are typed as empty tuples and
    // need the cast to reach the argument.
    const pushed = (h.push.mock.calls as unknown[][])[0][0] as { path: string; query: unknown; params: { callback: (url: string) => Promise<void> } }
    expect(pushed).toMatchObject({ path: '/pages/home/sign-in/head-image', query: { type: 'train', code: 'TR-1' } })
    // Plays the part of the face page, which hands over the address of the uploaded photo.
    await pushed.params.callback('https://b.r.oss/upload/image/20250301/1-2.jpeg')
    expect(adds()[0][1]).toEqual({ code: 'TR-1', num: 0, imageUrl: 'https://b.r.oss/upload/image/20250301/1-2.jpeg' })
    expect(params.callback).toHaveBeenCalledWith('start', 'https://b.r.oss/upload/image/20250301/1-2.jpeg')
    // the training detail goes back over both pages itself
    expect(h.back).not.toHaveBeenCalled()
  })

  it('two quick taps open the face page once', async () => {
    service(0)
    let opened!: () => void
    // Keeps the first navigation pending until opened() is called, so the second tap falls while
    // it is still under way.
    h.push.mockImplementationOnce(() => new Promise((r) => (opened = () => r({ errMsg: 'ok' }))))
    const w = await open(onSite({ polygon: undefined, isOnline: true, isUseHeadImage: true, signInType: 'START' }))
    await w.find('[data-test="sign-in-circle"]').trigger('click')
    await w.find('[data-test="sign-in-circle"]').trigger('click')
    opened()
    await flushPromises()
    expect(h.push).toHaveBeenCalledTimes(1)
  })

  it('a refused photo check-in rejects for the face page', async () => {
    service(0, new Error('人脸照片无效，请重新认证'))
    const params = onSite({ polygon: undefined, isOnline: true, isUseHeadImage: true, signInType: 'START' })
    const w = await open(params)
    await w.find('[data-test="sign-in-circle"]').trigger('click')
    const { callback } = ((h.push.mock.calls as unknown[][])[0][0] as { params: { callback: (url: string) => Promise<void> } }).params
    // The rejection has to reach the caller, since the face page learns of the refusal through
    // this promise.
    await expect(callback('https://x/upload/image/a.jpeg')).rejects.toThrow()
    expect(params.callback).not.toHaveBeenCalled()
  })
})

describe('the exam path', () => {
  const exam = { type: 'exam', id: '40', code: 'EX-1' }

  it('with a photo the face page closes before the exam detail goes on', async () => {
    service(0)
    const order: string[] = []
    // The comma expression notes the call and still returns a promise as the router does.
    h.back.mockImplementation(() => (order.push('back'), Promise.resolve({ errMsg: 'ok' })))
    const params = onSite({ isUseHeadImage: true, signInType: 'START', isShowStart: 1, callback: vi.fn(() => order.push('callback')) })
    const w = await open(params, exam)
    await w.find('[data-test="sign-in-circle"]').trigger('click')
    const { callback } = ((h.push.mock.calls as unknown[][])[0][0] as { params: { callback: (url: string) => Promise<void> } }).params
    await callback('https://x/upload/image/a.jpeg')
    expect(order).toEqual(['back', 'callback'])
    expect(params.callback).toHaveBeenCalledWith('start', 'https://x/upload/image/a.jpeg')
  })

  it.each([
    [1, 'sign-in-start-exam', '开始考试'],
    [0, 'sign-in-exam-over', '考试已结束'],
  ])('checked in, isShowStart %d: the bar offers %s', async (show, hook, label) => {
    // One record with START counts as done, so isShowStart alone makes the difference between the
    // two bars.
    service(1)
    const params = onSite({ signInType: 'START', isShowStart: show })
    const w = await open(params, exam)
    expect(text(w, hook)).toBe(label)
    if (show) {
      await w.find(`[data-test="${hook}"]`).trigger('click')
      expect(params.callback).toHaveBeenCalledWith('start')
    }
  })

  // With the same input a training task would move to the end phase and read "已签到"; for an exam
  // stateAfterSignIn returns the state it was given.
  it('an exam keeps its state after the check-in', async () => {
    service(0)
    const params = onSite({ signInType: 'START_END', isShowStart: 1 })
    const w = await open(params, exam)
    await w.find('[data-test="sign-in-circle"]').trigger('click')
    await flushPromises()
    expect(params.callback).toHaveBeenCalledWith('start', undefined)
    expect(text(w, 'sign-in-circle')).toBe('签到')
  })
})
