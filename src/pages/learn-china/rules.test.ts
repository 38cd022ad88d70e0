/*
 * Pins down the rules behind the trainee pages: enrolment, programme and course texts, resource
 * tags, tab counts and the start values of the form, along with the page filter from the tcm API.
 * Functions that depend on time get the held clock as an argument, and dates in the cases are
 * written relative to it, so the boundary cases are exact. Many rows leave fields out on purpose,
 * to fix what absent data reads as.
 */
import { describe, expect, it } from 'vitest'
import { dropFilteredVideo } from '@/api/tcm'
import {
  courseState,
  enrolmentView,
  fileLines,
  formFromUser,
  onlineCell,
  paperPoints,
  percentText,
  programmeTexts,
  resourceTag,
  tabCounts,
  withTraineeFile,
} from './rules'

// A held clock: 2025-03-01 08:00 local time.
const NOW = new Date(2025, 2, 1, 8, 0, 0).getTime()
/**
 * Writes a moment relative to the held clock as local date text. at(-60_000) is 2025-03-01
 * 07:59:00. Building it from local parts, like NOW, keeps the cases the same in any time zone.
 */
const at = (ms: number) => {
  const d = new Date(NOW + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('enrolment state', () => {
  it.each([
    ['no reply', null, { state: 'none', date: '', trial: false }],
    ['no expiry', { groupName: 'x' }, { state: 'none', date: '', trial: false }],
    ['an unreadable expiry', { expirationDate: 'soon' }, { state: 'none', date: '', trial: false }],
    ['one minute past', { expirationDate: at(-60_000) }, { state: 'expired', date: '2025-03-01', trial: false }],
    ['a trial ending now', { expirationDate: at(0), isTry: true }, { state: 'enrolled', date: '2025-03-01', trial: true }],
    ['a year to go', { expirationDate: at(365 * 86_400_000) }, { state: 'enrolled', date: '2026-03-01', trial: false }],
  ])('%s', (_name, reply, expected) => {
    // An expiry equal to the present moment still counts as enrolled, and the date is shown
    // without its time. A missing or unreadable expiry means no enrolment, not an expired one.
    expect(enrolmentView(reply as never, NOW)).toEqual(expected)
  })
})

describe('programme texts by groupType', () => {
  it.each([
    ['TCM_TRAINING_TWO', '面授≥550学时，线上≤300学时', '选择2-7门，不低于400学时', '二年制根据需要可选择2~7门课程作为选修课'],
    ['TCM_TRAINING_ONE', '面授≥380学时，线上≤100学时', '选择2-3门，不低于60学时', '一年制根据需要可选择2~3门课程作为选修课'],
    [undefined, '面授≥380学时，线上≤100学时', '选择2-3门，不低于60学时', '一年制根据需要可选择2~3门课程作为选修课'],
    ['tcm_training_two', '面授≥380学时，线上≤100学时', '选择2-3门，不低于60学时', '一年制根据需要可选择2~3门课程作为选修课'],
  ])('%s', (type, requiredRule, optionalRule, advice) => {
    // The type is matched exactly: lower case and undefined both fall back to the one-year texts.
    expect(programmeTexts(type)).toEqual({ requiredRule, optionalRule, advice })
  })
})

describe('course texts', () => {
  it.each([
    [{ isUsed: false, resourceNum: 5, resourceFinishNum: 0 }, 'unused', '未学习'],
    [{ isUsed: true, resourceNum: 5, resourceFinishNum: 3 }, 'studying', '3/5'],
    [{ isUsed: true, resourceNum: 5, resourceFinishNum: 5 }, 'done', '5/5'],
    [{ isUsed: true }, 'done', '0/0'],
  ])('%j', (course, state, cell) => {
    // An unused course shows 未学习 whatever its counts are. Missing counts read as 0, so a used
    // course without any is done at 0/0.
    expect([courseState(course), onlineCell(course)]).toEqual([state, cell])
  })

  it('writes "-" for empty file values and keeps school and major apart', () => {
    const lines = Object.fromEntries(fileLines({ realName: '张伟', gender: 'MAN', birthday: '1990-05-12', major: '临床医学', workNum: ' ' }))
    // The combined school and major line keeps its separator when the school is missing, so it
    // reads " - 临床医学" and not "-". A work number of one space counts as empty.
    expect(lines).toMatchObject({ '姓名：': '张伟', '性别：': '男', '出生年月：': '1990-05-12', '联系方式：': '-', '毕业院校及专业：': ' - 临床医学', '执业（助理）医师资格证号：': '-' })
    expect(Object.fromEntries(fileLines({ gender: 'NONE' }))['性别：']).toBe('-')
  })
})

describe('resource entry texts', () => {
  it.each([
    [59, 60, '98.33'],
    [60, 60, '100.00'],
    [undefined, 60, '0.00'],
    [5, undefined, '0.00'],
    [1, 3, '33.33'],
  ])('percent of %s over %s', (top, total, text) => {
    // 59 / 60 is 98.33 after rounding. A missing total gives 0.00 instead of a division by
    // nothing.
    expect(percentText(top, total)).toBe(text)
  })

  it.each([
    [1000, '100'],
    [955, '95.5'],
    [0, '0'],
    [undefined, '0'],
    [1234, '123.4'],
  ])('paper full marks %s', (tenths, text) => {
    // Marks come in tenths: 955 is 95.5, and whole points drop the decimal, so 1000 is 100.
    expect(paperPoints(tenths)).toBe(text)
  })

  it.each([
    ['no start, an end to come', { endDate: at(86_400_000) }, 'notOpen'],
    ['a start to come', { startDate: at(60_000) }, 'notOpen'],
    ['open, no end', { startDate: at(-60_000) }, null],
    ['an end now', { startDate: at(-60_000), endDate: at(0) }, 'expired'],
    ['an end to come', { startDate: at(-60_000), endDate: at(60_000) }, null],
  ])('%s', (_name, r, tag) => {
    // Here an end equal to now is already expired, unlike the enrolment expiry above. No start
    // means not open, even with an end to come, while no end means the resource stays open.
    expect(resourceTag(r, NOW)).toBe(tag)
  })
})

describe('tab counts', () => {
  it.each([
    [1, 3, 10, { unfinished: 3, finished: 7 }],
    [2, 7, 10, { unfinished: 3, finished: 7 }],
    [1, 0, 4, { unfinished: 0, finished: 4 }],
    [2, 12, 10, { unfinished: 0, finished: 12 }],
    [1, 'x', undefined, { unfinished: 0, finished: 0 }],
  ] as const)('tab %s with count %s of %s', (tab, count, total, expected) => {
    // The count belongs to the tab it was loaded for: unfinished on tab 1, finished on tab 2. The
    // other figure is the total minus it, held at 0, so 12 of 10 on tab 2 leaves 0 unfinished.
    expect(tabCounts(tab, count, total)).toEqual(expected)
  })
})

describe('form start values', () => {
  it.each([
    ['name and phone lock', { realName: '张伟', phone: '13800138001', gender: 'MAN', birthday: '1990-05-12 00:00:00' }, { realName: '张伟', phone: '13800138001', gender: 'MAN', birthday: '1990-05-12' }, true, true],
    ['a gender outside MAN and WOMAN', { gender: 'NONE' }, { gender: '', realName: '', phone: '' }, false, false],
    ['no record', null, { realName: '', gender: '', birthday: '', phone: '' }, false, false],
  ])('%s', (_name, user, values, nameLocked, phoneLocked) => {
    const start = formFromUser(user as never)
    expect(start.form).toMatchObject(values)
    // Name and phone are locked where the user record supplies them, and stay editable where it
    // does not.
    expect([start.nameLocked, start.phoneLocked]).toEqual([nameLocked, phoneLocked])
  })

  it('takes the file for the other fields, and its name and phone only where the user record has none', () => {
    const start = formFromUser({ realName: '张伟', gender: 'MAN' }).form
    // The file disagrees with the user record on name and gender, and the record wins both. The
    // phone is taken because the record has none, and the numeric idCardNo must come out as text.
    const form = withTraineeFile(start, { realName: '别名', phone: '13900000000', gender: 'WOMAN', workTitle: '中级', idCardNo: 7 as never })
    expect(form).toMatchObject({ realName: '张伟', phone: '13900000000', gender: 'MAN', workTitle: '中级', idCardNo: '7', major: '' })
  })
})

describe('dropping the video on show', () => {
  // A page as the service sends it; extra can replace any of its fields, as the later-page case
  // does with pageNo and count.
  const page = (ids: number[], extra = {}) => ({ pageNo: 1, list: ids.map((id) => ({ id })), next_page: false, count: ids.length, ...extra })

  it.each([
    ['removes the entry by id, number or text', page([1, 2, 3]), '2', 1, [1, 3], 3],
    ['an emptied first page counts 0', page([5]), 5, 1, [], 0],
    ['a later page keeps its count', { ...page([5], { pageNo: 2, count: 11 }) }, 5, 2, [], 11],
    ['no filterId leaves the page as it is', page([1]), undefined, 1, [1], 1],
  ])('%s', (_name, data, filterId, pageNo, ids, count) => {
    // The text '2' removes the numeric id 2. Removing one of three leaves the count at 3; it drops
    // to 0 only when the first page ends up empty.
    const out = dropFilteredVideo(data as never, filterId as never, pageNo) as { list: Array<{ id: number }>; count: number }
    expect(out.list.map((r) => r.id)).toEqual(ids)
    expect(out.count).toBe(count)
  })

  it('turns a bare full list into a page that still has a next one', () => {
    const bare = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }))
    // Ten entries count as a full page, so another may follow. Count and next_page reflect the ten
    // received, although id 4 is to be filtered out.
    expect(dropFilteredVideo(bare as never, 4, 1)).toMatchObject({ next_page: true, count: 10 })
  })
})
