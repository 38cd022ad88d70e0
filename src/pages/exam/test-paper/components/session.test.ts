/*
 * Checks the rules of an exam attempt without drawing the page: boundary tables for the time text,
 * colour and remarks, then the unanswered count, the two answer stores and the absence record.
 * Device storage is emptied before each test, since the journal and the absence record read back
 * whatever a former test left under the same record id. Time is passed in as a number or a clock
 * function, so the expected results don't depend on when or how fast the tests run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync } from '@/host'
import { getStorage, setStorage } from '@/utils/device'
import { QuestionType, type Question } from '@/utils/exam-tools'
import {
  AnswerJournal,
  CommitReason,
  PendingAnswers,
  absenceKey,
  answerJournalKey,
  remarkOf,
  takeAbsence,
  timeText,
  timeTone,
  unansweredCount,
  writeAbsence,
} from './session'

beforeEach(() => {
  clearStorageSync()
})

describe('time text and colour', () => {
  // Minutes are not folded into hours, so 6000 s is 6000 / 60 = 100 minutes. The minutes part is
  // left out below 60 s, while both parts are padded to two digits: 61 gives 1 and 1, read as
  // "01分钟01秒".
  it.each<[number, string]>([
    [3599, '59分钟59秒'],
    [59, '59秒'],
    [6000, '100分钟00秒'],
    [600, '10分钟00秒'],
    [61, '01分钟01秒'],
    [1, '01秒'],
    [0, '考试已结束！'],
    [-5, '考试已结束！'],
  ])('%i seconds read "%s"', (s, text) => {
    expect(timeText(s)).toBe(text)
  })

  // Both limits are strict, so a value equal to a limit keeps the milder tone. The 300 s check
  // runs first: 200 s of 5 minutes is still above half (150 s) and yet reads as an error.
  it.each<[number, number, string]>([
    // 60 minutes: warning below 1800 s, error below 300 s
    [1800, 60, 'primary'],
    [1799, 60, 'warning'],
    [300, 60, 'warning'],
    [299, 60, 'error'],
    // 5 minutes: below half is already below 300
    [200, 5, 'error'],
    [0, 60, 'error'],
  ])('%i s of %i min: %s', (s, duration, tone) => {
    expect(timeTone(s, duration)).toBe(tone)
  })
})

describe('hand-in remarks', () => {
  it.each<[CommitReason | null, string]>([
    [null, '小程序：'],
    [CommitReason.BY_USER, '小程序：主动正常交卷'],
    [CommitReason.TIME_OUT, '小程序：考试结束，自动交卷！'],
    [CommitReason.HIDDEN, '小程序：隐藏超过配置时间，自动交卷！'],
    [CommitReason.LEFT_PAGE, '小程序：离开页面超过配置时间，自动交卷！'],
  ])('%s → %s', (reason, remark) => {
    expect(remarkOf(reason)).toBe(remark)
  })
})

describe('unanswered count', () => {
  // Builds just the fields unansweredCount reads, hence the cast through unknown.
  const q = (id: number, myAnswer: Question['myAnswer'], type: Question['type'] = QuestionType.SINGLE, sub?: Question[]) =>
    ({ id, type, myAnswer, subQuestion: sub }) as unknown as Question
  it('counts each unanswered sub-question of a shared stem, and blanks left empty', () => {
    const paper = [
      q(1, 11),
      q(2, ''),
      q(3, [], QuestionType.MULTIPLE),
      q(4, ['', ''], QuestionType.GAP_FILLING),
      q(5, '', QuestionType.PUBLIC, [q(6, ''), q(7, ''), q(8, '')]),
      q(9, '', QuestionType.PUBLIC, [q(10, '对', QuestionType.TRUE_FALSE), q(11, '')]),
    ]
    // Top level: questions 2, 3 and 4. Stem 5 adds its three sub-questions and stem 9 adds
    // question 11. The empty answers of the stems themselves don't count.
    expect(unansweredCount(paper)).toBe(3 + 3 + 1)
  })
})

describe('answers waiting for upload', () => {
  it('with a count of 3: two answers give no batch, a third gives all three and empties pending', () => {
    const p = new PendingAnswers()
    p.put(1, 11)
    p.put(2, 21)
    expect(p.takeBatch(3)).toBeNull()
    // The same id replaces its entry, so the size stays 2 and the batch is still refused.
    p.put(1, 12)
    expect(p.takeBatch(3)).toBeNull()
    p.put(3, [31, 32])
    expect(p.takeBatch(3)).toEqual({ '1': 12, '2': 21, '3': [31, 32] })
    expect(p.size).toBe(0)
  })

  it('a count of 0 takes any pending answer, but never an empty batch', () => {
    const p = new PendingAnswers()
    expect(p.takeBatch(0)).toBeNull()
    p.put(5, '对')
    expect(p.takeBatch(0)).toEqual({ '5': '对' })
  })

  it('a failed batch goes back under an answer given since; copies are deep', () => {
    const p = new PendingAnswers()
    const list = [31]
    p.put(1, 11)
    p.put(3, list)
    // Changes the caller's array after put; the pending copy must stay [31].
    list.push(99)
    const batch = p.takeBatch(1)!
    expect(batch['3']).toEqual([31])
    p.put(1, 12)
    // Question 1 already has the newer 12, so its old 11 is dropped; question 3 has no entry and
    // returns.
    p.putBack(batch)
    expect(p.copy()).toEqual({ '1': 12, '3': [31] })
  })
})

describe('device copy of unacknowledged answers', () => {
  it('keeps every change in storage and drops only the changes an upload carried', () => {
    // The journal calls this clock at each record, so raising t gives the next change a different
    // mark.
    let t = 1000
    const j = new AnswerJournal(42, () => t)
    j.record(1, 11)
    j.record(2, [21])
    const marks = j.marks({ '1': 11, '2': [21] })
    t = 2000
    // question 2 changes again while the upload is on its way
    j.record(2, [22])
    // Question 1 still has time 1000, equal to its mark, and leaves. Question 2 was recorded again
    // at 2000, so its mark of 1000 no longer fits and the entry stays.
    j.acknowledge(marks)
    expect(j.answers()).toEqual({ '2': [22] })
    // another page instance (a reload) reads the same
    expect(new AnswerJournal(42, () => t).answers()).toEqual({ '2': [22] })
    j.discard()
    expect(getStorage(answerJournalKey(42))).toBeUndefined()
  })

  it('reads a damaged record as empty', () => {
    // One entry that is not an object with an answer and a numeric time makes the whole record
    // unusable.
    setStorage(answerJournalKey(7), { '1': 'not an entry' })
    expect(new AnswerJournal(7, () => 0).answers()).toEqual({})
  })
})

describe('anti-cheating absence record', () => {
  const T = 1_700_000_000_000
  // The limit is `second` * 1000 ms and must be exceeded: 10 000 > 10 000 is false, so exactly 10
  // s passes. With 0, a single millisecond is enough.
  it.each<[string, 'hide' | 'unload', number, boolean, number, CommitReason | null]>([
    ['away 5 s of 10', 'hide', 5_000, true, 10, null],
    ['away 15 s of 10, hidden', 'hide', 15_000, true, 10, CommitReason.HIDDEN],
    ['away 15 s of 10, page closed', 'unload', 15_000, true, 10, CommitReason.LEFT_PAGE],
    ['exactly the allowed time', 'hide', 10_000, true, 10, null],
    ['no `second`: any absence', 'hide', 1, true, 0, CommitReason.HIDDEN],
    ['anti-cheating off', 'hide', 60_000, false, 10, null],
  ])('%s', (_name, type, away, on, second, reason) => {
    writeAbsence(9, type, T)
    expect(getStorage(absenceKey(9))).toEqual({ type, time: T })
    expect(takeAbsence(9, on, second, T + away)).toBe(reason)
    // removed in every case
    expect(getStorage(absenceKey(9))).toBeUndefined()
  })

  it('without a record, or with one that has no time, nothing happens and the record goes', () => {
    expect(takeAbsence(9, true, 10, T)).toBeNull()
    setStorage(absenceKey(9), { type: 'hide' })
    expect(takeAbsence(9, true, 10, T)).toBeNull()
    expect(getStorage(absenceKey(9))).toBeUndefined()
  })
})
