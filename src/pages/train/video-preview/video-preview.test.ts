import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  post: vi.fn(),
  sign: vi.fn(async (url: string) => url + '?Signature=s'),
  renew: vi.fn(async () => ({})),
  title: vi.fn(),
  load: [] as Array<(q: Record<string, string>) => void>,
}))

vi.mock('@/utils/http', () => ({ Post: h.post, failureCode: () => undefined }))
vi.mock('@/utils/upload', () => ({ signOssUrl: h.sign, renewOssCredentials: h.renew }))
vi.mock('@/host', () => ({
  // Keeps the load callbacks instead of running them; open() calls them after mounting, with the
  // query of the test.
  onLoad: (fn: (q: Record<string, string>) => void) => void h.load.push(fn),
  setNavigationBarTitle: h.title,
  getSystemInfo: () => ({ windowWidth: 375 }),
  measureBoxes: () => [],
}))
vi.mock('@/router', () => ({ getRouter: () => ({}), useRoute: () => ({ query: { code: 'C' }, params: {} }) }))
// The Player has tests of its own; here it only shows what it was given.
vi.mock('@/components/page/Player/Player.vue', () => ({
  default: defineComponent({
    inheritAttrs: false,
    props: { url: { type: String, default: '' } },
    emits: ['error'],
    setup: (props) => () => render('div', { 'data-test': 'player', 'data-url': props.url }),
  }),
}))

const { default: VideoPreview } = await import('./video-preview.vue')
/**
 * Resolves to the mocked component, the same object the page uses, which lets findComponent locate
 * it.
 */
const { default: PlayerStub } = await import('@/components/page/Player/Player.vue')
const { otherResources, resourceDetailBody, isPrivateVideo } = await import('./video')

const PRIVATE = 'http://halvora-private.oss-cn-hangzhou.oss.localhost:8080/training/a.mp4'
const detail = { recordId: 9, url: PRIVATE, name: '查房规范', description: '', score: 3, totalScore: 10, time: 0, totalTime: 1, endDate: '2099-01-01 00:00:00' }

beforeEach(() => {
  h.post.mockReset()
  h.sign.mockClear()
  h.renew.mockClear()
  h.title.mockReset()
  // Without this, open() would also run the load callbacks of pages mounted by earlier tests.
  h.load.length = 0
})

async function open(query: Record<string, string>) {
  const w = mount(VideoPreview)
  h.load.forEach((fn) => fn(query))
  await flushPromises()
  return w
}

describe('video page rules', () => {
  // recordId is sent only for a positive whole number. The text 'undefined' turns into NaN and is
  // left out, just like an empty rid.
  it.each([
    [{ id: '5', code: 'C' }, { id: 5, taskRecordCode: 'C' }],
    [{ id: '5', code: 'C', rid: '12' }, { id: 5, taskRecordCode: 'C', recordId: 12 }],
    [{ id: '5', code: 'C', rid: '' }, { id: 5, taskRecordCode: 'C' }],
    [{ id: '5', code: 'C', rid: 'undefined' }, { id: 5, taskRecordCode: 'C' }],
  ])('detail request of %o', (query, body) => {
    expect(resourceDetailBody(query)).toEqual(body)
  })

  it('knows private addresses and drops the shown video from the other resources', () => {
    expect([isPrivateVideo(PRIVATE), isPrivateVideo('http://halvora-public.x/a.mp4'), isPrivateVideo(undefined)]).toEqual([true, false, false])
    // The shown id comes from the query as text and the list holds numbers; both are compared as
    // strings, so '5' removes the item with id 5.
    expect(otherResources({ list: [{ id: 5 }, { id: 6 }], count: 2 }, '5')).toEqual([{ id: 6 }])
    expect(otherResources([{ id: 7 }], '5')).toEqual([{ id: 7 }])
    // null marks a reply that is no list, which keeps it apart from a list that is merely empty.
    expect(otherResources({ nope: 1 }, '5')).toBeNull()
  })
})

describe('training video page', () => {
  it('signs a private address, titles the bar with the name and says "暂无简介" without a description', async () => {
    // The address arrives with an old signature. Signing starts from the part before the question
    // mark, so the player gets one query, not two.
    h.post.mockResolvedValueOnce({ ...detail, url: PRIVATE + '?OSSAccessKeyId=old&Signature=old' })
    const w = await open({ id: '5', code: 'C' })
    // Only the path and the body are compared; any further argument of the call is left open.
    expect(h.post.mock.calls[0].slice(0, 2)).toEqual(['/api/resource/userGetTaskRecordResourceDetail', { id: 5, taskRecordCode: 'C' }])
    expect(h.sign).toHaveBeenCalledWith(PRIVATE, { bucket: 'private' })
    expect(w.find('[data-test="player"]').attributes('data-url')).toBe(PRIVATE + '?Signature=s')
    expect(h.title).toHaveBeenCalledWith({ title: '查房规范' })
    expect(w.find('[data-test="video-name"]').text()).toBe('查房规范')
    expect(w.find('[data-test="video-intro"]').text()).toBe('暂无简介')
  })

  it('a failed detail shows the error state, and its retry loads again', async () => {
    h.post.mockRejectedValueOnce({ code: 50000, msg: '服务繁忙' })
    const w = await open({ id: '5', code: 'C' })
    const spin = w.find('[data-test="video-spin"]')
    expect(spin.attributes('data-status')).toBe('error')
    h.post.mockResolvedValueOnce({ ...detail, url: 'http://halvora-public.x/a.mp4', description: '要点' })
    await spin.find('.mp-loading').trigger('click')
    await flushPromises()
    expect(spin.attributes('data-status')).toBe('complete')
    // The retried detail has a public address, which goes to the player without being signed.
    expect(h.sign).not.toHaveBeenCalled()
    expect(w.find('[data-test="video-intro"]').text()).toBe('要点')
  })

  it('a Player that cannot resume its media shows the error state', async () => {
    h.post.mockResolvedValueOnce(detail)
    const w = await open({ id: '5', code: 'C' })
    w.findComponent(PlayerStub).vm.$emit('error')
    await flushPromises()
    expect(w.find('[data-test="video-spin"]').attributes('data-status')).toBe('error')
  })

  it('"其他资源": an empty result shows the empty state and is not asked again', async () => {
    h.post.mockResolvedValueOnce(detail)
    const w = await open({ id: '5', code: 'C' })
    // The only item is the video on show, id 5. It is filtered out, and the list ends in its empty
    // state, 'null'.
    h.post.mockResolvedValueOnce({ list: [{ id: 5, name: '查房规范', type: 'video/mp4' }], count: 1 })
    const tabs = w.findAll('.mp-tabs__item')
    await tabs[1].trigger('click')
    await flushPromises()
    expect(h.post).toHaveBeenLastCalledWith('/api/resource/userGetTaskRecordResource', { code: 'C' }, { showLoading: false })
    expect(w.find('[data-test="video-others"]').attributes('data-status')).toBe('null')
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    await flushPromises()
    // One call for the detail and one for the list; coming back to the tab must not add a third.
    expect(h.post).toHaveBeenCalledTimes(2)
  })
})
