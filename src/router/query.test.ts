/*
 * Pins how page queries are written, parsed and merged, mostly through small tables of input and
 * expected output. Building and parsing are also joined in one round trip, which holds when the
 * `escape` option is on.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, mergeQuery, parseQuery } from './query'

describe('buildQuery', () => {
  // Null gives a bare key and undefined drops the pair, so the first row keeps just "a" and "c=1".
  // A list is not a record and adds nothing.
  it.each([
    ['/p', { a: null, b: undefined, c: 1 }, '/p?a&c=1'],
    ['/p', { t: '中文 a/b' }, '/p?t=中文 a/b'],
    ['/p?x=1', { y: 2 }, '/p?x=1&y=2'],
    ['/p', 'raw=%20&k', '/p?raw=%20&k'],
    ['/p', {}, '/p'],
    ['/p', ['a'], '/p'],
    ['/p', null, '/p'],
    ['/p', '', '/p'],
  ])('%s with %j gives %s', (path, query, expected) => {
    expect(buildQuery(path, query)).toBe(expected)
  })

  it('with escape, writes what a parse gives back unchanged', () => {
    const query = { redirect: '/pages/a/a?x=1&y=2', pct: '100%', 'k=&': 'v#1', bare: null }
    // The "=" inside the redirect value stays as it is, because a parse splits a pair at its first
    // "="; in a key it has to become "%3D".
    const url = buildQuery('/p', query, { escape: true })
    expect(url).toBe('/p?redirect=/pages/a/a?x=1%26y=2&pct=100%25&k%3D%26=v%231&bare')
    expect(parseQuery(url)).toEqual(query)
  })
})

describe('parseQuery', () => {
  it.each([
    ['/p', {}],
    ['/p?', {}],
    ['/p?a', { a: null }],
    ['/p?a=1&b=&c', { a: '1', b: '', c: null }],
    ['/p?a=1&a=2', { a: '2' }],
    ['/p?q=http%3A%2F%2Fx%3Fy%3D1', { q: 'http://x?y=1' }],
    ['/p?u=a=b=c', { u: 'a=b=c' }],
    ['/p?next=/x?y=1', { next: '/x?y=1' }],
    // A malformed escape keeps the raw text rather than throwing.
    ['/p?bad=100%&z=%E4', { bad: '100%', z: '%E4' }],
  ])('%s parses to %j', (url, expected) => {
    expect(parseQuery(url)).toEqual(expected)
  })
})

describe('mergeQuery', () => {
  it('lays a record over: null stays a bare key, undefined is skipped, the rest becomes text', () => {
    expect(mergeQuery({ a: '1', b: '2' }, { a: 9, b: undefined, c: null, d: false })).toEqual({
      a: '9',
      b: '2',
      c: null,
      d: 'false',
    })
  })

  // One leading "?" is removed before a text overlay is parsed.
  it.each([
    ['a text', '?x=1&y', { k: 'v', x: '1', y: null }],
    ['a list', ['x'], { k: 'v' }],
    ['null', null, { k: 'v' }],
  ])('takes %s as a query', (_, overlay, expected) => {
    expect(mergeQuery({ k: 'v' }, overlay)).toEqual(expected)
  })
})
