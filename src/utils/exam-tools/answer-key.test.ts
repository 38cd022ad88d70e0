/*
 * Checks how an answer key is written onto a paper and whether the two key readers give the same
 * answers. applyAnswerKey changes the questions in place, so the tests build a fresh paper, apply
 * one or more keys and then look at the same objects. A key mixes two kinds of names: a question
 * id joined to a choice id by an underscore flags a right choice, while a bare question id carries
 * the answer text and explanation. The reader tests treat the direct reader as the reference for
 * the indexed one.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerKey, Question } from './types'
import { applyAnswerKey, directKeyReader, indexedKeyReader } from './answer-key'
import { toQuestion } from './convert'
import { gap, makeAnswerKey, makeLargePool, multiple, single, stem, trueFalse } from './fixtures'

/**
 * Questions 1 to 3 stand alone, while 5 and 6 hang under stem 4, and question 5 has two blanks.
 * Question 1 starts with an explanation, so a test can tell whether a key replaced it or left it
 * alone.
 */
function paper(): Question[] {
  const questions = [single(1, { explain: '旧解析' }), multiple(2), trueFalse(3)].map((item) => toQuestion(item))
  const shared = toQuestion(stem(4, []))
  shared.subQuestion = [toQuestion(gap(5, '﹏〔a〕﹏与﹏〔b〕﹏')), toQuestion(single(6))]
  return [...questions, shared]
}

describe('applyAnswerKey', () => {
  it('marks choices and sets right answers and explanations, sub-questions included', () => {
    const questions = paper()
    applyAnswerKey(questions, {
      '1_12': true,
      '1': { explain: '解析一', explainResource: 'e.png' },
      '2_21': true,
      '2_23': true,
      '2': {},
      '3': { answer: '对' },
      '5': { answer: 'a丨丨b' },
      '6_62': true,
      '6': { explain: '解析六' },
    })
    // The order matches paper(), with the stem last. Flagging 12 gives question 1 the single value
    // 12, flagging 21 and 23 gives question 2 a list, and the stored text for question 5 is split
    // into one answer per blank.
    const [s, m, tf, shared] = questions
    expect(s).toMatchObject({ rightAnswer: 12, explain: '解析一', explainResources: [{ type: 'img', url: 'e.png' }] })
    expect(s.choices?.map((c) => c.isRight)).toEqual([false, true, false, false])
    expect(m.rightAnswer).toEqual([21, 23])
    expect(m.explain).toBeUndefined()
    expect(tf.rightAnswer).toBe('对')
    expect(shared.subQuestion?.[0].rightAnswer).toEqual(['a', 'b'])
    expect(shared.subQuestion?.[1]).toMatchObject({ rightAnswer: 62, explain: '解析六' })
  })

  it.each<[string, AnswerKey | null | undefined]>([
    ['an empty key', {}],
    ['no key', undefined],
    ['a null key', null],
    ['an empty list', [] as unknown as AnswerKey],
    ['the empty text', '' as unknown as AnswerKey],
    ['blanks', '  ' as unknown as AnswerKey],
    ['the text "null"', 'null' as unknown as AnswerKey],
    ['the text "[]"', '[]' as unknown as AnswerKey],
    ['the text "{}"', '{}' as unknown as AnswerKey],
  ])('changes nothing with %s', (_name, key) => {
    const questions = paper()
    // A right choice and answer are put in place first, so a key that reset them would show up in
    // the comparison.
    questions[0].choices![1].isRight = true
    questions[0].rightAnswer = 12
    // A deep copy, because the questions are edited in place and a plain reference would always
    // equal itself.
    const before = structuredClone(questions)
    applyAnswerKey(questions, key)
    expect(questions).toEqual(before)
  })

  it('clears an earlier explanation when the entry brings none: the file\'s and an earlier key\'s', () => {
    const questions = [toQuestion(multiple(2, { explain: '文件解析', explainResources: 'old.png' })), toQuestion(trueFalse(3))]
    expect(questions[0]).toMatchObject({ explain: '文件解析', explainResources: [{ type: 'img', url: 'old.png' }] })
    // The entry for question 2 is present but empty, which is enough to remove the explanation it
    // was built with.
    applyAnswerKey(questions, { '2_21': true, '2': {}, '3': { answer: '对', explain: '第一次解析', explainResource: 'e.png' } })
    expect(questions[0].explain).toBeUndefined()
    expect(questions[0].explainResources).toBeUndefined()
    expect(questions[1]).toMatchObject({ explain: '第一次解析', explainResources: [{ type: 'img', url: 'e.png' }] })
    // A second key takes over completely for question 3: the answer changes, and the explanation
    // and picture from the first key go.
    applyAnswerKey(questions, { '3': { answer: '错' } })
    expect(questions[1]).toMatchObject({ rightAnswer: '错', explain: undefined, explainResources: undefined })
  })

  it('leaves right answer and explanation alone under a bare number', () => {
    const questions = paper()
    questions[0].rightAnswer = 12
    // The entry for question 1 is a number, not a record. The choice flag from 1_11 is still set,
    // yet the right answer stays 12 instead of becoming 11.
    applyAnswerKey(questions, { '1': 3, '1_11': true })
    expect(questions[0]).toMatchObject({ rightAnswer: 12, explain: '旧解析' })
    expect(questions[0].choices?.[0].isRight).toBe(true)
  })

  it('reads a key handed over as JSON text, and refuses broken text before changing anything', () => {
    const questions = paper()
    applyAnswerKey(questions, JSON.stringify({ '1_11': true, '1': {} }))
    expect(questions[0].rightAnswer).toBe(11)
    questions[0].choices![0].isRight = true
    // The text breaks off after the colon and cannot be parsed. The mark set just above must
    // survive, which shows that parsing comes before any flag is touched.
    expect(() => applyAnswerKey(questions, '{"1_12":')).toThrow('试卷数据有误')
    expect(questions[0].choices![0].isRight).toBe(true)
  })
})

describe('key readers', () => {
  // the indexed reader is a faster form of the direct one: both must agree on every lookup
  it('agree on a large key and on odd keys', () => {
    const pool = makeLargePool(300, 20, 5)
    // The added names resemble ids without being how those ids print: 7 never prints as 007, and 2
    // never prints as 02, though the text '02' does match. A name set to false must not count as a
    // right choice.
    const key: AnswerKey = { ...makeAnswerKey(pool), '007_1': true, '8_x': true, '9_02': true, '10_3': false, '_4': true, '-5_6': true }
    const direct = directKeyReader(key)
    const indexed = indexedKeyReader(key)
    const probes: [number, number | string][] = [
      [7, 1], [8, 'x'], [9, 2], [9, '02'], [10, 3], [-5, 6], [-5, '6'], [1, '11'],
    ]
    const walk = (items: typeof pool) => {
      for (const item of items) {
        // Each choice id is asked for as it is and as text, since callers may hold either form.
        for (const c of item.choices ?? []) probes.push([item.question.id, c.id], [item.question.id, String(c.id)])
        walk(item.subQuestion ?? [])
      }
    }
    walk(pool)
    // The id and value sit in both arrays so that a failure names the lookup that differed.
    for (const [id, value] of probes) expect([id, value, indexed.isRight(id, value)]).toEqual([id, value, direct.isRight(id, value)])
  })

  // Ids the direct form prints in full but a reader of short whole numbers would miss: a
  // 16-digit id, a fractional id, an exponent form, and values that print as NaN or Infinity.
  it.each<[string, AnswerKey, [number, number | string][]]>([
    ['16-digit ids', { '1234567890123456_1234567890123457': true, '1234567890123456_2': true }, [[1234567890123456, 1234567890123457], [1234567890123456, '2'], [1234567890123456, 3]]],
    ['a fractional question id', { '1.5_3': true, '2.50_1': true }, [[1.5, 3], [2.5, 1]]],
    ['an exponent form', { '5_1e+21': true, '1e+21_4': true }, [[5, 1e21], [5, '1e+21'], [1e21, 4]]],
    ['values that are not finite', { '5_NaN': true, '5_Infinity': true, '6_-Infinity': true }, [[5, NaN], [5, Infinity], [5, 'NaN'], [6, -Infinity]]],
    ['an empty value and a value holding "_"', { '5_': true, '5_1_2': true }, [[5, ''], [5, '1_2'], [5, 1]]],
    ['negative and zero ids', { '-3_-4': true, '0_0': true, '-0_1': true }, [[-3, -4], [0, 0], [-0, 0], [0, 1], [-0, 1]]],
    ['question ids that are not finite', { 'NaN_1': true, 'Infinity_2': true }, [[NaN, 1], [Infinity, 2]]],
    [
      'ids past the largest entry, and four right choices of one question',
      { '1': {}, '2': {}, '5_1': true, '5_2': true, '5_3': true, '2_7': true, '2_8': true, '2_9': true, '2_10': true, '2_11': false },
      [[5, 1], [5, 3], [5, 4], [2, 7], [2, 9], [2, 10], [2, 11], [2, 6], [1, 7], [3, 1]],
    ],
    ['an entry far past the number of names', { '4000000000': {}, '4000000000_1': true, '3_2': true }, [[4000000000, 1], [3, 2], [3, 1]]],
  ])('agree on %s', (_name, key, probes) => {
    // Several rows rest on how JavaScript prints numbers: -0 prints as 0, 2.5 never as 2.50, and
    // 1e21 as 1e+21. The 16-digit ids are still below the largest exact integer, so neighbours
    // ending in 6 and 7 stay distinct.
    const direct = directKeyReader(key)
    const indexed = indexedKeyReader(key)
    for (const [id, value] of probes) expect([id, value, indexed.isRight(id, value)]).toEqual([id, value, direct.isRight(id, value)])
    // every key above names at least one right choice the probes ask for
    expect(probes.some(([id, value]) => direct.isRight(id, value))).toBe(true)
  })
})
