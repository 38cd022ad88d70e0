/*
 * Checks the banner link rule as a table of banner, expected action and case name, run against the
 * app's own route tables. Rows that must end in `none` stand beside the ones that work, so
 * loosening a lookup or a protocol check shows up here.
 */
import { describe, expect, it } from 'vitest'
import { rowMap, nameAndPathEnum } from '@/router/pages'
import { bannerAction } from './link'

/**
 * The route tables are the ones the app uses, so renaming or removing a page named below breaks
 * its row.
 */
const pages = { rowMap, nameAndPathEnum }

describe('bannerAction', () => {
  it.each([
    ['NONE does nothing, even with a link', { linkType: 'NONE', link: '/pages/my/help/help' }, { kind: 'none' }],
    ['no link type does nothing', { link: '/pages/my/help/help' }, { kind: 'none' }],
    [
      'INSIDE with a path and a query',
      { linkType: 'INSIDE', link: '/pages/home/news-detail/news-detail?id=3&isShowBase=1' },
      { kind: 'page', path: '/pages/home/news-detail/news-detail', query: { id: '3', isShowBase: '1' } },
    ],
    ['INSIDE with a path without its leading slash', { linkType: 'INSIDE', link: 'pages/my/help/help' }, { kind: 'page', path: '/pages/my/help/help', query: {} }],
    ['INSIDE with a route name', { linkType: 'INSIDE', link: 'my' }, { kind: 'page', name: 'my', query: {} }],
    ['INSIDE with an unknown path', { linkType: 'INSIDE', link: '/pages/nowhere/nowhere' }, { kind: 'none' }],
    ['INSIDE with an unknown name', { linkType: 'INSIDE', link: 'constructor' }, { kind: 'none' }],
    ['INSIDE with script in it', { linkType: 'INSIDE', link: 'javascript:alert(1)' }, { kind: 'none' }],
    ['INSIDE with an address', { linkType: 'INSIDE', link: 'https://example.com/pages/my/help/help' }, { kind: 'none' }],
    ['WEB with an https link', { linkType: 'WEB', link: 'https://www.nhc.gov.cn/' }, { kind: 'web', url: 'https://www.nhc.gov.cn/' }],
    ['WEB with an http link', { linkType: 'WEB', link: 'http://example.com/a?b=1' }, { kind: 'web', url: 'http://example.com/a?b=1' }],
    ['WEB with a javascript: link', { linkType: 'WEB', link: 'javascript:alert(document.cookie)' }, { kind: 'none' }],
    ['WEB with a data: link', { linkType: 'WEB', link: 'data:text/html,<script>1</script>' }, { kind: 'none' }],
    ['WEB with no address at all', { linkType: 'WEB', link: 'www.example.com' }, { kind: 'none' }],
    ['OTHER opens the mini program at the link', { linkType: 'OTHER', link: 'pages/index/index', mpAppId: 'wx123' }, { kind: 'mini-program', appId: 'wx123', path: 'pages/index/index' }],
    ['OTHER without an app id', { linkType: 'OTHER', link: 'pages/index/index' }, { kind: 'none' }],
    ['an unknown link type', { linkType: 'EVAL', link: 'alert(1)' }, { kind: 'none' }],
  ])('%s', (_name, banner, action) => {
    // The cast admits banners the type would refuse, such as the link type 'EVAL' or a row without
    // one.
    expect(bannerAction(banner as never, pages)).toEqual(action)
  })
})
