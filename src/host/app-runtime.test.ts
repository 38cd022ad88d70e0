/*
 * Tests the installer together with the version lookup, which meet in one storage key: an accepted
 * package is stored there and then counts as what runs. The expected values rest on the build
 * being 4.0.4 with code 108.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installUpdate } from './app-runtime'
import { currentAppInfo, INSTALLED_UPDATE_KEY } from './app-version'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

/**
 * A string is encoded as it stands, so '<html>' arrives as text that fails to parse as JSON.
 */
const pkg = (manifest: unknown) => new TextEncoder().encode(typeof manifest === 'string' ? manifest : JSON.stringify(manifest))

beforeEach(() => {
  // Storage outlasts a single test, so an installed update would otherwise carry over.
  removeStorageSync(INSTALLED_UPDATE_KEY)
})

describe('the stand-in installer', () => {
  // Code 109 would pass the code check, so the 4.0.5 case can fail only on its name.
  it.each([
    ['a package of another app', { app: 'other', versionName: '4.0.4', versionCode: 109 }, /not a package of this app/],
    ['no package at all', '<html>', /not a package of this app/],
    ['another version name', { app: 'halvora', versionName: '4.0.5', versionCode: 109 }, /another version/],
    ['the same code', { app: 'halvora', versionName: '4.0.4', versionCode: 108 }, /not newer/],
    ['an older code', { app: 'halvora', versionName: '4.0.4', versionCode: 100 }, /not newer/],
  ])('refuses %s and keeps what runs', async (_name, manifest, error) => {
    await expect(installUpdate(pkg(manifest))).rejects.toThrow(error)
    expect(currentAppInfo()).toEqual({ versionName: '4.0.4', versionCode: 108 })
    expect(getStorageSync(INSTALLED_UPDATE_KEY)).toBe('')
  })

  it('takes a newer package in: it is what runs from then on, and the same one twice is refused', async () => {
    await expect(installUpdate(pkg({ app: 'halvora', versionName: '4.0.4', versionCode: 109 }))).resolves.toEqual({ versionName: '4.0.4', versionCode: 109 })
    expect(currentAppInfo()).toEqual({ versionName: '4.0.4', versionCode: 109 })
    // The running code is now 109, and an equal code is refused.
    await expect(installUpdate(pkg({ app: 'halvora', versionName: '4.0.4', versionCode: 109 }))).rejects.toThrow(/not newer/)
  })

  // Code 200 is above 108 but belongs to 4.0.3, so a higher code alone is not enough.
  it.each([
    ['of another build', { versionName: '4.0.3', versionCode: 200 }],
    ['not above the build', { versionName: '4.0.4', versionCode: 107 }],
    ['damaged', { versionName: 4 }],
  ])('a stored update %s does not count', (_name, stored) => {
    setStorageSync(INSTALLED_UPDATE_KEY, stored)
    expect(currentAppInfo()).toEqual({ versionName: '4.0.4', versionCode: 108 })
  })
})
