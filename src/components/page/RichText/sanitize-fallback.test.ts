// Runs on happy-dom, where the HTML library misses handlers: the view must fail closed.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, toPlainTextHtml } from './sanitize'

describe('sanitizeHtml where the library cannot be trusted', () => {
  it('falls back to escaped text, so nothing hostile survives', () => {
    const out = sanitizeHtml('<p>正文</p><img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:x">链接</a>')
    // On this path each `<` left in the text is escaped to `&#60;`, so no tag could start in the
    // output.
    expect(out).not.toMatch(/<[a-z]/i)
    expect(out).toContain('正文')
    expect(out).toContain('链接')
    // A script element goes together with its content, while other tags lose only their markup.
    expect(out).not.toContain('alert(2)')
  })

  it.each([
    ['<b>a</b> & <i>b</i>', 'a &#38; b'],
    ['<style>x{}</style>t', 't'],
    ['1 < 2 "q"', '1 &#60; 2 &#34;q&#34;'],
    ['<img src=x onerror=alert(1)', ''],
  ])('plain text of %j', (html, text) => {
    // Tags are dropped before escaping, so `<b>a</b> & <i>b</i>` becomes `a & b` and then `a &#38;
    // b`. In the third row `<` is followed by a space, so it counts as text; in the last row the
    // tag counts although its `>` is missing.
    expect(toPlainTextHtml(html)).toBe(text)
  })
})
