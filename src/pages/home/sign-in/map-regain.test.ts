/*
 * Checks the map page that shows a check-in area and tells whether the user is inside it. The page
 * gets the polygon from the route params, takes a position fix from the host, sends both to the
 * embedded map through call, and emits refreshLocation after a successful fix. A fix can be
 * started by the map's load message or by the refresh link. Tests steer the result by what the
 * mocked locate returns and then read the status text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const h = vi.hoisted(() => ({
  locate: vi.fn(),
  emit: vi.fn(),
  toast: vi.fn(),
  call: vi.fn(),
  route: { query: {}, params: {} as Record<string, unknown> },
}))

vi.mock('@/router', () => ({ useRoute: () => h.route }))
vi.mock('@/host', () => ({
  getLocation: h.locate,
  $emit: h.emit,
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
}))
vi.mock('@/utils/device', async (original) => ({ ...(await original<object>()), toast: h.toast }))
vi.mock('@/components/page/WebView', () => ({
  default: defineComponent({
    props: { src: { type: String, default: '' } },
    setup(props, { expose }) {
      // The exposed call records the commands meant for the map, in order, which is what the
      // drawing assertions compare.
      expose({ call: h.call, post: vi.fn() })
      return () => render('iframe', { src: props.src })
    },
  }),
}))

const { default: MapPage } = await import('./map-regain.vue')

/**
 * A square from 0 to 1 in both directions: the default fix (0.5, 0.5) lies inside, and latitude
 * 1.5 lies outside.
 */
const area = [
  { lat: 0, lng: 0 },
  { lat: 0, lng: 1 },
  { lat: 1, lng: 1 },
  { lat: 1, lng: 0 },
]

function open(polygon: unknown = area) {
  h.route = { query: { title: '签到范围' }, params: { polygon } }
  const w = mount(MapPage)
  const send = async (...messages: unknown[]) => {
    // Here the handler is awaited, so the position step started by "load" is finished before the
    // assertions run.
    await (w.vm as unknown as { onMessage(m: unknown[]): Promise<void> }).onMessage(messages)
    await flushPromises()
  }
  // status is a function because the text has to be read again after each step.
  return { w, send, status: () => w.find('[data-test="map-status"]').text() }
}

beforeEach(() => {
  // Restores a working fix inside the area, so a failure or an outside position set by one test
  // does not reach the next.
  h.locate.mockReset().mockResolvedValue({ latitude: 0.5, longitude: 0.5 })
  h.emit.mockClear()
  h.toast.mockClear()
  h.call.mockClear()
})

describe('the range map', () => {
  it('on "load" draws the area at once, then the position of a fix, and tells the check-in page', async () => {
    const { w, send, status } = open()
    expect(w.find('iframe').attributes('src')).toMatch(/\/companion\/hybrid\/html\/map-polygons\.html$/)
    // Before the first fix the position is unknown, and the page treats that as outside the area.
    expect(status()).toContain('您当前未在打卡范围内，无法进行打卡！')
    await send({ action: 'load' })
    // The order counts: the polygon is sent first, with null since no position is known yet, and
    // the marker follows once the fix arrives.
    expect(h.call.mock.calls).toEqual([
      ['setPolygon', area, null],
      ['setCurrentPosition', { lat: 0.5, lng: 0.5 }],
    ])
    expect(h.emit).toHaveBeenCalledWith('refreshLocation')
    expect(status()).toContain('您当前已在打卡范围内，可进行打卡！')
  })

  it('a first fix that fails still leaves the area drawn, with the toast', async () => {
    h.locate.mockRejectedValueOnce(new Error('getLocation:fail timeout'))
    const { send, status } = open()
    await send({ action: 'load' })
    // The single call shows that drawing the area does not depend on the fix. Without a position
    // no marker is sent and the check-in page is not told to refresh.
    expect(h.call.mock.calls).toEqual([['setPolygon', area, null]])
    expect(h.toast).toHaveBeenCalledWith('定位失败，请检查定位权限')
    expect(h.emit).not.toHaveBeenCalled()
    expect(status()).toContain('请前往打卡范围进行打卡！')
  })

  it('"点此刷新定位" takes a fix and moves the marker; outside shows the two lines', async () => {
    // The longitude 0.5 is within the square but the latitude 1.5 is above its upper edge of 1, so
    // the point is outside.
    h.locate.mockResolvedValue({ latitude: 1.5, longitude: 0.5 })
    const { w, status } = open()
    await w.find('[data-test="map-refresh"]').trigger('click')
    await flushPromises()
    expect(h.call).toHaveBeenCalledWith('setCurrentPosition', { lat: 1.5, lng: 0.5 })
    expect(h.emit).toHaveBeenCalledWith('refreshLocation')
    expect(status()).toContain('您当前未在打卡范围内，无法进行打卡！')
    expect(status()).toContain('请前往打卡范围进行打卡！')
    expect(status()).toContain('当前定位不准确？点此刷新定位')
  })

  // Two vertices form a line and enclose nothing, so even the default fix, which is inside the
  // full square, must be reported as outside.
  it('an area of two vertices never holds the position', async () => {
    const { w, status } = open(area.slice(0, 2))
    await w.find('[data-test="map-refresh"]').trigger('click')
    await flushPromises()
    expect(status()).toContain('您当前未在打卡范围内，无法进行打卡！')
  })
})
