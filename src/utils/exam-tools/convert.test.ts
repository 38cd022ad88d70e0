/*
 * Pins how paper items and bank records become the question objects the app shows. Paper items
 * take right answers and explanations from a separate key and earlier answers from a saved map,
 * while bank records carry choices, right marks and pictures inside one marked-up answer text.
 * Further cases hold the resulting objects to a plain shape with a fixed field order, and check
 * that saved answers are not shared with the question. Inputs come from the fixture builders, with
 * overrides for the fields a case is about.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from '@/utils/clock'
import { QuestionType, type AnswerKey } from './types'
import { bankToQuestion, parseBankChoices, toQuestion, GAP_FILLING_TITLE } from './convert'
import { QUESTION_TYPES } from './question-types'
import { bankRecord, gap, multiple, single, trueFalse, paperItem } from './fixtures'

describe('toQuestion', () => {
  it('builds choices in stored order with right marks from the key', () => {
    const item = single(1, {
      choices: [
        { id: 11, title: '甲', resources: 'a.png,b.png' },
        { id: 12, title: '乙', resources: '' },
      ],
    })
    // The key has two kinds of entry: 'question_choice' marks a right choice, and the bare
    // question id holds the answer or explanation. The bare entry is needed here, since marks
    // without it yield no right answer.
    const q = toQuestion(item, { '1_12': true, '1': { explain: 'e' } })
    // toEqual treats an undefined field like an absent one, so this does not settle whether
    // resources exists on the second choice; the Object.keys checks further down do.
    expect(q.choices).toEqual([
      { type: '', label: '甲', value: 11, resources: ['a.png', 'b.png'], isRight: false },
      { type: '', label: '乙', value: 12, resources: undefined, isRight: true },
    ])
    expect(q.rightAnswer).toBe(12)
    expect(q.typeOption).toBe(QUESTION_TYPES.single)
  })

  // The first row lists 1_13 before 1_12 and still expects 12, so the order of the choices decides
  // and not the order of the key. The multiple row does the same with 24 and 21.
  it.each<[string, ReturnType<typeof single>, AnswerKey, unknown]>([
    ['single: the first right choice', single(1), { '1_13': true, '1_12': true, '1': {} }, 12],
    ['single: no right choice gives none', single(1), { '1': {} }, undefined],
    ['multiple: every right choice, in choice order', multiple(2), { '2_24': true, '2_21': true, '2': {} }, [21, 24]],
    ['true/false: the entry answer as it is', trueFalse(3), { '3': { answer: '错' } }, '错'],
    ['gap filling: the answer split at the list marker', gap(4, '﹏〔a〕﹏与﹏〔b〕﹏'), { '4': { answer: 'a丨丨b' } }, ['a', 'b']],
    ['no entry under the question id: no right answer even with marked choices', single(1), { '1_11': true }, undefined],
    ['a bare number under the question id carries nothing', trueFalse(3), { '3': 5 }, undefined],
  ])('right answer, %s', (_name, item, key, right) => {
    expect(toQuestion(item, key).rightAnswer).toEqual(right)
  })

  it('takes the explanation from a key entry, and clears the file one when the entry has none', () => {
    // Three states are told apart: no entry keeps the file's explanation, an entry with one
    // replaces it, and an entry without one removes it together with its resources.
    const item = single(1, { explain: '文件解析', explainResources: 'x.png' })
    expect(toQuestion(item, {})).toMatchObject({ explain: '文件解析', explainResources: [{ type: 'img', url: 'x.png' }] })
    expect(toQuestion(item, { '1': { explain: '标准', explainResource: 'v.mp4' } })).toMatchObject({
      explain: '标准',
      explainResources: [{ type: 'video', url: 'v.mp4' }],
    })
    const cleared = toQuestion(item, { '1': { answer: '' } })
    expect(cleared.explain).toBeUndefined()
    expect(cleared.explainResources).toBeUndefined()
  })

  it('gives true/false the two fixed choices whatever the file holds', () => {
    // Label and value differ on purpose: the label is what is displayed, while the value is the
    // form the key's answer uses, such as '错', so the two can be compared directly.
    const q = toQuestion(trueFalse(3, { choices: [{ id: 1, title: '是' }] }))
    expect(q.choices?.map((c) => [c.label, c.value, c.type])).toEqual([
      ['正确', '对', '对'],
      ['错误', '错', '错'],
    ])
  })

  it('builds a gap-filling question with the fixed title and segments from the stored title', () => {
    // Two marked blanks in the title give two input segments, whose text is the marked content,
    // and an empty answer with one '' per blank.
    const q = toQuestion(gap(4, '心脏有﹏〔4〕﹏个腔，其中﹏〔左心室〕﹏壁最厚'))
    expect(q.title).toBe(GAP_FILLING_TITLE)
    expect(q.gapFilling?.filter((s) => s.type === 'input').map((s) => s.text)).toEqual(['4', '左心室'])
    expect(q.myAnswer).toEqual(['', ''])
    expect(q.choices).toBeUndefined()
  })

  // The empty answer depends on the type: '' for single, [] for multiple, one '' per blank for gap
  // filling. A saved list is taken as it is, so ['x'] is not padded to two blanks. isConfirm is
  // true just where a non-empty saved answer was accepted.
  it.each([
    ['a saved value', single(1), { '1': 12 }, 12, true],
    ['a saved empty text falls back to the empty answer', multiple(2), { '2': '' }, [], false],
    ['a saved empty list is kept', multiple(2), { '2': [] }, [], false],
    ['nothing saved', gap(4, '﹏〔a〕﹏﹏〔b〕﹏'), {}, ['', ''], false],
    ['a saved gap answer shorter than the blanks is kept as saved', gap(4, '﹏〔a〕﹏﹏〔b〕﹏'), { '4': ['x'] }, ['x'], true],
    ['a saved empty gap answer stays empty', gap(4, '﹏〔a〕﹏﹏〔b〕﹏'), { '4': [] }, [], false],
    ['a saved list for a single choice is no answer', single(1), { '1': [12] }, '', false],
  ])('answer: %s', (_name, item, saved, answer, confirmed) => {
    const q = toQuestion(item, {}, saved)
    expect(q.myAnswer).toEqual(answer)
    expect(q.isConfirm).toBe(confirmed)
  })

  it('copies a saved list, so answering never edits the saved record', () => {
    const saved = { '2': [11] }
    const q = toQuestion(multiple(2), {}, saved)
    ;(q.myAnswer as number[]).push(12)
    expect(saved['2']).toEqual([11])
  })

  it('turns resource texts into media and leaves empty ones out', () => {
    // The upper-case MP4 shows that the extension is matched without regard to case.
    const q = toQuestion(paperItem(5, QuestionType.SINGLE, { titleResources: 'a.png,clip.MP4', subtitle: '副', subtitleResources: '' }))
    expect(q.titleResources).toEqual([
      { type: 'img', url: 'a.png' },
      { type: 'video', url: 'clip.MP4' },
    ])
    expect(q.subtitle).toBe('副')
    expect(q.subtitleResources).toBeUndefined()
  })
})

describe('questions are plain records', () => {
  // They are made by constructors for speed; pages, stores and saved copies must see them as
  // the plain records a literal gives: the same prototype, own fields only, the fields every
  // question has in one order, and the optional ones only where they hold something.
  const COMMON = ['id', 'type', 'typeOption', 'title', 'choices', 'gapFilling', 'rightAnswer', 'myAnswer', 'isConfirm', 'explain']

  it('a question, its choices, blanks and pictures have no prototype of their own and survive a copy', () => {
    // One question fills the optional fields and gives a picture to its second choice alone, so
    // the key lists below can show both the presence and the absence of a field.
    const picture = single(1, { titleResources: 'a.png,b.mp4', explainResources: 'c.png', subtitle: '副' })
    picture.choices![1].resources = 'p.png'
    const questions = [toQuestion(picture, { '1_12': true }), toQuestion(trueFalse(2)), toQuestion(gap(3))]
    const records = questions.flatMap((q) => [q, ...(q.choices ?? []), ...(q.gapFilling ?? []), ...(q.titleResources ?? []), ...(q.explainResources ?? [])])
    // Guards the loop below against passing on a nearly empty list. The first question gives 1 + 4
    // choices + 2 title media + 1 explanation picture = 8 records and the true/false one 1 + 2 =
    // 3, which makes 11 before the gap-filling question is counted.
    expect(records.length).toBeGreaterThan(10)
    for (const r of records) expect(Object.getPrototypeOf(r)).toBe(Object.prototype)
    // Object.keys reports insertion order and array equality respects it, so moving a field
    // assignment breaks this. The common fields must exist even when they hold undefined, as
    // choices does on a gap-filling question.
    expect(questions.map((q) => Object.keys(q))).toEqual([
      [...COMMON, 'titleResources', 'subtitle', 'explainResources'],
      COMMON,
      COMMON,
    ])
    expect(questions[0].choices!.map((c) => Object.keys(c))).toEqual([
      ['type', 'label', 'value', 'isRight'],
      ['type', 'label', 'value', 'isRight', 'resources'],
      ['type', 'label', 'value', 'isRight'],
      ['type', 'label', 'value', 'isRight'],
    ])
    for (const q of questions) {
      // structuredClone throws on functions, so a method stored as a field would fail here.
      expect(structuredClone(q)).toEqual(q)
      // The spread copies own enumerable fields only, so an inherited toJSON or a field living on
      // a prototype would make the two sides differ.
      expect(JSON.parse(JSON.stringify(q))).toEqual(JSON.parse(JSON.stringify({ ...q })))
    }
  })

  // Texts made of commas and spaces split into nothing usable and must count as absent, not as an
  // empty list under a new key.
  it.each([
    ['blank picture texts', { titleResources: ' , ', subtitleResources: ',', explainResources: ' ' }],
    ['absent texts', { titleResources: null, subtitle: null, subtitleResources: null, explainResources: null }],
  ])('adds no optional field for %s', (_name, extra) => {
    const q = toQuestion(single(1, extra as Parameters<typeof single>[1]))
    expect(Object.keys(q)).toEqual(COMMON)
  })
})

describe('parseBankChoices', () => {
  it('reads the marked choice and its pictures', () => {
    // 丨丨 separates the choices, ﹏〔…〕﹏ around a whole piece marks it right, and ☾…☽ holds its
    // pictures. Values are positions counted from 1, since the text carries no ids.
    expect(parseBankChoices('A项丨丨﹏〔B项☾p1.png,p2.png☽〕﹏丨丨C项')).toEqual([
      { type: '', label: 'A项', value: 1, isRight: false },
      { type: '', label: 'B项', value: 2, isRight: true, resources: ['p1.png', 'p2.png'] },
      { type: '', label: 'C项', value: 3, isRight: false },
    ])
  })

  // The wrapper must enclose the whole piece and hold something; otherwise its signs stay in the
  // label. Picture groups are cut from the label wherever they stand, so A and B join to 'AB'.
  it.each([
    ['a piece only partly marked is not right', 'x﹏〔A〕﹏', [['x﹏〔A〕﹏', false]]],
    ['an empty wrapper is not right', '﹏〔〕﹏', [['﹏〔〕﹏', false]]],
    ['the last picture group gives the pictures', 'A☾1.png☽B☾2.png,3.png☽', [['AB', false]]],
    ['pictures in an unmarked piece', '甲☾q.png☽', [['甲', false]]],
    ['several right choices', '﹏〔A〕﹏丨丨B丨丨﹏〔C〕﹏', [['A', true], ['B', false], ['C', true]]],
  ])('%s', (_name, text, expected) => {
    expect(parseBankChoices(text).map((c) => [c.label, c.isRight])).toEqual(expected)
  })

  it('keeps the last picture group', () => {
    expect(parseBankChoices('A☾1.png☽B☾2.png,3.png☽')[0].resources).toEqual(['2.png', '3.png'])
  })

  it.each([undefined, null, ''])('gives no choices for %j', (text) => {
    expect(parseBankChoices(text)).toEqual([])
  })
})

describe('bankToQuestion', () => {
  it('reads choices and the right answer from the answer text', () => {
    // id comes from the question and errorId from the record, which is why the two numbers differ
    // here. The right answer 2 is the position of the marked piece.
    const q = bankToQuestion(bankRecord(7, QuestionType.SINGLE, { questionId: 70, answer: 'A项丨丨﹏〔B项☾p1.png,p2.png☽〕﹏丨丨C项' }))
    expect(q).toMatchObject({ id: 70, errorId: 7, rightAnswer: 2, myAnswer: '', isConfirm: false })
    expect(q.choices?.[1]).toMatchObject({ label: 'B项', resources: ['p1.png', 'p2.png'] })
  })

  // Multiple choice collects the positions of the marked pieces, A and C giving [1, 3]; true/false
  // takes the text as it is; gap filling splits it at 丨丨.
  it.each([
    ['multiple', bankRecord(1, QuestionType.MULTIPLE, { answer: '﹏〔A〕﹏丨丨B丨丨﹏〔C〕﹏' }), [1, 3], []],
    ['true/false', bankRecord(1, QuestionType.TRUE_FALSE, { answer: '对' }), '对', ''],
    ['gap filling', bankRecord(1, QuestionType.GAP_FILLING, { title: '﹏〔4〕﹏个﹏〔腔〕﹏', answer: '4丨丨腔' }), ['4', '腔'], ['', '']],
  ])('%s: right answer and empty answer', (_name, record, right, empty) => {
    const q = bankToQuestion(record)
    expect(q.rightAnswer).toEqual(right)
    expect(q.myAnswer).toEqual(empty)
  })

  it('uses the record id when the question id is absent', () => {
    expect(bankToQuestion(bankRecord(7, QuestionType.TRUE_FALSE, { questionId: null }))).toMatchObject({ id: 7, errorId: 7 })
  })

  it('builds the shared stem of a sub-question', () => {
    const q = bankToQuestion(
      bankRecord(7, QuestionType.SINGLE, {
        answer: '﹏〔A〕﹏',
        parentId: 3,
        parentTitle: '病例',
        parentTitleResources: 'ct.png',
        parentSubtitle: '补充',
      }),
    )
    expect(q.parent).toEqual({
      id: 3,
      type: 'public',
      typeOption: QUESTION_TYPES.public,
      title: '病例',
      titleResources: [{ type: 'img', url: 'ct.png' }],
      subtitle: '补充',
      subtitleResources: undefined,
    })
    expect(bankToQuestion(bankRecord(8, QuestionType.SINGLE)).parent).toBeUndefined()
  })

  it('shuffles choices on request; values keep their numbers and the right answer follows the new order', () => {
    const record = bankRecord(1, QuestionType.MULTIPLE, { answer: '﹏〔A〕﹏丨丨B丨丨﹏〔C〕﹏丨丨D丨丨E' })
    // The fixed seed makes the order repeatable. The check below that it differs from 1 to 5
    // depends on this seed, so a change to the random source or to the shuffle may call for
    // another one.
    const q = bankToQuestion(record, true, seededRandom(3))
    const byValue = new Map(q.choices?.map((c) => [c.value, c.label]))
    // Map equality ignores insertion order, so this checks that value and label stay paired
    // however the choices were moved.
    expect(byValue).toEqual(new Map([[1, 'A'], [2, 'B'], [3, 'C'], [4, 'D'], [5, 'E']]))
    expect(q.choices?.map((c) => c.value)).not.toEqual([1, 2, 3, 4, 5])
    // The right values are expected in displayed order, so if C came before A the answer would be
    // [3, 1].
    expect(q.rightAnswer).toEqual(q.choices?.filter((c) => c.isRight).map((c) => c.value))
  })

  it('a record without an answer text keeps its place with no choices', () => {
    // The cast gets past the declared string type to imitate a record that lacks the text. The
    // result must be an empty list, not undefined, and must not throw.
    const q = bankToQuestion({ ...bankRecord(1, QuestionType.SINGLE), answer: undefined as unknown as string })
    expect(q.choices).toEqual([])
    expect(q.rightAnswer).toBeUndefined()
  })
})
