/*
 * Checks how a scanned address turns into a navigation target, calling the resolver directly with
 * no page or router involved. Most inputs go through `scan`, which puts a fragment behind the site
 * address and encodes the whole as a code carries it. The others are built by hand to reach
 * addresses that are already decoded, malformed or lacking a fragment.
 */
import { describe, expect, it } from 'vitest'
import { resolveScannedAddress, SCAN_ROUTES } from './scanned-address'

const SITE = 'https://h5.hospital.example.com/'
/**
 * Encoding turns the "#" into "%23", so the resolver finds no bare "#" and decodes the address
 * first. A value already escaped in the fragment is then escaped twice: "%E5" travels as "%25E5",
 * and the query parser removes the second layer.
 */
const scan = (fragment: string) => encodeURIComponent(`${SITE}#${fragment}`)

describe('resolveScannedAddress', () => {
  it.each([
    ['/exam/detail?code=A1', '/pages/exam/detail/detail', { code: 'A1' }],
    ['/train/detail?code=T-9&id=3', '/pages/train/detail/detail', { code: 'T-9', id: '3' }],
    ['/invite?code=INV1&hospital=%E5%8C%BB%E9%99%A2', '/pages/user/invite/invite', { code: 'INV1', hospital: '医院' }],
    ['/mock-exam/detail?code=M7&cId=2', '/pages/home/try-test/select-cate', { code: 'M7', cId: '2' }],
    ['/exam/detail', '/pages/exam/detail/detail', {}],
  ])('maps %s', (fragment, path, query) => {
    expect(resolveScannedAddress(scan(fragment))).toEqual({ kind: 'page', path, query })
  })

  it('knows exactly the four web routes', () => {
    // The key list is compared in order, so adding, removing or reordering a route fails here.
    expect(Object.keys(SCAN_ROUTES)).toEqual(['/exam/detail', '/train/detail', '/invite', '/mock-exam/detail'])
  })

  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['an address without "#"', encodeURIComponent(`${SITE}exam/detail?code=A1`)],
    ['an empty route', scan('?code=A1')],
    ['a route not in the table', scan('/news/detail?id=1')],
    ['a route that only starts like one', scan('/exam/detail/x?code=A1')],
    ['an app page path', scan('/pages/exam/detail/detail?code=A1')],
    ['an object key', scan('constructor')],
    ['a script address as the route', scan('javascript:alert(1)')],
  ])('opens the home tab for %s', (_label, q) => {
    expect(resolveScannedAddress(q)).toEqual({ kind: 'home' })
  })

  it('takes the fragment only up to the next "#"', () => {
    // Without the cut at the second "#", `code` would read "A1#/invite?code=X".
    expect(resolveScannedAddress(scan('/exam/detail?code=A1#/invite?code=X'))).toEqual({
      kind: 'page',
      path: '/pages/exam/detail/detail',
      query: { code: 'A1' },
    })
  })

  it('passes a key without "=" without a value, and the last of repeated keys', () => {
    expect(resolveScannedAddress(scan('/exam/detail?code=A1&preview&code=A2'))).toEqual({
      kind: 'page',
      path: '/pages/exam/detail/detail',
      query: { code: 'A2', preview: null },
    })
  })

  it('reads an address the host has already decoded the same way, keeping a literal "%"', () => {
    // code=50%25 is the text "50%": decoding the address twice would turn it into a broken escape.
    const decoded = `${SITE}#/exam/detail?code=50%25&name=a%26b`
    expect(resolveScannedAddress(decoded)).toEqual({ kind: 'page', path: '/pages/exam/detail/detail', query: { code: '50%', name: 'a&b' } })
    // Encoding makes "50%25" into "50%2525" and hides the "#", so a single decoding restores
    // `decoded` and both calls must agree.
    expect(resolveScannedAddress(encodeURIComponent(decoded))).toEqual(resolveScannedAddress(decoded))
  })

  // In the first case "%E0" announces three bytes but only "%A4" follows as a full escape, so both
  // stay raw, as does the cut-off "%A". In the second, "%ZZ" is no escape and stays, while the
  // "%20" after it still becomes a space.
  it.each([
    ['a malformed escape in the address', `${encodeURIComponent(`${SITE}#/exam/detail?code=`)}%E0%A4%A`, { code: '%E0%A4%A' }],
    ['a malformed escape in a value', `${SITE}#/exam/detail?code=%ZZ1%20b`, { code: '%ZZ1 b' }],
  ])('does not throw on %s and keeps its raw text', (_label, q, query) => {
    expect(() => resolveScannedAddress(q)).not.toThrow()
    expect(resolveScannedAddress(q)).toEqual({ kind: 'page', path: '/pages/exam/detail/detail', query })
  })

  it('keeps script and data addresses in the query as plain text', () => {
    const target = resolveScannedAddress(scan(`/invite?code=javascript:alert(1)&back=${encodeURIComponent('data:text/html,<script>x</script>')}&__proto__=1`))
    expect(target).toEqual({
      kind: 'page',
      path: '/pages/user/invite/invite',
      query: { code: 'javascript:alert(1)', back: 'data:text/html,<script>x</script>' },
    })
    // `toEqual` does not compare prototypes, so this checks separately that the `__proto__=1` pair
    // left the query a plain record.
    expect(Object.getPrototypeOf((target as { query: object }).query)).toBe(Object.prototype)
  })
})
