/*
 * Checks that a paper survives being saved as a layout and rebuilt from the file's records. The
 * buildLayout cases pin what is saved per mode and question type; the restorePaper cases feed
 * hand-written layouts with stale, repeated or incomplete entries and compare the resulting ids.
 * One round trip joins both halves through a drawn paper and JSON text. Most cases share the
 * records in `file`, so restoring must not change them, which the last case verifies.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from '@/utils/clock'
import type { PaperItem, PaperLayoutEntry } from './types'
import { restorePaper } from './restore'
import { buildLayout } from './layout'
import { convertItem, drawPaper } from './assemble'
import { parseLayout } from './validate'
import { toQuestion } from './convert'
import { gap, makeLargePool, multiple, single, stem, trueFalse } from './fixtures'

const file: PaperItem[] = [single(1), multiple(2), trueFalse(3), gap(4), stem(50, [single(51), gap(52)]), stem(60, [])]
const choiceIds = (item: PaperItem) => item.choices?.map((c) => c.id)

describe('buildLayout', () => {
  const paper = file.map((item) => convertItem(item))

  it('saves nothing in mode 0', () => {
    expect(buildLayout(paper, 0)).toEqual([])
  })

  // 9 is no known mode: layoutMode turns it into 1, so a layout is saved as for the others.
  it.each([1, 2, 3, 9])('mode %i: ids, choice order of choice questions, sub-questions of stems', (mode) => {
    // Stem 60 must come out without `sub`: an empty sub-question list on the converted stem would
    // give `sub: []`, which toEqual tells apart from a missing key.
    expect(buildLayout(paper, mode)).toEqual([
      { id: 1, choices: [11, 12, 13, 14] },
      { id: 2, choices: [21, 22, 23, 24] },
      { id: 3 },
      { id: 4 },
      { id: 50, sub: [{ id: 51, choices: [511, 512, 513, 514] }, { id: 52 }] },
      { id: 60 },
    ])
  })
})

describe('restorePaper', () => {
  it('walks the layout: saved order of questions and choices, sub-questions from the entry', () => {
    const layout: PaperLayoutEntry[] = [
      { id: 50, sub: [{ id: 52 }, { id: 51, choices: [514, 511, 512, 513] }] },
      { id: 2, choices: [24, 22, 21, 23] },
      { id: 3 },
    ]
    const out = restorePaper(file, 1, layout)
    expect(out.map((i) => i.question.id)).toEqual([50, 2, 3])
    expect(out[0].subQuestion?.map((i) => i.question.id)).toEqual([52, 51])
    expect(choiceIds(out[0].subQuestion![1])).toEqual([514, 511, 512, 513])
    expect(choiceIds(out[1])).toEqual([24, 22, 21, 23])
  })

  it.each<[string, PaperLayoutEntry[], number[]]>([
    ['a question that left the file is skipped', [{ id: 99 }, { id: 3 }, { id: 1, choices: [11, 12, 13, 14] }], [3, 1]],
    ['an id listed twice counts once', [{ id: 3 }, { id: 3 }], [3]],
    ['a sub-question that left the stem is skipped', [{ id: 50, sub: [{ id: 53 }, { id: 52 }] }], [50]],
  ])('%s', (_name, layout, expected) => {
    expect(restorePaper(file, 3, layout).map((i) => i.question.id)).toEqual(expected)
  })

  // Ids are compared as text, so '12' finds choice 12, and a choice is removed from the lookup
  // once used, so [12, 12, 11] gives [12, 11]. True/false is decided before the saved order is
  // looked at, which is why its empty list does not empty the choices.
  it.each<[string, PaperItem, PaperLayoutEntry, number[] | undefined]>([
    ['choices no longer in the file drop out', single(1), { id: 1, choices: [14, 99, 11, 12, 13] }, [14, 11, 12, 13]],
    ['choices the layout does not list drop out', single(1), { id: 1, choices: [13, 11] }, [13, 11]],
    ['a choice listed twice is shown once', single(1), { id: 1, choices: [12, 12, 11] }, [12, 11]],
    ['ids as text still match', single(1), { id: 1, choices: ['12', '11'] }, [12, 11]],
    ['a choice question whose entry lost its order keeps the file order', single(1), { id: 1 }, [11, 12, 13, 14]],
    ['true/false keeps its own choices', trueFalse(3, { choices: [{ id: 31, title: '是' }] }), { id: 3, choices: [] }, [31]],
    ['gap filling carries no choices', gap(4), { id: 4, choices: [1] }, undefined],
  ])('%s', (_name, item, entry, expected) => {
    const [out] = restorePaper([item], 2, [entry])
    expect(out.choices?.map((c) => c.id)).toEqual(expected)
  })

  it('mode 0 gives the whole file in type order, stems whole, without reading the layout', () => {
    // The layout names only question 3, yet all six items come back, because mode 0 returns before
    // any entry is read.
    const out = restorePaper(file, 0, [{ id: 3 }])
    expect(out.map((i) => i.question.id)).toEqual([1, 2, 3, 4, 50, 60])
    expect(out[4].subQuestion?.map((i) => i.question.id)).toEqual([51, 52])
  })

  it('rebuilds a drawn paper from its uploaded layout', () => {
    const pool = makeLargePool(400, 30, 12)
    const rule = { random: 3, singleNum: 30, multipleNum: 20, trueFalseNum: 10, gapFillingNum: 10 }
    const drawn = drawPaper(pool, rule, seededRandom(6)).map((item) => convertItem(item))
    // Going through JSON text makes the restore depend on what parseLayout reads back, not on the
    // objects buildLayout made.
    const uploaded = JSON.stringify(buildLayout(drawn, 3))
    const restored = restorePaper(pool, 3, parseLayout(uploaded)).map((item) => convertItem(item))
    // Reduces each question to what a layout entry holds: its id, the order of its choices and,
    // recursively, its sub-questions.
    const shape = (qs: typeof drawn): unknown =>
      qs.map((q) => [q.id, q.choices?.map((c) => c.value), q.subQuestion ? shape(q.subQuestion) : null])
    expect(shape(restored)).toEqual(shape(drawn))
  })

  it('leaves the file items as they were', () => {
    // A deep copy is needed: a plain reference would show the same changes as `file` and compare
    // equal to it.
    const before = structuredClone(file)
    restorePaper(file, 1, [{ id: 1, choices: [14, 13] }, { id: 50, sub: [{ id: 52 }] }])
    expect(file).toEqual(before)
    expect(toQuestion(file[0]).choices).toHaveLength(4)
  })
})
