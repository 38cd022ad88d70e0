/*
 * Tests the training video player around a fake surface that draws no video. The cases emit
 * `timeupdate`, `ended` and `error` on the surface as playback would, then check the progress
 * posted, the calls made on the surface and the navigation. Spies, page count and unload callbacks
 * live in one hoisted object that is reset before each case. Since the player answers events
 * asynchronously, the cases flush pending promises before they look at results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

type Handler = () => void
/**
 * `pages` and `unload` are plain state: a case sets the first to fake the page stack's depth and
 * calls the second to close the page.
 */
const h = vi.hoisted(() => ({
  post: vi.fn(),
  back: vi.fn(),
  tab: vi.fn(),
  pages: 2,
  sheet: vi.fn(),
  modal: vi.fn(),
  toast: vi.fn(),
  unload: [] as Array<() => void>,
  surface: { seek: vi.fn(), play: vi.fn(), pause: vi.fn(), playbackRate: vi.fn(), release: vi.fn() },
}))

// The video surface: the real one draws a <video>; here it exposes the operations and its props.
const FakeSurface = defineComponent({
  props: { src: { type: String, default: '' }, initialTime: { type: Number, default: 0 }, autoplay: Boolean },
  emits: ['timeupdate', 'ended', 'error'],
  // Exposing the spies lets calls the player makes through its ref land on them. The source and
  // start position become data attributes, and the slot is rendered so that whatever the player
  // places inside the surface can be found.
  setup(props, { expose, slots }) {
    expose(h.surface)
    return () => render('div', { class: 'fake-surface', 'data-src': props.src, 'data-start': props.initialTime }, slots.default?.())
  },
})

vi.mock('@/host', () => ({
  VideoSurface: FakeSurface,
  // The entries are all undefined; the array stands for the depth of the page stack and nothing
  // more.
  getCurrentPages: () => Array.from({ length: h.pages }),
  onUnload: (fn: Handler) => void h.unload.push(fn),
  showActionSheet: h.sheet,
}))
vi.mock('@/router', () => ({ getRouter: () => ({ back: h.back, tab: h.tab }) }))
vi.mock('@/utils/http', () => ({ Post: h.post, failureCode: (r: { code?: number }) => r?.code }))
vi.mock('@/stores/submit-frequency', () => ({ useSubmitFrequencyStore: () => ({ videoUploadInterval: 5 }) }))
// The other helpers of the module stay as they are; just the dialog, the toast and the debug
// output are replaced.
vi.mock('@/utils/device', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // A truthy result from `h.modal` confirms and anything else cancels, so after a reset the dialog
  // counts as cancelled unless a case says otherwise.
  confirm: (o: unknown) => (h.modal(o) ? Promise.resolve() : Promise.reject(new Error('cancel'))),
  toast: h.toast,
  debug: () => undefined,
}))

const { default: Player } = await import('./Player.vue')

beforeEach(() => {
  h.post.mockReset()
  // The service echoes the reported progress, so a report succeeds by default. It has to be set
  // again here because the reset above removes it.
  h.post.mockImplementation(async (_path: string, body: { id: number; currentProgress: number }) => ({ id: body.id, currentProgress: body.currentProgress, time: 0 }))
  for (const fn of [h.back, h.tab, h.sheet, h.modal, h.toast, ...Object.values(h.surface)]) fn.mockReset()
  // Callbacks from earlier mounts must go, or closing the page in one case would make those
  // players report as well.
  h.unload.length = 0
  h.pages = 2
})

const surfaceOf = (w: ReturnType<typeof mount>) => w.findComponent(FakeSurface)

describe('Player', () => {
  it('starts where the service left off, shows no speed button before the video is watched, and reports with the error toast on', async () => {
    const w = mount(Player, { props: { id: 3, url: 'http://v/a.mp4', max: 4, all: 10, progressMode: 'before' } })
    expect(surfaceOf(w).attributes('data-start')).toBe('4')
    expect(w.find('[data-test="player-speed"]').exists()).toBe(false)
    // Playback resumes at 4 and moves in small steps. The last position, 5.5, is reported as 5, in
    // whole seconds rounded down.
    surfaceOf(w).vm.$emit('timeupdate', 4.75)
    surfaceOf(w).vm.$emit('timeupdate', 5.5)
    surfaceOf(w).vm.$emit('ended')
    await flushPromises()
    expect(h.post).toHaveBeenCalledWith('/api/progress/userUploadResourceProgress', { id: 3, currentProgress: 5 }, { showLoading: false, showErrorToast: true, handleEqual: 'pass' })
    // Watched through: the speed button is there.
    expect(w.find('[data-test="player-speed"]').text()).toBe('倍速')
  })

  it('the speed sheet sets the rate and labels the button; cancelling changes nothing', async () => {
    // `max` equals `all`, so the video counts as watched and the speed button is there from the
    // start.
    const w = mount(Player, { props: { max: 10, all: 10 } })
    h.sheet.mockResolvedValueOnce({ tapIndex: 1 })
    await w.find('[data-test="player-speed"]').trigger('click')
    await flushPromises()
    expect(h.sheet).toHaveBeenCalledWith({ itemList: ['0.5x', '0.75x', '1x', '1.25x', '1.5x', '2x'] })
    // Index 1 of the sheet is '0.75x', which reaches the surface as the number 0.75.
    expect(h.surface.playbackRate).toHaveBeenLastCalledWith(0.75)
    expect(w.find('[data-test="player-speed"]').text()).toBe('0.75x')
    // Cancelling the sheet rejects its promise; the rate chosen before must survive that.
    h.sheet.mockRejectedValueOnce(new Error('cancel'))
    await w.find('[data-test="player-speed"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="player-speed"]').text()).toBe('0.75x')
  })

  // The columns are the case name, the page stack depth, and the expected numbers of back and tab
  // calls. With one page in the stack there is nothing to go back to, so the home tab opens
  // instead.
  it.each([
    ['goes back one page', 2, 1, 0],
    ['opens the home tab when alone', 1, 0, 1],
  ])('leaving after the done dialog %s', async (_n, pages, backs, tabs) => {
    h.pages = pages
    // Makes the done dialog resolve as confirmed; without it the player would not leave.
    h.modal.mockReturnValue(true)
    const w = mount(Player, { props: { id: 3, max: 9, all: 10, isVerifyComplete: true, progressMode: 'before' } })
    surfaceOf(w).vm.$emit('timeupdate', 9.5)
    surfaceOf(w).vm.$emit('timeupdate', 10)
    surfaceOf(w).vm.$emit('ended')
    await flushPromises()
    expect(h.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '当前资源培训已完成，是否返回培训详情查看其他资源？', confirmText: '返回详情' }))
    expect(h.back).toHaveBeenCalledTimes(backs)
    expect(h.tab).toHaveBeenCalledTimes(tabs)
    if (tabs) expect(h.tab).toHaveBeenCalledWith('home')
  })

  it('closing the page reports at once, then pauses and drops the source', async () => {
    const w = mount(Player, { props: { id: 3, max: 2, all: 10 } })
    surfaceOf(w).vm.$emit('timeupdate', 2.5)
    surfaceOf(w).vm.$emit('timeupdate', 3.25)
    // Plays the page closing while the component is still mounted, so the report must come from
    // the unload callback and not from unmounting.
    h.unload.forEach((fn) => fn())
    await flushPromises()
    expect(h.post).toHaveBeenCalledTimes(1)
    expect(h.post.mock.calls[0][1]).toEqual({ id: 3, currentProgress: 3 })
    expect(h.surface.release).toHaveBeenCalled()
    w.unmount()
    // Unmounting follows the page's closing, and the position already reported must not be sent a
    // second time.
    expect(h.post).toHaveBeenCalledTimes(1)
  })

  it('a failed private source is signed again once and resumes at the position; a second failure is raised', async () => {
    const resign = vi.fn().mockResolvedValue('http://v/a.mp4?Signature=new')
    const w = mount(Player, { props: { id: 3, url: 'http://v/a.mp4?Signature=old', max: 6, all: 10, resign } })
    surfaceOf(w).vm.$emit('timeupdate', 6.5)
    surfaceOf(w).vm.$emit('timeupdate', 7.25)
    surfaceOf(w).vm.$emit('error', { code: 2, message: 'network' })
    await flushPromises()
    expect(resign).toHaveBeenCalledTimes(1)
    expect(surfaceOf(w).attributes('data-src')).toBe('http://v/a.mp4?Signature=new')
    // The new source starts at the last position, 7.25, cut to 7, and not at the `max` of 6 the
    // player was mounted with.
    expect(surfaceOf(w).attributes('data-start')).toBe('7')
    expect(surfaceOf(w).props('autoplay')).toBe(true)
    // Failing again before playing on: the error is raised for the page's retry.
    surfaceOf(w).vm.$emit('error', { code: 2, message: 'network' })
    await flushPromises()
    // No `timeupdate` came between the two errors, so the second one does not sign again but goes
    // to the parent.
    expect(resign).toHaveBeenCalledTimes(1)
    expect(w.emitted('error')).toHaveLength(1)
  })

  it('a re-signed source that played on may be signed again later', async () => {
    const resign = vi.fn().mockResolvedValue('http://v/a.mp4?Signature=new')
    const w = mount(Player, { props: { id: 3, url: 'http://v/a.mp4?Signature=old', max: 6, all: 10, progressMode: 'before', resign } })
    surfaceOf(w).vm.$emit('error', { code: 2, message: 'network' })
    await flushPromises()
    // The resumed source is no jump: no seek back, the position goes on.
    surfaceOf(w).vm.$emit('timeupdate', 6.25)
    expect(h.surface.seek).not.toHaveBeenCalled()
    // The `timeupdate` above proved that the new source plays, which makes another signing
    // possible; hence two calls and no raised error.
    surfaceOf(w).vm.$emit('error', { code: 2, message: 'network' })
    await flushPromises()
    expect(resign).toHaveBeenCalledTimes(2)
    expect(w.emitted('error')).toBeUndefined()
  })

  it('a public source that fails is raised at once', async () => {
    // Without a `resign` function there is no way to renew the address, so the first error already
    // goes to the parent.
    const w = mount(Player, { props: { url: 'http://v/a.mp4' } })
    surfaceOf(w).vm.$emit('error', { code: 4, message: 'format' })
    await flushPromises()
    expect(w.emitted('error')).toHaveLength(1)
  })
})
