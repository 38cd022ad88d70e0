/*
 * Checks the spacer's size for each side and the shared inset readers beneath it, both fed from
 * one mocked device whose insets each test can set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * The hoisted mock factory runs before ordinary top-level code, so the object it reads has to be
 * hoisted as well.
 */
const device = vi.hoisted(() => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0 } as Record<string, number | undefined>,
}))
vi.mock('@/host', () => ({
  // Reads the insets on every call, so a test can change them after the imports.
  getSystemInfo: () => ({ windowWidth: 375, statusBarHeight: 0, safeAreaInsets: device.insets }),
}))

import MpSafe from './MpSafe.vue'
import type { MpSafeType } from './types'
import { getSafeAreaInsets, getStatusBarHeight } from '../shared/system'

beforeEach(() => {
  device.insets = { top: 0, right: 0, bottom: 0, left: 0 }
})

describe('MpSafe', () => {
  it.each([
    // reported insets, type, expected style
    [{ top: 0, bottom: 34 }, 'top', 'height: 24px'],
    [{ top: 47, bottom: 34 }, 'top', 'height: 47px'],
    [{ top: 0, bottom: 34 }, 'bottom', 'height: 34px'],
    [{ top: 0, bottom: 0 }, 'bottom', 'height: 0px'],
    [{ top: 0, left: 44 }, 'left', 'width: 44px'],
    [{ top: 0, right: 12 }, 'right', 'width: 12px'],
    [{ top: 0 }, 'right', 'width: 0px'],
  ] as [Record<string, number>, MpSafeType, string][])('with insets %j a %s spacer has %s', (insets, type, expected) => {
    // Set before mounting, so that the spacer's first render already uses these insets. A top
    // inset of 0 gives 24px, while 47 stays as reported.
    device.insets = insets
    expect(mount(MpSafe, { props: { type } }).attributes('style')).toContain(expected)
  })

  it('is a bottom spacer by default', () => {
    device.insets = { top: 20, bottom: 34, left: 0, right: 0 }
    expect(mount(MpSafe).attributes('style')).toContain('height: 34px')
  })
})

describe('insets as the kit reads them', () => {
  it('corrects a top inset of 0 to 24 for every reader and treats missing sides as 0', () => {
    device.insets = { top: 0, bottom: undefined }
    expect(getSafeAreaInsets()).toEqual({ top: 24, right: 0, bottom: 0, left: 0 })
  })

  it('gives a device without a status-bar height the corrected top inset, so sticky blocks line up under the bar', () => {
    // The mock reports a status bar height of 0 and beforeEach a top inset of 0, which is
    // corrected to 24.
    expect(getStatusBarHeight()).toBe(24)
  })
})
