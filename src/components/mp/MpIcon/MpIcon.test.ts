/*
 * Mounts the real icon component against the real mapping file and compares each drawn character
 * with a table kept separately here. A glyph added or moved in the mapping therefore needs its row
 * changed by hand. The remaining tests cover unknown names and the font styles.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MpIcon from './MpIcon.vue'

// The glyph table the pages rely on; a wrong code point in the mapping file draws a wrong glyph.
const TABLE: [string, number][] = [
  ['cursor', 0xe678], ['radioFill', 0xe632], ['checkbox', 0xe69e], ['radioChecked', 0xe633],
  ['radio', 0xe634], ['checkboxFill', 0xe658], ['checkboxChecked', 0xe7d6], ['checkboxOn', 0xe68e],
  ['empty', 0xe6a6], ['error', 0xe601], ['email', 0xe670], ['emailFill', 0xe856],
  ['safe', 0xe616], ['eye', 0xe78f], ['CloseEye', 0xe66f], ['noEye', 0xe6ad],
  ['phone', 0xe61e], ['lock', 0xe83e], ['lockFill', 0xe83f], ['loading4', 0xe65d],
  ['loading3', 0xe962], ['loading1', 0xe7f1], ['loading2', 0xe891], ['homeFill', 0xe6bb],
  ['home', 0xe600], ['top', 0xe627], ['topArrow', 0xe67f], ['bottom', 0xe647],
  ['left', 0xe685], ['right', 0xe687], ['bottomArrow', 0xe663], ['leftArrow', 0xe83d],
  ['rightArrow', 0xe840], ['qrcode', 0xe646],
]

describe('MpIcon', () => {
  it.each(TABLE)('draws %s as U+%s', (name, code) => {
    const text = mount(MpIcon, { props: { name } }).find('.mp-icon').text()
    expect(text.codePointAt(0)).toBe(code)
    // Spreading splits by code point, so this rules out extra characters after the right one.
    expect([...text]).toHaveLength(1)
  })

  it('is hidden from assistive technology: a private-use glyph reads as nothing', () => {
    expect(mount(MpIcon, { props: { name: 'eye' } }).find('.mp-icon').attributes('aria-hidden')).toBe('true')
  })

  // 'toString' exists on every plain object, so it would be found without the own-property check
  // in iconChar. 'Home' shows that case matters, since the glyph is called 'home'. The element
  // itself stays.
  it.each([['nosuch'], ['toString'], ['Home'], [''], [undefined]])('renders an empty text for the unknown name %j', (name) => {
    const icon = mount(MpIcon, { props: { name } }).find('.mp-icon')
    expect(icon.exists()).toBe(true)
    expect(icon.text()).toBe('')
  })

  it('draws in the icon font at the given size, colour and weight', () => {
    const style = mount(MpIcon, { props: { name: 'home', size: '44px', color: '#27AD65', bold: true } }).find('.mp-icon').attributes('style')
    expect(style).toContain('font-family: mpIcon')
    expect(style).toContain('font-size: 44px')
    expect(style).toContain('color: #27AD65')
    expect(style).toContain('font-weight: bold')
  })

  it('defaults to 36 design units and inherits the colour', () => {
    const style = mount(MpIcon, { props: { name: 'home' } }).find('.mp-icon').attributes('style')
    expect(style).toContain('font-size: calc(36 * var(--rpx, 0.5px))')
    // The pattern demands the start or a semicolon before the name, so background-color would not
    // count as a colour.
    expect(style).not.toMatch(/(^|;)\s*color:/)
  })
})
