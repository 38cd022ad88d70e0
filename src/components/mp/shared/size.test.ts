/*
 * Fixes the rules for reading sizes and for merging style values. The size cases take a value
 * through its written form, its CSS length and both pixel conversions, including sizes converted
 * twice. The style cases go from text parsing through records to merging, where order decides
 * which value wins.
 */
import { describe, expect, it, vi } from 'vitest'

// A 375-pixel window makes one design unit half a pixel, which is the width used when a case
// passes none.
vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 }, statusBarHeight: 0 }),
}))

import { mergeStyles, parseStyleText, sizeText, styleToString, toPx, toRpx, toSize, toStyle } from './size'

/**
 * Spells out the CSS form in full instead of building it from the module's constants, so a change
 * to either the property or its fallback fails here.
 */
const unit = (n: number) => `calc(${n} * var(--rpx, 0.5px))`

describe('size rule', () => {
  it.each([
    // value, written form, CSS length
    [32, '32rpx', unit(32)],
    ['32', '32rpx', unit(32)],
    [' 12.5 ', '12.5rpx', unit(12.5)],
    ['32rpx', '32rpx', unit(32)],
    ['32upx', '32rpx', unit(32)],
    [-10, '-10rpx', unit(-10)],
    [0, '0rpx', '0'],
    ['44px', '44px', '44px'],
    ['50%', '50%', '50%'],
    ['auto', 'auto', 'auto'],
  ])('%j is written as %j and styled as %j', (value, text, css) => {
    expect(sizeText(value)).toBe(text)
    expect(toSize(value)).toBe(css)
  })

  // A value without a size gives an empty text as CSS but 0 as a number, so callers can calculate
  // with it.
  it.each([undefined, null, '', '   ', Number.NaN])('gives no size for %j', (value) => {
    expect(toSize(value)).toBe('')
    expect(toPx(value, 375)).toBe(0)
  })

  // Design units scale as width × value / 750, rounded up: 33 on 375 pixels is 16.5, so 17. Texts
  // in pixels skip both steps, which is why "12.5px" keeps its fraction.
  it.each([
    // value, screen width, device pixels
    [32, 375, 16],
    ['32rpx', 375, 16],
    [33, 375, 17], // 16.5 rounds up
    [750, 414, 414],
    [1, 390, 1], // 0.52 rounds up
    ['44px', 375, 44],
    ['50%', 375, 50], // any other text: its leading number in device pixels
    ['12.5px', 375, 12.5],
    ['auto', 375, 0],
  ])('toPx(%j) on a %i-pixel screen is %j', (value, width, px) => {
    expect(toPx(value, width)).toBe(px)
  })

  // The reverse scales pixels by 750 / width: 44px on 375 pixels is 44 × 2 = 88.
  it.each([
    ['44px', 375, 88],
    ['10px', 390, 20], // 19.23 rounds up
    [51, 306, 51], // already design units
    ['51px', 306, 125], // 125.00000000000001 must not become 126
    ['32rpx', 375, 32],
  ])('toRpx(%j) on a %i-pixel screen is %j', (value, width, rpx) => {
    expect(toRpx(value, width)).toBe(rpx)
  })

  // Widgets pass sizes on to each other, so the `calc(…)` text must parse back to its number: 64
  // units on 375 pixels are 32, and a second `toSize` does not nest the expression.
  it('reads a size that already went through toSize as design units again', () => {
    expect(toPx(toSize(64), 375)).toBe(32)
    expect(toSize(toSize('20rpx'))).toBe(unit(20))
  })

  it('takes the screen width from the host when none is given', () => {
    expect(toPx(750)).toBe(375)
  })
})

describe('style values', () => {
  // Dropped here are the empty piece between the semicolons, the piece without a colon, the one
  // without a name and the one without a value.
  it('keeps only the valid pairs of a text, trimmed', () => {
    expect(parseStyleText(' color : red ;; width:10px; nocolon ; :1px; height: ; top: calc(1px + 2px)')).toEqual({
      color: 'red',
      width: '10px',
      top: 'calc(1px + 2px)',
    })
  })

  it('splits each piece at its first colon only', () => {
    expect(parseStyleText('background: url(http://x/y.png)')).toEqual({ background: 'url(http://x/y.png)' })
  })

  // In the last row the inner list is merged first, then laid over the outer result, so `width`
  // goes from 1px to 3px. Undefined entries are skipped rather than written as text.
  it.each([
    ['an empty text', '', {}],
    ['null', null, {}],
    ['an object with camelCase names', { fontSize: '12px', '--mp-x': 1, color: undefined }, { 'font-size': '12px', '--mp-x': '1' }],
    ['a list, later entries winning', ['color: red; width: 1px', { color: 'blue' }, ['height: 2px', 'width: 3px']], { color: 'blue', width: '3px', height: '2px' }],
  ])('turns %s into one record', (_label, value, expected) => {
    expect(toStyle(value)).toEqual(expected)
  })

  // `color` is set first and again last, so it moves to the end. `toEqual` ignores key order, so
  // the text form is what proves the position.
  it('merges left to right and writes the winner last', () => {
    const merged = mergeStyles('color: red; width: 1px', { fontSize: '2px' }, 'color: blue')
    expect(merged).toEqual({ width: '1px', 'font-size': '2px', color: 'blue' })
    expect(styleToString(merged)).toBe('width: 1px; font-size: 2px; color: blue')
  })

  // Names are turned to kebab case before merging; otherwise `fontSize` and `font-size` would both
  // remain in the record.
  it('treats the same property in both spellings as one', () => {
    expect(mergeStyles({ fontSize: '1px' }, 'font-size: 2px')).toEqual({ 'font-size': '2px' })
  })
})
