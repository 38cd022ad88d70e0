/*
 * Exercises the permission lookup and request paths against a navigator whose browser APIs are
 * replaced by fakes. The state tests feed chosen answers through the Permissions API, while the
 * request tests also fake the camera, microphone and location prompts. The fakes sit on the global
 * navigator, so they are blanked after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getPermissionState, requestPermissions } from './permission'

function stub(name: 'permissions' | 'mediaDevices' | 'geolocation', value: unknown): void {
  // Without configurable, a second stub of the same name would throw, since a defined property is
  // fixed by default.
  Object.defineProperty(navigator, name, { value, configurable: true })
}

function browserStates(states: Record<string, string>): ReturnType<typeof vi.fn> {
  const query = vi.fn(async ({ name }: { name: string }) => {
    // Inside an async function this throw becomes a rejection, which the lookup turns into
    // "undetermined".
    if (!(name in states)) throw new TypeError(`'${name}' is not a valid permission name`)
    return { state: states[name] }
  })
  stub('permissions', { query })
  return query
}

afterEach(() => {
  stub('permissions', undefined)
  stub('mediaDevices', undefined)
  stub('geolocation', undefined)
})

describe('permission state', () => {
  it.each([
    ['CAMERA', { camera: 'granted' }, 'granted'],
    ['android.permission.CAMERA', { camera: 'prompt' }, 'undetermined'],
    ['RECORD_AUDIO', { microphone: 'denied' }, 'denied_always'],
    ['ACCESS_FINE_LOCATION', { geolocation: 'granted' }, 'granted'],
    ['ACCESS_COARSE_LOCATION', { geolocation: 'denied' }, 'denied_always'],
    ['CAMERA', {}, 'undetermined'], // the browser does not know the name
    ['READ_MEDIA_IMAGES', {}, 'granted'],
    ['READ_EXTERNAL_STORAGE', {}, 'granted'],
    ['WRITE_EXTERNAL_STORAGE', {}, 'granted'],
    ['android.permission.CALL_PHONE', {}, 'granted'],
  ])('%s with browser states %j is %s', async (name, states, expected) => {
    browserStates(states)
    await expect(getPermissionState(name)).resolves.toBe(expected)
  })

  it('is undetermined where the browser has no Permissions API', async () => {
    await expect(getPermissionState('CAMERA')).resolves.toBe('undetermined')
  })
})

describe('permission request', () => {
  it('asks the browser, stops the camera again, and sorts the answers by the names given', async () => {
    // These are the states read again after a refusal: microphone "denied" makes its refusal
    // permanent, while geolocation "prompt" leaves ACCESS_FINE_LOCATION merely denied.
    browserStates({ camera: 'granted', microphone: 'denied', geolocation: 'prompt' })
    const stop = vi.fn()
    const getUserMedia = vi.fn(async (c: MediaStreamConstraints) => {
      if (c.audio) throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })
      return { getTracks: () => [{ stop }] }
    })
    stub('mediaDevices', { getUserMedia })
    // The failure is a plain object, not an Error, so code 1 is what marks it as a refusal.
    const getCurrentPosition = vi.fn((_ok: unknown, fail: (e: { code: number; message: string }) => void) =>
      fail({ code: 1, message: 'User denied Geolocation' }),
    )
    stub('geolocation', { getCurrentPosition })

    const result = await requestPermissions([
      'READ_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
      'RECORD_AUDIO',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
    ])
    expect(result).toEqual({
      granted: ['READ_EXTERNAL_STORAGE', 'android.permission.CAMERA'],
      denied: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
      deniedAlways: ['RECORD_AUDIO'],
    })
    expect(stop).toHaveBeenCalledOnce()
    // Both location names stand for one browser permission: asked once.
    expect(getCurrentPosition).toHaveBeenCalledOnce()
  })

  it('counts a missing camera as refused', async () => {
    // NotFoundError is not a refusal, so the answer is "denied" without asking the Permissions API
    // again.
    stub('mediaDevices', { getUserMedia: vi.fn(async () => Promise.reject(Object.assign(new Error('no device'), { name: 'NotFoundError' }))) })
    await expect(requestPermissions(['CAMERA'])).resolves.toEqual({ granted: [], denied: ['CAMERA'], deniedAlways: [] })
  })
})
