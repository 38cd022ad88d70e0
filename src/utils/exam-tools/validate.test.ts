/*
 * Pins down how the parsers treat outside data: sound input comes back as the same object, a
 * repairable field is fixed in a copy, an unusable entry is dropped and reported, and an unusable
 * body throws. Identity checks with toBe matter here, since toEqual would also accept a needless
 * copy. One test carries the parsed items on through assembly, to show that saved answers still
 * reach their questions when neighbouring items are broken.
 */
import { describe, expect, it } from 'vitest'
import { QuestionType } from './types'
import { checkBankRecord, parseAnswerKey, parseAnswerMap, parseBankRecords, parseCategoryList, parseLayout, parsePaperFile } from './validate'
import { assembleFromFile } from './assemble'
import { bankToQuestion } from './convert'
import { isPaperDataError } from './errors'
import { examDetail, gap, multiple, single, stem, trueFalse } from './fixtures'

/**
 * True only when the call throws a paper data error with exactly this message. A normal return or
 * a different error, such as a TypeError from a missed shape check, gives false and so fails the
 * test.
 */
const fails = (fn: () => unknown) => {
  try {
    fn()
  } catch (e) {
    return isPaperDataError(e) && e.message === '试卷数据有误'
  }
  return false
}

describe('parsePaperFile', () => {
  it('passes a sound file through without copying it', () => {
    const file = [single(1), stem(2, [gap(3)])]
    const items = parsePaperFile(file)
    // checkItemList starts a new list only at the first item that changes, so getting the same
    // list back shows that no item was dropped or rebuilt.
    expect(items).toBe(file)
    expect(items[1]).toBe(file[1])
  })

  it('accepts the file as JSON text', () => {
    expect(parsePaperFile(JSON.stringify([single(1)]))[0].question.id).toBe(1)
  })

  // The last row is a proper list, but its three entries fail in turn for being null, for an id
  // that is not digits and for an unknown type. A non-empty list that ends up empty is rejected.
  it.each<[string, unknown]>([
    ['a record', { list: [] }],
    ['a number', 3],
    ['null', null],
    ['broken JSON text', '[{"question":'],
    ['only unusable items', [null, { question: { id: 'x', type: 'single' } }, { question: { id: 1, type: 'essay' } }]],
  ])('rejects %s with the paper data error', (_name, body) => {
    expect(fails(() => parsePaperFile(body))).toBe(true)
  })

  // The check for "no usable question" applies only when the body had entries, so [] passes.
  it('an empty list is an empty paper', () => {
    expect(parsePaperFile([])).toEqual([])
  })

  it('leaves out unusable items and names them', () => {
    const issues: string[] = []
    const items = parsePaperFile([single(1), 'junk', { question: { id: 2 } }, { choices: [] }, trueFalse(3)], issues)
    expect(items.map((i) => i.question.id)).toEqual([1, 3])
    // One issue for each dropped entry: 'junk' is no record, question 2 has no type, and the third
    // has no question at all.
    expect(issues).toHaveLength(3)
  })

  // Each row breaks one field, which forces checkQuestion off its pass-through path and into the
  // rebuilt record. Numbers turn into text there, while a list such as ['a.png'] becomes
  // undefined.
  it.each<[string, unknown, unknown]>([
    ['an id as text becomes a number', { question: { id: '7', type: 'true_false', title: 't' } }, { id: 7 }],
    ['a missing title becomes the empty text', { question: { id: 7, type: 'true_false' } }, { title: '' }],
    ['a title that is a number becomes text', { question: { id: 7, type: 'true_false', title: 12 } }, { title: '12' }],
    ['a resource list that is not text is left out', { question: { id: 7, type: 'true_false', title: 't', titleResources: ['a.png'] } }, { titleResources: undefined }],
  ])('question record: %s', (_name, item, expected) => {
    expect(parsePaperFile([item])[0].question).toMatchObject(expected as object)
  })

  it('keeps a question whose choice list is broken, and the choices that are sound', () => {
    const [broken, partly, leading] = parsePaperFile([
      { question: { id: 1, type: 'single', title: 'a' }, choices: 'A,B' },
      { question: { id: 2, type: 'multiple', title: 'b' }, choices: [{ id: 21, title: 'x' }, { title: 'no id' }, null, { id: '23', title: 5 }] },
      { question: { id: 3, type: 'single', title: 'c' }, choices: [null, { id: 31, title: 'y' }] },
    ])
    expect(broken.choices).toEqual([])
    // The copy starts at index 1, where the id is missing, and takes over the sound choice 21.
    // Null is skipped, and the last entry is rebuilt with id 23 and title '5'.
    expect(partly.choices).toEqual([
      { id: 21, title: 'x' },
      { id: 23, title: '5', resources: undefined },
    ])
    // Here the very first entry is dropped, so the copy starts out empty. It must still count as
    // started, or the null would come back with the original list.
    expect(leading.choices).toEqual([{ id: 31, title: 'y' }])
  })

  it('drops a stem inside a stem and a parent that came with the file', () => {
    const [outer] = parsePaperFile([
      { ...stem(1, [single(2), stem(3, [single(4)])]), parent: { question: { id: 99, type: 'public', title: '' } } },
    ])
    // Stem 3 goes together with its own question 4; sub-questions are not moved up to the outer
    // stem.
    expect(outer.subQuestion?.map((i) => i.question.id)).toEqual([2])
    expect(outer).not.toHaveProperty('parent')
  })

  it('a stem whose sub-questions are not a list is kept with none', () => {
    expect(parsePaperFile([{ question: { id: 1, type: 'public', title: '' }, subQuestion: {} }])[0].subQuestion).toEqual([])
  })

  it('one broken item costs no other question its saved answer', () => {
    const file = [
      single(1),
      { question: { id: 2, type: 'multiple', title: 'b' }, choices: { broken: true } },
      'not an item',
      { question: { id: 3, type: 'gap_filling', title: '﹏〔a〕﹏' } },
      { question: { id: 4, type: 'public', title: '' }, subQuestion: [trueFalse(5), { question: null }] },
      multiple(6),
    ]
    // Nine of each type is more than the file holds. The saved answers are keyed by question id as
    // text, including 5, which sits inside stem 4.
    const detail = examDetail({
      random: 0,
      singleNum: 9,
      multipleNum: 9,
      trueFalseNum: 9,
      gapFillingNum: 9,
      userAnswer: { '1': 12, '2': [21], '3': ['a'], '5': '对', '6': [61, 62] },
    })
    const paper = assembleFromFile(file, detail)
    // Stems are replaced by their sub-questions, so stem 4 itself does not show up among the
    // answers. Question 2 must keep [21] although its choice list was reduced to an empty one.
    const answers = Object.fromEntries(paper.flatMap((q) => q.subQuestion ?? [q]).map((q) => [q.id, q.myAnswer]))
    expect(answers).toEqual({ '1': 12, '2': [21], '3': ['a'], '5': '对', '6': [61, 62] })
  })
})

describe('bank records', () => {
  it('passes a sound record through and fixes odd fields one by one', () => {
    const sound = { id: 1, type: 'single', title: 't', answer: '﹏〔A〕﹏' }
    expect(checkBankRecord(sound)).toBe(sound)
    // An id that cannot be read is handled by field: questionId 'x' becomes undefined and the
    // record stays, whereas an unreadable main id would drop the record.
    expect(checkBankRecord({ id: '2', type: 'gap_filling', title: null, answer: null, questionId: 'x', parentId: '5' })).toMatchObject({
      id: 2,
      title: '',
      answer: '',
      questionId: undefined,
      parentId: 5,
    })
  })

  it('leaves out unusable records and keeps the rest convertible', () => {
    const issues: string[] = []
    const records = parseBankRecords([{ id: 1, type: 'true_false', title: 't', answer: '对' }, { type: 'single' }, 7, { id: 3, type: 'single', answer: 5 }], issues)
    expect(records.map((r) => r.id)).toEqual([1, 3])
    expect(issues).toHaveLength(2)
    // Record 3 has the number 5 as its answer, which becomes the text '5'. That yields no right
    // answer, yet the question still converts.
    expect(records.map((r) => bankToQuestion(r).rightAnswer)).toEqual(['对', undefined])
  })

  it.each<[string, unknown]>([
    ['a record', { id: 1 }],
    ['broken text', '[{'],
    ['nothing usable', [{}, null]],
  ])('rejects %s', (_name, body) => {
    expect(fails(() => parseBankRecords(body))).toBe(true)
  })
})

describe('keys, saved answers and layouts', () => {
  // Blank text is caught before decoding, since JSON.parse would throw on it. ' [ ] ' is valid
  // JSON and decodes to an empty list, which counts as empty even where a record is expected.
  it.each([undefined, null, '', '   ', 'null', ' null ', [], {}, '[]', '{}', ' [ ] '])('absent or empty (%j) gives an empty key, no answers and no layout', (value) => {
    expect(parseAnswerKey(value)).toEqual({})
    expect(parseAnswerMap(value)).toEqual({})
    expect(parseLayout(value)).toEqual([])
  })

  it('reads a key only by its own names, whatever the record is made from', () => {
    // names that a record only inherits are no entries: such a key reads as empty
    const inherited = Object.create({ '1_11': true }) as Record<string, unknown>
    // The for-in loop does visit the inherited '1_11', but the own-property test turns it down, so
    // a fresh empty record is returned.
    expect(parseAnswerKey(inherited)).toEqual({})
    expect(Object.keys(parseAnswerMap(Object.create({ 1: 11 })))).toEqual([])
    // a record without a prototype is read like any other
    const bare = Object.assign(Object.create(null), { '1_11': true }) as Record<string, unknown>
    expect(parseAnswerKey(bare)['1_11']).toBe(true)
    expect(Object.keys(parseAnswerKey(Object.create(null)))).toEqual([])
  })

  it('reads the JSON text forms the service may hand back', () => {
    expect(parseAnswerKey('{"1_11":true}')).toEqual({ '1_11': true })
    expect(parseAnswerMap('{"1":[11]}')).toEqual({ '1': [11] })
    expect(parseLayout('[{"id":1,"choices":[12,11]}]')).toEqual([{ id: 1, choices: [12, 11] }])
  })

  // '7' and '"text"' are valid JSON, so they get past decoding and fail on their shape. [1] fails
  // where [] would pass as empty.
  it.each<[string, () => unknown]>([
    ['a key that is a list', () => parseAnswerKey([1])],
    ['saved answers in broken text', () => parseAnswerMap('{"1":')],
    ['a layout that is a record', () => parseLayout({ id: 1 })],
    ['a layout that is a number', () => parseLayout('7')],
    ['a key that is a text', () => parseAnswerKey('"text"')],
    ['saved answers that are a list of values', () => parseAnswerMap('[1]')],
  ])('rejects %s', (_name, fn) => {
    expect(fails(fn)).toBe(true)
  })

  it('skips layout entries without an id and ignores fields that are not lists', () => {
    // Entry 1 keeps just its id. In the nested entry null is filtered out of the choices, while
    // '2' stays text: ids are turned into numbers, choice values are not.
    expect(parseLayout([{ id: 1, choices: 'x', sub: {} }, { choices: [1] }, null, { id: '2', sub: [{ id: 3, choices: [1, null, '2'] }] }])).toEqual([
      { id: 1 },
      { id: 2, sub: [{ id: 3, choices: [1, '2'] }] },
    ])
  })
})

describe('parseCategoryList', () => {
  it('keeps the sound questions of a saved list with their answers', () => {
    const saved = {
      single: [{ id: 1, type: 'single', title: 'a', choices: [], myAnswer: 2, isConfirm: true, typeOption: { text: '旧' } }, { id: 'bad' }],
      multiple: 'oops',
      gap_filling: [{ id: 3, type: 'gap_filling', gapFilling: [{ type: 'input', text: 'x', length: 1, index: 0 }], myAnswer: 'x' }],
    }
    const issues: string[] = []
    const list = parseCategoryList(JSON.stringify(saved), issues)
    // All five types are present although the saved record names three, so callers can index any
    // type without a check.
    expect(Object.keys(list)).toEqual(['single', 'multiple', 'true_false', 'gap_filling', 'public'])
    expect(list.single).toHaveLength(1)
    // The saved type entry with its outdated text is replaced from the current table instead of
    // being merged.
    expect(list.single[0]).toMatchObject({ id: 1, myAnswer: 2, isConfirm: true, typeOption: { text: '单选' } })
    expect(list.multiple).toEqual([])
    // A bare 'x' is not the list a gap question needs, so it is reset to one empty answer for its
    // single blank.
    expect(list.gap_filling[0].myAnswer).toEqual([''])
    // One issue for the question with id 'bad' and one for the list 'oops'. Lists that are simply
    // absent are not reported.
    expect(issues).toHaveLength(2)
    expect(list.single[0].type).toBe(QuestionType.SINGLE)
  })

  // The outer brackets of each row hold the arguments, so the first case passes the list [1, 2].
  // 'text' already fails as JSON; the other two fail the record check.
  it.each([[[1, 2]], ['text'], [null]])('rejects %j', (body) => {
    expect(fails(() => parseCategoryList(body))).toBe(true)
  })
})

// keep the fixtures honest: the factories build what the file format says
describe('fixtures', () => {
  it('build sound items', () => {
    const file = [single(1), multiple(2), trueFalse(3), gap(4), stem(5, [single(6)])]
    // The same list comes back only if no item needed repair, so a factory that drifts from the
    // checked shape fails here.
    expect(parsePaperFile(file)).toBe(file)
  })
})
