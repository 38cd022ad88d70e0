/*
 * Checks swiperHeights as a pure function against one fixed screen and a small local size
 * conversion. Each row changes a few fields of an input that is otherwise unset.
 */
import { describe, expect, it } from 'vitest'
import { swiperHeights, type HeightInput } from './heights'

// A 375-pixel phone: one design unit is half a pixel (rounded up, as the size rule does).
const toPx = (v: string | number) => (typeof v === 'string' && v.endsWith('px') && !v.endsWith('rpx') ? parseFloat(v) : Math.ceil((375 * Number(String(v).replace('rpx', ''))) / 750))
/**
 * Chosen so the deductions are easy to tell apart: 30 + 44 = 74 at the top and 20 + 50 = 70 at the
 * bottom.
 */
const screen = { windowHeight: 700, statusBarHeight: 30, bottomInset: 20 }
const input = (over: Partial<HeightInput> = {}): HeightInput => ({
  height: 0,
  heightOffset: 0,
  minusCustomNavbar: false,
  minusCustomTabbar: false,
  tabsSize: undefined,
  ...over,
})

describe('swiperHeights', () => {
  // A height of 1000 design units is 500 px, less 50 px for the default tabs gives 450. A tabs
  // size of 88 takes only 44 px, hence 656.
  it.each([
    ['the window height, less 100 design units of tabs', {}, 700, 650],
    ['a given height', { height: 1000 }, 500, 450],
    ['a given height in pixels', { height: '600px' }, 600, 550],
    ['minus the status bar and a custom title bar', { minusCustomNavbar: true }, 700 - 30 - 44, 700 - 30 - 44 - 50],
    ['minus the bottom inset and a custom tab bar', { minusCustomTabbar: true }, 700 - 20 - 50, 700 - 20 - 50 - 50],
    ['both, with a negative offset', { minusCustomNavbar: true, minusCustomTabbar: true, heightOffset: '-16px' }, 700 - 74 - 70 - 16, 700 - 74 - 70 - 16 - 50],
    ['the tabs size of tabsOptions', { tabsSize: 88 }, 700, 656],
  ])('%s', (_label, over, total, swiper) => {
    expect(swiperHeights(input(over), screen, toPx)).toEqual({ total, swiper })
  })

  it('never goes below zero', () => {
    // The 50 px of tabs exceed the 40 px total, so the swiper's −10 is raised to 0.
    expect(swiperHeights(input({ height: '40px' }), screen, toPx)).toEqual({ total: 40, swiper: 0 })
  })
})
