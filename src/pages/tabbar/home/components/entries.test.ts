/*
 * Checks where the links of the home tab lead and how they open. Fixed paths are compared with the
 * router's real page table, and course links with the exact path and query expected for each kind
 * of course.
 */
import { describe, expect, it } from 'vitest'
import { rowMap } from '@/router/pages'
import { HOME_CARDS, HOME_ENTRIES, NEWS_SEARCH_PAGE, homeLinkOperation } from './entries'
import { tcmItemLink } from './tcm-link'

describe('home links', () => {
  it.each([
    ['/pages/tabbar/train/train', 'tab'],
    ['/pages/tabbar/exam/exam', 'tab'],
    ['/pages/learn-china/home/home', 'push'],
    ['/pages/treasure/home/home', 'push'],
  ])('%s opens by %s', (path, op) => {
    expect(homeLinkOperation(path)).toBe(op)
  })

  it('every entry, card and the search lead to pages of the table', () => {
    for (const path of [...HOME_ENTRIES.map((e) => e.path), ...HOME_CARDS.map((c) => c.path), NEWS_SEARCH_PAGE]) {
      // The second argument is the failure message, so a broken link is reported with its path.
      expect(rowMap[path], path).toBeDefined()
    }
  })

  it.each([
    [
      'with a code: the video',
      { id: 3, code: 'TCM-1', trt_id: 9, progress: 4 },
      { path: '/pages/learn-china/video-detail/video-detail', query: { code: 'TCM-1', id: '3' } },
    ],
    [
      'without: the trial, with what it needs',
      { id: 4, trt_id: 9, progress: 4, cover: '/static/w_a.png' },
      { path: '/pages/learn-china/try-watch/try-watch', query: { id: '4', trt_id: '9', progress: '4', cover: '/static/w_a.png' } },
    ],
    ['an empty code counts as none', { id: 5, code: '' }, { path: '/pages/learn-china/try-watch/try-watch', query: { id: '5', trt_id: '', progress: '', cover: '' } }],
  ])('a course %s', (_name, item, link) => {
    // Query values are text: the number 3 becomes "3", and in the trial link an absent field
    // becomes "" instead of being left out.
    expect(tcmItemLink(item)).toEqual(link)
  })
})
