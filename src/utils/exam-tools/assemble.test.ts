/*
 * Checks the way from a paper file to the questions of an attempt: grouping by type, drawing by
 * the rule and layout mode, then converting with the key and saved answers. Most draws take a
 * seeded random source, so a run repeats exactly and two paths can be compared by giving each its
 * own source with the same seed. The later groups cover restoring from a layout, bad input, and a
 * large pool where the one-pass assembly must equal drawing and converting step by step.
 */
import { describe, expect, it, vi } from 'vitest'
import { seededRandom } from '@/utils/clock'
import { QuestionType, type AnswerKey, type AnswerMap, type ExamDetail, type PaperItem, type Question } from './types'
import { assembleFromFile, assemblePaper, convertItem, drawPaper } from './assemble'
import { buildLayout } from './layout'
import { groupByType } from './group'
import { isPaperDataError, PAPER_DATA_MESSAGE } from './errors'
import { examDetail, gap, makeLargeExam, multiple, single, stem, trueFalse } from './fixtures'
import { parsePaperFile } from './validate'
import { scoreQuestions } from './score'

/**
 * Ids run from 1 to n in file order, so later tests can read ascending ids as "file order kept".
 */
const singles = (n: number) => Array.from({ length: n }, (_, i) => single(i + 1))
const ids = (paper: readonly { id: number }[]) => paper.map((q) => q.id)
const choiceOrder = (q: Question) => q.choices?.map((c) => c.value)
/**
 * The comparison is strict, so a repeated value counts as out of order; an empty list or a single
 * value counts as ascending.
 */
const isAscending = (list: number[]) => list.every((v, i) => i === 0 || list[i - 1] < v)

describe('groupByType', () => {
  // The file order is deliberately unlike the type order: a gap comes first, and stem 40 lists its
  // gap before its single choice. Stem 7 has no sub-questions.
  const file = [gap(1), stem(40, [gap(42), single(41)]), single(2), stem(7, []), trueFalse(3), multiple(4)]

  it('puts sub-questions into their own types with their stem as parent, and drops an empty stem', () => {
    const groups = groupByType(file)
    expect(Object.keys(groups)).toEqual(['single', 'multiple', 'true_false', 'gap_filling', 'public'])
    // Within a type the file order holds, with sub-questions standing where their stem stands: 41
    // precedes 2 because stem 40 does.
    expect(groups.single.map((i) => i.question.id)).toEqual([41, 2])
    expect(groups.gap_filling.map((i) => i.question.id)).toEqual([1, 42])
    expect(groups.public).toEqual([])
    const parent = groups.single[0].parent
    expect(parent?.question.id).toBe(40)
    // The parent carries the stem's question without its list, and both sub-questions point to one
    // and the same parent object, which the identity check below relies on.
    expect(parent?.subQuestion).toBeUndefined()
    expect(groups.gap_filling[1].parent).toBe(parent)
  })

  it('keeps stems whole with the flag, and never changes the items it was given', () => {
    const before = structuredClone(file)
    const groups = groupByType(file, true)
    // With the flag even the empty stem 7 stays, unlike in the split form above.
    expect(groups.public.map((i) => i.question.id)).toEqual([40, 7])
    expect(groups.public[0].subQuestion).toHaveLength(2)
    // The split form hands out parents without subQuestion, so it is run too: removing that field
    // from the file's own stem would show up against the deep copy taken before.
    groupByType(file)
    expect(file).toEqual(before)
  })

  it('groups questions by their type as well', () => {
    // These items are bare questions with the type on the item itself, not wrapped in a question
    // field as paper items are.
    const qs = [{ id: 1, type: QuestionType.TRUE_FALSE }, { id: 2, type: QuestionType.SINGLE }] as Question[]
    expect(groupByType(qs).single[0]).toBe(qs[1])
  })
})

describe('drawPaper: pool size against the rule, in every layout mode', () => {
  // A pool smaller than the rule is used whole in file order; an equal or larger one gives a
  // random selection of the rule's count, put back into file order in modes 0 and 2.
  it.each([
    [0, 10, 5, true],
    [1, 10, 5, false],
    [2, 10, 5, true],
    [3, 10, 5, false],
    [0, 5, 5, true],
    [1, 5, 5, false],
    [2, 5, 5, true],
    [3, 5, 5, false],
    [0, 3, 3, true],
    [1, 3, 3, true],
    [2, 3, 3, true],
    [3, 3, 3, true],
  ])('mode %i, pool %i, rule 5 → %i questions, file order: %s', (mode, pool, size, fileOrder) => {
    const file = singles(pool)
    const paper = drawPaper(file, { random: mode, singleNum: 5 }, seededRandom(11))
    const drawn = paper.map((i) => i.question.id)
    expect(drawn).toHaveLength(size)
    // A set of the same size proves that no question was drawn twice.
    expect(new Set(drawn).size).toBe(size)
    expect(drawn.every((id) => id >= 1 && id <= pool)).toBe(true)
    // This needs a seed whose draw does not happen to come out ascending in modes 1 and 3: one
    // order of five in 120 does, so changing the seed can fail a correct draw.
    expect(isAscending(drawn)).toBe(fileOrder)
  })

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('mode %i shuffles choices: %s', (mode, shuffled) => {
    // The rule equals the pool, so all eight questions are on the paper and only their choices are
    // in question.
    const paper = drawPaper(singles(8), { random: mode, singleNum: 8 }, seededRandom(5))
    // One reordered question is enough, since a fair shuffle may leave some choices as they were;
    // for modes 0 and 1 the same test demands that no question at all is reordered.
    const reordered = paper.some((i) => !isAscending(i.choices!.map((c) => c.id)))
    expect(reordered).toBe(shuffled)
  })

  it('shuffles the choices of a pool smaller than the rule too', () => {
    const paper = drawPaper(singles(3), { random: 2, singleNum: 9 }, seededRandom(5))
    expect(ids(paper.map((i) => i.question))).toEqual([1, 2, 3])
    expect(paper.some((i) => !isAscending(i.choices!.map((c) => c.id)))).toBe(true)
  })

  it.each([7, undefined, null, -1])('a mode of %j behaves like 1', (mode) => {
    // Both sides start from seed 3, so equality covers the selection and its order, not just the
    // number of questions.
    const like1 = drawPaper(singles(10), { random: 1, singleNum: 5 }, seededRandom(3))
    expect(drawPaper(singles(10), { random: mode, singleNum: 5 }, seededRandom(3))).toEqual(like1)
  })

  it('puts the four types in type order and draws nothing for a type the rule leaves out', () => {
    const file = [gap(1), trueFalse(2), multiple(3), single(4), single(5)]
    // The singles come last in the file yet first on the paper, and the explicit 0 for gap filling
    // leaves question 1 out.
    const paper = drawPaper(file, { random: 0, singleNum: 2, multipleNum: 1, trueFalseNum: 1, gapFillingNum: 0 }, seededRandom(1))
    expect(paper.map((i) => i.question.id)).toEqual([4, 5, 3, 2])
  })

  it('draws each question of a pool equally often', () => {
    // 10 questions, 3 drawn each time: every one is drawn 3/10 of the time. Chi-square bound at
    // p = 0.001 with 9 degrees of freedom.
    const random = seededRandom(77)
    // Slot 0 stays unused so that an id can serve as the index; the sum below skips it.
    const counts = new Array<number>(11).fill(0)
    const rounds = 10_000
    const file = singles(10)
    // All rounds share one random source. A new one with the same seed in each round would draw
    // the same three questions 10,000 times.
    for (let r = 0; r < rounds; r++) for (const item of drawPaper(file, { random: 1, singleNum: 3 }, random)) counts[item.question.id]++
    const expected = (rounds * 3) / 10
    // Each question is expected 10,000 × 3 / 10 = 3,000 times; a count of 3,060 would add 60² /
    // 3,000 = 1.2 to the sum.
    const chi = counts.slice(1).reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0)
    expect(chi).toBeLessThan(27.88)
  })
})

describe('drawPaper: shared stems', () => {
  // gap filling listed first in the file: the stem still holds its single choice first
  const file: PaperItem[] = [stem(40, [gap(42), single(41)]), single(1), stem(7, [single(8), trueFalse(9)])]

  it('puts drawn sub-questions back into their stems, stems last by ascending id', () => {
    // A rule of 9 exceeds each pool, so everything is drawn. Stem 40 stands before stem 7 in the
    // file, which shows that the stems are sorted by id.
    const paper = drawPaper(file, { random: 0, singleNum: 9, trueFalseNum: 9, gapFillingNum: 9 }, seededRandom(1))
    expect(paper.map((i) => i.question.id)).toEqual([1, 7, 40])
    expect(paper[2].subQuestion?.map((i) => i.question.id)).toEqual([41, 42])
    expect(paper[1].subQuestion?.map((i) => i.question.id)).toEqual([8, 9])
  })

  it('a stem holds only what was drawn, and is left out when nothing of it was', () => {
    // Counts missing from the rule draw nothing, so single 1 is gone and stem 7 goes with its two
    // sub-questions. Gap 42 is the only gap in the file, which makes the result independent of the
    // seed.
    const paper = drawPaper(file, { random: 0, gapFillingNum: 1 }, seededRandom(1))
    expect(paper.map((i) => i.question.id)).toEqual([40])
    expect(paper[0].subQuestion?.map((i) => i.question.id)).toEqual([42])
  })

  it('leaves the file stems whole', () => {
    // The tests of this group share one file, so a draw that cut down or reordered a stem's own
    // list would spoil the others.
    drawPaper(file, { random: 3, singleNum: 1 }, seededRandom(1))
    expect(file[0].subQuestion?.map((i) => i.question.id)).toEqual([42, 41])
  })
})

describe('assemblePaper', () => {
  const file = [single(1), single(2), single(3), multiple(4), trueFalse(5), stem(6, [gap(7, '﹏〔a〕﹏')])]
  const rule = { singleNum: 2, multipleNum: 1, trueFalseNum: 1, gapFillingNum: 1, random: 3 }
  // Each read resolves to a fresh deep copy, so changes made by one assembly cannot reach the
  // next. A null body stays null, because the default applies to undefined alone.
  const reader = (body: unknown = file) => vi.fn(async (_url: string) => structuredClone(body))

  it('reads the paper file named by the attempt and converts with the key and saved answers', async () => {
    const read = reader()
    // The key and the saved answers are looked up by question id as text; id 7 belongs to a
    // sub-question, so saved answers have to reach inside stems as well.
    const detail = examDetail({ ...rule, url: 'exam/paper.json', answer: { '5': { answer: '对' } }, userAnswer: { '5': '错', '7': ['a'] } })
    const paper = await assemblePaper(detail, read, { random: seededRandom(1) })
    expect(read).toHaveBeenCalledWith('exam/paper.json')
    expect(paper.map((q) => q.type)).toEqual(['single', 'single', 'multiple', 'true_false', 'public'])
    // Index 3 follows from the rule: two singles and one multiple come before the true/false
    // question, whichever singles are drawn.
    expect(paper[3]).toMatchObject({ rightAnswer: '对', myAnswer: '错', isConfirm: true })
    expect(paper[4].subQuestion?.[0]).toMatchObject({ id: 7, myAnswer: ['a'] })
  })

  it('restores a running attempt from its layout, also from the layout text', async () => {
    const first = await assemblePaper(examDetail(rule), reader(), { random: seededRandom(1) })
    const layout = buildLayout(first, 3)
    for (const content of [layout, JSON.stringify(layout)]) {
      // The seed differs from that of the first paper on purpose: equal ids and choice orders
      // should come from the layout, not from repeating the same draw.
      const again = await assemblePaper(examDetail({ ...rule, content }), reader(), { random: seededRandom(99) })
      expect(ids(again)).toEqual(ids(first))
      expect(again.map(choiceOrder)).toEqual(first.map(choiceOrder))
    }
  })

  it('draws afresh after a hand-in, unless asked to keep the handed-in paper', async () => {
    // The layout names one question while the rule gives five entries (two singles, a multiple, a
    // true/false and a stem), so the length alone tells a restored paper from a new draw.
    const content = [{ id: 3, choices: [33, 31, 32, 34] }]
    const handedIn = examDetail({ ...rule, content, commitDate: '2024-05-01 10:00:00' })
    const next = await assemblePaper(handedIn, reader(), { random: seededRandom(1) })
    expect(next.length).toBeGreaterThan(1)
    const kept = await assemblePaper(handedIn, reader(), { keepCommitted: true })
    expect(ids(kept)).toEqual([3])
    expect(choiceOrder(kept[0])).toEqual([33, 31, 32, 34])
  })

  it('gives a mode-0 attempt the same paper each time it is opened, and a new attempt a new draw', async () => {
    const big = Array.from({ length: 40 }, (_, i) => single(i + 1))
    const detail = examDetail({ random: 0, singleNum: 5, recordId: 321 })
    // No random source is passed, so the repeated paper has to come from the assembly itself. Each
    // call reads the same 40 questions.
    const open = async (d: ExamDetail, keepCommitted = false) => ids(await assemblePaper(d, reader(big), { keepCommitted }))
    const first = await open(detail)
    expect(await open(detail)).toEqual(first)
    expect(await open({ ...detail, commitDate: '2024-05-01 10:00:00' }, true)).toEqual(first)
    // Each draw is kept as its joined ids, so the set counts distinct papers. Two draws may
    // coincide by chance, hence the demand for more than one and not for five.
    const others = new Set<string>()
    for (let i = 0; i < 5; i++) others.add((await open({ ...detail, commitDate: '2024-05-01 10:00:00' })).join())
    expect(others.size).toBeGreaterThan(1)
  })

  it.each<[string, unknown]>([
    ['a record instead of a list', { items: [] }],
    ['a text that is not JSON', '{oops'],
    ['a number', 42],
    ['null', null],
    ['a list of which nothing is usable', [{ question: { type: 'single' } }, 'x']],
  ])('fails with the paper data error for %s', async (_name, body) => {
    // The rejection is turned into a value to inspect; a paper returned by mistake would land here
    // too and fail the next check.
    const failure = await assemblePaper(examDetail(rule), reader(body)).catch((e: unknown) => e)
    expect(isPaperDataError(failure)).toBe(true)
    expect((failure as Error).message).toBe(PAPER_DATA_MESSAGE)
  })

  it.each<[string, Partial<ExamDetail>]>([
    ['no paper file', { url: '' }],
    ['a layout that is not a list', { content: '{"id":1}' }],
    ['saved answers that cannot be read', { userAnswer: '[1,' }],
    ['an answer key that cannot be read', { answer: 'nope' }],
  ])('fails with the paper data error for %s', async (_name, extra) => {
    // The extra fields are spread last, so each row replaces one field of an otherwise usable
    // attempt.
    await expect(assemblePaper(examDetail({ ...rule, ...extra }), reader())).rejects.toMatchObject({ name: 'PaperDataError' })
  })

  // Each inner array is the argument list of one case, so [[]] passes an empty list and [{}] an
  // empty record.
  it.each([[[]], [{}], [''], ['  '], ['null'], ['[]'], ['{}']])('an empty layout, key and saved answers (%j) draw a new paper', async (empty) => {
    const detail = examDetail({ ...rule, content: empty as never, answer: empty as never, userAnswer: empty as never })
    const drawn = await assemblePaper(detail, reader(), { random: seededRandom(1) })
    const fresh = await assemblePaper(examDetail(rule), reader(), { random: seededRandom(1) })
    expect(ids(drawn)).toEqual(ids(fresh))
    // Without this, two empty papers would satisfy the comparison above.
    expect(drawn.length).toBeGreaterThan(0)
  })

  it('passes on a read failure as it is', async () => {
    // The identity check demands the same error object, so a failed read may not be wrapped or
    // replaced by a paper data error.
    const failure = new Error('获取失败，请稍后重试！')
    await expect(assemblePaper(examDetail(rule), async () => Promise.reject(failure))).rejects.toBe(failure)
  })

  it('an empty paper file gives an empty paper for the screen to report', async () => {
    // A list with no items resolves to an empty paper, whereas a list whose items are all unusable
    // fails, as tested above.
    expect(await assemblePaper(examDetail(rule), reader([]))).toEqual([])
  })
})

describe('a large pool', () => {
  it('draws the rule from every type, sub-questions counted, and scores the saved answers', () => {
    const { file, detail } = makeLargeExam(2000, 80, 4)
    const paper = assembleFromFile(file, detail, { random: seededRandom(8) })
    const counted: Record<string, number> = {}
    const stems: number[] = []
    for (const q of paper) {
      if (q.type === QuestionType.PUBLIC) stems.push(q.id)
      // A stem is counted through its sub-questions and never by itself, so "public" gets no entry
      // and the totals can equal the rule's counts.
      for (const sub of q.subQuestion ?? [q]) counted[sub.type] = (counted[sub.type] ?? 0) + 1
    }
    expect(counted).toEqual({ single: 60, multiple: 30, true_false: 30, gap_filling: 20 })
    expect(isAscending(stems)).toBe(true)
    // every even id carries its right answer, so the score is the full score of those
    let expected = 0
    const scores = { single: 20, multiple: 30, true_false: 10, gap_filling: 20 } as Record<string, number>
    // The points are added per question: a true/false question with id 12 adds 10, one with id 13
    // adds nothing.
    for (const q of paper) for (const sub of q.subQuestion ?? [q]) if (sub.id % 2 === 0) expected += scores[sub.type]
    expect(scoreQuestions(paper, detail)).toBe(expected)
  })
})

describe('assembleFromFile draws in one pass what drawPaper draws', () => {
  // The attempt's paper is drawn and converted in one pass; it must be the paper that drawing
  // with drawPaper and converting each item gives for the same random source, choice order and
  // right answers included.
  const { file, detail } = makeLargeExam(400, 25, 3)
  // The counts lie far above any pool here, so every question is used; the other rule has a 0 to
  // cover a type that is left out entirely.
  const whole = { singleNum: 1e6, multipleNum: 1e6, trueFalseNum: 1e6, gapFillingNum: 1e6 }
  const some = { singleNum: 40, multipleNum: 25, trueFalseNum: 0, gapFillingNum: 10 }

  it.each([0, 1, 2, 3].flatMap((random) => [['the whole pool', random, whole] as const, ['part of the pool', random, some] as const]))(
    '%s in mode %i',
    (_name, random, counts) => {
      const attempt = { ...detail, ...counts, random }
      const paper = assembleFromFile(file, attempt, { random: seededRandom(17) })
      // Each path gets its own source with seed 17; with a shared one the second would start where
      // the first stopped. Equal papers therefore also need both paths to use random numbers in
      // the same order, so a change to the order of draws in one must be made in the other.
      const items = drawPaper(parsePaperFile(file), attempt, seededRandom(17))
      const expected = items.map((item) => convertItem(item, attempt.answer as AnswerKey, attempt.userAnswer as AnswerMap))
      expect(paper).toEqual(expected)
    },
  )

  // Two stems under one id are one on the paper: its record is that of the stem whose
  // sub-question of the first drawn type comes first, its sub-questions type by type.
  const twins: PaperItem[] = [
    stem(50, [trueFalse(51), gap(52)]),
    single(1),
    stem(60, [multiple(61)]),
    { question: { id: 50, type: QuestionType.PUBLIC, title: '第二个' }, subQuestion: [gap(53), single(54), multiple(55)] },
    multiple(2),
    stem(70, [trueFalse(71)]),
    { question: { id: 50, type: QuestionType.PUBLIC, title: '第三个' }, subQuestion: [single(56), trueFalse(57)] },
  ]
  // The rows change which stem supplies the record of id 50. With singles, 54 comes first, and
  // without them multiple 55 does, both from the second stem; with only true/false and gaps it is
  // 51 from the first. In that last row stem 60 has nothing drawn and drops out.
  it.each([
    ['every type', whole],
    ['no single choice', { ...whole, singleNum: 0 }],
    ['only true/false and gaps', { ...whole, singleNum: 0, multipleNum: 0 }],
  ])('stems that share an id, %s, in every mode', (_name, counts) => {
    for (const random of [0, 1, 2, 3]) {
      const attempt = examDetail({ ...counts, random })
      const paper = assembleFromFile(twins, attempt, { random: seededRandom(5) })
      const expected = drawPaper(parsePaperFile(twins), attempt, seededRandom(5)).map((item) => convertItem(item))
      expect(paper).toEqual(expected)
    }
  })

  it('marks the right answers of shuffled choices in the order shown', () => {
    const paper = assembleFromFile(file, { ...detail, ...whole, random: 3 }, { random: seededRandom(2) })
    // Counts questions whose choices really moved, so the test cannot pass on a paper where the
    // shuffle did nothing.
    let reordered = 0
    for (const q of paper.flatMap((item) => item.subQuestion ?? [item])) {
      if (q.type !== QuestionType.SINGLE && q.type !== QuestionType.MULTIPLE) continue
      const values = q.choices!.map((c) => c.value as number)
      if (!isAscending(values)) reordered++
      const rights = q.choices!.filter((c) => c.isRight).map((c) => c.value as number)
      // the key marks the first choice (single) or the first two (multiple) of the file
      const byId = (a: number, b: number) => a - b
      // The marks must follow the values and not the positions: for a multiple choice shown as 32,
      // 34, 31, 33 the right values are 31 and 32. The copies matter, since sorting rights in
      // place would lose the shown order that the next check needs.
      expect(rights.slice().sort(byId)).toEqual(values.slice().sort(byId).slice(0, q.type === QuestionType.SINGLE ? 1 : 2))
      // In that example rightAnswer has to be [32, 31], the order on screen; a single choice holds
      // the bare value instead of a list.
      expect(q.rightAnswer).toEqual(q.type === QuestionType.SINGLE ? rights[0] : rights)
    }
    expect(reordered).toBeGreaterThan(100)
  })
})
