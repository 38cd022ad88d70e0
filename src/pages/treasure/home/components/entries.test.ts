/*
 * Checks how a group's tags become home entries, which page each entry opens, when a group counts
 * as expired, and which platforms hide purchase controls. The functions are pure, so every case is
 * a table row of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import type { GroupTag } from '@/api/bank'
import { entryTarget, groupEntries, hidesPurchase, isExpired } from './entries'

/**
 * Every expected list ends with these three, whatever the tags are.
 */
const FIXED = [
  ['error', '错题库', '错误试题汇总', '/static/e_6.png'],
  ['EXAM_TIPS', '考试技巧', '四两拨千斤', '/static/e_4.png'],
  ['EXAM_SUMMARY', '考试总结', '实战经验大全', '/static/e_5.png'],
]
/**
 * The cast lets a case pass null or a text id, which the declared type would not accept.
 */
const rows = (tags: unknown) => groupEntries(tags as GroupTag[]).map((e) => [e.id, e.name, e.description, e.icon])

describe('group entries', () => {
  it.each([
    [
      'tag 7 becomes itself, 综合练习 and 考试模拟',
      [{ id: 7, name: '章节练习', description: '按章节刷题' }],
      [[7, '章节练习', '按章节刷题', '/static/e_1.png'], [6, '综合练习', '各类题型汇总', '/static/e_2.png'], [5, '考试模拟', '模拟考场实战', '/static/e_3.png'], ...FIXED],
    ],
    [
      'tags 8 and 9 with their icons, others plain, in the given order',
      [{ id: 9, name: '图谱' }, { id: 12, name: '其他', description: '说明' }, { id: 8, name: '视频' }],
      [[9, '图谱', '', '/static/e_8.png'], [12, '其他', '说明', ''], [8, '视频', '', '/static/e_7.png'], ...FIXED],
    ],
    ['no tags: the three fixed entries only', [], FIXED],
    ['an absent list reads as none', null, FIXED],
    ['a tag id in digit text counts as its number', [{ id: '7', name: '章节' }], [[7, '章节', '', '/static/e_1.png'], [6, '综合练习', '各类题型汇总', '/static/e_2.png'], [5, '考试模拟', '模拟考场实战', '/static/e_3.png'], ...FIXED]],
  ])('%s', (_name, tags, expected) => {
    expect(rows(tags)).toEqual(expected)
  })

  it.each([
    [{ id: 7, name: '章节练习' }, { path: '/pages/treasure/chapter/chapter', query: { gid: '3', id: '7', title: '章节练习' } }],
    [{ id: 6, name: '综合练习' }, { path: '/pages/treasure/comprehensive/comprehensive', query: { gid: '3', id: '7' } }],
    [{ id: 5, name: '考试模拟' }, { path: '/pages/treasure/mock/mock', query: { gid: '3', id: '7' } }],
    [{ id: 'EXAM_TIPS', name: '考试技巧' }, { path: '/pages/treasure/article/article', query: { gid: '3', type: 'EXAM_TIPS' } }],
    [{ id: 'EXAM_SUMMARY', name: '考试总结' }, { path: '/pages/treasure/article/article', query: { gid: '3', type: 'EXAM_SUMMARY' } }],
    [{ id: 'error', name: '错题库' }, { path: '/pages/treasure/error-count/error-count', query: { gid: '3' } }],
    [{ id: 8, name: '视频' }, null],
    [{ id: 9, name: '图谱' }, null],
    [{ id: 12, name: '其他' }, null],
  ])('entry %o opens %o', (entry, target) => {
    // The numeric group id 3 must arrive as the text '3'. Entries 6 and 5 still send id '7',
    // because their pages are reached through the chapter tag.
    expect(entryTarget({ description: '', icon: '', ...entry }, 3)).toEqual(target)
  })
})

describe('expiry and platform', () => {
  // No zone is given here or in the cases, so both sides are read as local time and the results
  // hold in any time zone.
  const now = new Date('2026-03-01T08:00:00').getTime()
  const parse = (v: string | number) => new Date(v)
  it.each([
    ['2026-03-01 07:59:59', true],
    ['2026-03-01 08:00:00', false],
    ['2026-04-01 00:00:00', false],
    ['not a date', true],
    [undefined, true],
  ])('expiry %s expired: %s', (at, expired) => {
    // An expiry equal to now is not yet expired, because the comparison is strict. Unparsable text
    // gives NaN, and undefined is rejected before parsing; both count as expired.
    expect(isExpired(at, now, parse)).toBe(expired)
  })
  it.each([
    ['ios', true],
    ['ipad', true],
    ['android', false],
    ['harmonyos', false],
    ['web', false],
  ])('%s hides purchase controls: %s', (platform, hidden) => {
    // The match is on exact names, so a platform other than 'ios' and 'ipad' keeps its purchase
    // controls.
    expect(hidesPurchase(platform)).toBe(hidden)
  })
})
