/*
 * Checks how a title with marked blanks is cut into text and input segments, how blanks are
 * counted, and how a separated list is split. Some cases compare with literals; another group
 * takes a split on MARKED_PIECE as its reference, so the cutter and the pattern must change
 * together.
 */
import { describe, expect, it } from 'vitest'
import { countBlanks, gapSegments } from './gaps'
import { MARKED_PIECE, splitList } from './markers'

describe('gapSegments', () => {
  it('cuts a title into alternating text pieces and numbered blanks', () => {
    // `index` has two meanings: a text piece carries its place among all pieces (0, 2, 4), an
    // input its number among the blanks (0, 1).
    expect(gapSegments('心脏有﹏〔4〕﹏个腔，其中﹏〔左心室〕﹏壁最厚')).toEqual([
      { type: 'text', text: '心脏有', length: 3, index: 0 },
      { type: 'input', text: '4', length: 1, index: 0 },
      { type: 'text', text: '个腔，其中', length: 5, index: 2 },
      { type: 'input', text: '左心室', length: 3, index: 1 },
      { type: 'text', text: '壁最厚', length: 3, index: 4 },
    ])
  })

  // Empty text pieces beside a blank are expected too, so n blanks give 2n + 1 segments.
  it.each([
    ['a title that begins with a blank', '﹏〔甲〕﹏在前', ['', '甲', '在前']],
    ['a title that ends with a blank', '在后﹏〔乙〕﹏', ['在后', '乙', '']],
    ['two blanks side by side', '﹏〔a〕﹏﹏〔b〕﹏', ['', 'a', '', 'b', '']],
    ['no blank at all', '没有空', ['没有空']],
    ['an empty wrapper is no blank', '空﹏〔〕﹏白', ['空﹏〔〕﹏白']],
    ['an unclosed marker stays text', '未﹏〔闭合', ['未﹏〔闭合']],
    ['a wrapped text may not hold the closing bracket', '﹏〔a〕b〕﹏', ['﹏〔a〕b〕﹏']],
  ])('%s', (_name, title, texts) => {
    const segments = gapSegments(title)
    expect(segments.map((s) => s.text)).toEqual(texts)
    // the pieces alternate, so blanks sit at the odd places
    expect(segments.map((s) => s.type)).toEqual(texts.map((_, i) => (i % 2 ? 'input' : 'text')))
  })

  // A blank is exactly what MARKED_PIECE matches: splitting on the pattern is the reference.
  it.each([
    '﹏﹏〔a〕﹏',
    '﹏〔a﹏〔b〕﹏',
    '﹏〔a〕﹏〕﹏',
    '﹏〔〔〕﹏',
    '﹏〔a〕',
    '〕﹏﹏〔x〕﹏﹏〔',
    '﹏〔〕﹏﹏〔y〕﹏',
    '甲﹏〔一〕﹏乙﹏〔二〕﹏丙﹏〔三〕﹏',
    '﹏〔a〕﹏﹏〔',
  ])('reads %j as splitting on the blank pattern does', (title) => {
    const segments = gapSegments(title)
    const pieces = title.split(MARKED_PIECE)
    expect(segments.map((s) => s.text)).toEqual(pieces)
    expect(segments.map((s) => s.type)).toEqual(pieces.map((_, i) => (i % 2 ? 'input' : 'text')))
    // Odd places 1, 3, 5 become blank numbers 0, 1, 2; text keeps its place.
    expect(segments.map((s) => s.index)).toEqual(pieces.map((_, i) => (i % 2 ? (i - 1) / 2 : i)))
  })

  it('counts characters, not UTF-16 units, so a rare character fills one box', () => {
    // Each of these two characters takes two UTF-16 units, so a plain string length would give 4.
    expect(gapSegments('字﹏〔𠀀𠀁〕﹏')[1]).toMatchObject({ text: '𠀀𠀁', length: 2 })
  })

  it.each([
    [undefined, 0],
    ['', 0],
    ['心脏有﹏〔4〕﹏个腔，其中﹏〔左心室〕﹏壁最厚', 2],
  ])('sizes the empty answer: %j has %i blanks', (title, n) => {
    expect(countBlanks(gapSegments(title))).toBe(n)
  })
})

describe('splitList', () => {
  // Separators are consumed from the left, so three bars leave one bar over. An empty text is one
  // empty part, while undefined has no parts.
  it.each<[string | undefined, string[]]>([
    ['a丨丨b丨丨c', ['a', 'b', 'c']],
    ['丨丨a丨丨', ['', 'a', '']],
    ['a丨b', ['a丨b']],
    ['丨丨丨', ['', '丨']],
    ['', ['']],
    [undefined, []],
  ])('%j → %j', (text, parts) => {
    expect(splitList(text)).toEqual(parts)
  })
})
