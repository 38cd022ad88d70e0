/*
 * Tests the browser host's system functions and getLocation() by swapping the browser API
 * underneath each one for a fake and checking what comes out. Clipboard and geolocation are
 * replaced by redefining properties on `navigator`, the dialer is observed through a spy on link
 * clicks, and the settings dialog is read from the shared overlay state. The fakes live on global
 * objects, so what one test defines would reach the next without the clean-up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getAppInfo, getClipboardData, makePhoneCall, openAppSettings, platformOf, setClipboardData } from './system'
import { getLocation } from './location'
import { overlays, resetOverlays } from './overlay'
import { answerModal } from './overlay-answers'

afterEach(() => {
  // The own property with value undefined hides any clipboard the DOM environment offers. It must
  // stay configurable, or the next defineProperty on it would throw.
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })
  resetOverlays()
})

describe('platform', () => {
  // The third string names both Android and HarmonyOS, so it passes only while platformOf() tests
  // for HarmonyOS first. The last one has Linux but no Android and falls through to "web".
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00) AppleWebKit/537.36 Mobile Safari/537.36', 'harmonyos'],
    ['Mozilla/5.0 (Phone; OpenHarmony 4.0) AppleWebKit/537.36 ArkWeb/4.1.6.1 Mobile', 'harmonyos'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'web'],
  ])('%s → %s', (ua, platform) => {
    expect(platformOf(ua)).toBe(platform)
  })

  it('reports the installed version', () => {
    expect(getAppInfo()).toEqual({ versionName: '4.0.4', versionCode: 108 })
  })
})

describe('phone call', () => {
  it('dials through a tel: link', async () => {
    const clicked: string[] = []
    // A plain function is needed so that `this` is the clicked link. The href is noted during the
    // click because makePhoneCall() removes its link right after.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    await makePhoneCall('400-000 0000')
    await makePhoneCall('+86 138 0013 8000')
    // Spaces and hyphens are stripped, and the plus sign, which encodeURIComponent turns into %2B,
    // is put back.
    expect(clicked).toEqual(['tel:4000000000', 'tel:+8613800138000'])
    click.mockRestore()
  })

  it.each(['', 'javascript:alert(1)', '138?x=1', '12345<script>'])('refuses %j', async (number) => {
    await expect(makePhoneCall(number)).rejects.toThrow('makePhoneCall:fail invalid phone number')
  })
})

describe('clipboard', () => {
  it('writes through the clipboard API, and falls back to copying a text area', async () => {
    const writeText = vi.fn(async () => undefined)
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await setClipboardData('ABC123')
    expect(writeText).toHaveBeenCalledWith('ABC123')

    // The API exists but rejects, so setClipboardData() swallows the error and goes on to the text
    // area.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) }, configurable: true })
    const exec = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await setClipboardData('fallback')
    expect(exec).toHaveBeenCalledWith('copy')
    // With the clipboard API still denied and execCommand now answering false, both ways have
    // failed, and only then does the call reject.
    exec.mockReturnValue(false)
    await expect(setClipboardData('x')).rejects.toThrow('setClipboardData:fail')
  })

  it('reads through the clipboard API and says so where there is none', async () => {
    await expect(getClipboardData()).rejects.toThrow('getClipboardData:fail')
    Object.defineProperty(navigator, 'clipboard', { value: { readText: async () => 'pasted' }, configurable: true })
    await expect(getClipboardData()).resolves.toBe('pasted')
  })
})

describe('app settings', () => {
  it('explains where the browser keeps the permission, in a dialog', async () => {
    // Not awaited here: the promise settles only once the dialog is answered below, so awaiting it
    // now would hang the test.
    const done = openAppSettings()
    expect(overlays.modals).toHaveLength(1)
    expect(overlays.modals[0].content).toContain('浏览器的网站设置')
    answerModal(overlays.modals[0].id, true)
    await expect(done).resolves.toBeUndefined()
  })
})

describe('location', () => {
  it('resolves a fix with high accuracy and a 15 s time-out, and rejects with the browser message', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail: PositionErrorCallback, _opts: PositionOptions) =>
      ok({ coords: { latitude: 30.27, longitude: 120.15, accuracy: 12 } } as GeolocationPosition),
    )
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true })
    await expect(getLocation()).resolves.toEqual({ latitude: 30.27, longitude: 120.15, accuracy: 12 })
    // Index 2 is the third argument of the first call, the options object.
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, timeout: 15000 })

    getCurrentPosition.mockImplementation((_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError))
    await expect(getLocation()).rejects.toThrow('getLocation:fail User denied Geolocation')
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })
    await expect(getLocation()).rejects.toThrow('getLocation:fail')
  })
})
