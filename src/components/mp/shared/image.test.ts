/*
 * Pins down which picture sources get the static base URL and how a query parameter is set on a
 * URL. Both functions are pure, so the cases are tables of input and expected output.
 */
import { describe, expect, it } from 'vitest'
import { STATIC_BASE_URL } from '@/config'
import { resolveImage, withQueryParam } from './image'

describe('resolveImage', () => {
  // The leading slash decides: "/static/empty.png" gets the base, "static/empty.png" is left
  // alone. An empty or undefined source gives an empty text.
  it.each([
    ['/static/empty.png', `${STATIC_BASE_URL}/static/empty.png`],
    ['/static/icons/home.png', `${STATIC_BASE_URL}/static/icons/home.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['static/empty.png', 'static/empty.png'],
    ['', ''],
    [undefined, ''],
  ])('%j loads from %j', (src, expected) => {
    expect(resolveImage(src)).toBe(expected)
  })

  it('joins a base that ends in a slash without doubling it', () => {
    expect(resolveImage('/static/a.png', 'http://oss.test/mini/')).toBe('http://oss.test/mini/static/a.png')
  })
})

describe('withQueryParam', () => {
  // An earlier value is removed and the new one appended, so in the third row `w=1` moves to the
  // front. A fragment stays behind the query, and a bare "?" leaves no empty pair.
  it.each([
    ['http://x/a.png', 'http://x/a.png?timestamp=5'],
    ['http://x/a.png?w=1', 'http://x/a.png?w=1&timestamp=5'],
    ['http://x/a.png?timestamp=1&w=1', 'http://x/a.png?w=1&timestamp=5'],
    ['http://x/a.png#top', 'http://x/a.png?timestamp=5#top'],
    ['http://x/a.png?', 'http://x/a.png?timestamp=5'],
  ])('%j becomes %j', (url, expected) => {
    expect(withQueryParam(url, 'timestamp', 5)).toBe(expected)
  })
})
