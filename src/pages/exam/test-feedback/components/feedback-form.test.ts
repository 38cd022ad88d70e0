/*
 * Covers how a reader's report on a question becomes the text that is sent. A question is first
 * reduced to a target, the target gives the starting proposal, and the kind of report, the
 * proposal and the typo position together give either the content or a refusal with a message.
 */
import { describe, expect, it } from 'vitest'
import { QuestionType, trueFalseChoices, type Choice } from '@/utils/exam-tools'
import { initialProposal, NO_PROPOSAL, reportContent, reportTarget } from './feedback-form'

/**
 * Values run from 100 in label order, so among A to D the value 101 is B and 103 is D.
 */
const letters = (...labels: string[]): Choice[] => labels.map((label, i) => ({ type: '', label, value: 100 + i, isRight: false }))
/**
 * Three segments but a single blank: only the input segment takes an answer.
 */
const blanks = [
  { type: 'text' as const, text: '心脏有', length: 3, index: 0 },
  { type: 'input' as const, text: '4', length: 1, index: 0 },
  { type: 'text' as const, text: '个腔', length: 2, index: 2 },
]

describe('report content', () => {
  it.each<[string, Parameters<typeof reportTarget>[0], unknown, string]>([
    ['multiple: B and D of A to D', { type: QuestionType.MULTIPLE, choices: letters('A', 'B', 'C', 'D') }, [103, 101], 'A丨丨﹏〔B〕﹏丨丨C丨丨﹏〔D〕﹏'],
    ['single', { type: QuestionType.SINGLE, choices: letters('甲', '乙') }, 100, '﹏〔甲〕﹏丨丨乙'],
    ['gap filling', { type: QuestionType.GAP_FILLING, gapFilling: [...blanks, { ...blanks[1], index: 1 }] }, ['4', '左心室'], '4丨丨左心室'],
    ['true/false', { type: QuestionType.TRUE_FALSE, choices: trueFalseChoices() }, '错', '错'],
  ])('a proposal, %s', (_name, q, proposal, content) => {
    // Choices are written in the question's order, not the order picked: [103, 101] still marks B
    // before D. Blanks are joined by the same separator, and a true/false proposal is sent as it
    // is.
    expect(reportContent('ANSWER', reportTarget(q), proposal as never, '')).toEqual({ ok: true, content })
  })

  it.each<[string, unknown]>([
    ['an empty choice', ''],
    ['no choices at all', []],
    ['blanks left empty', ['', '']],
  ])('refuses a proposal with %s', (_name, proposal) => {
    // Empty text, an empty list and a list of empty texts all count as no proposal.
    expect(reportContent('ANSWER', reportTarget({ type: QuestionType.MULTIPLE }), proposal as never, '')).toEqual({ ok: false, message: NO_PROPOSAL })
  })

  it('a typo sends its position, or the empty text; other kinds the untouched proposal', () => {
    const t = reportTarget({ type: QuestionType.GAP_FILLING, gapFilling: blanks })
    // The proposal is left untouched in these three calls: a typo sends its position instead, and
    // neither of these kinds is refused for being empty, as ANSWER is.
    expect(reportContent('WORD', t, initialProposal(t), '选项错别字')).toEqual({ ok: true, content: '选项错别字' })
    expect(reportContent('WORD', t, initialProposal(t), '')).toEqual({ ok: true, content: '' })
    expect(reportContent('OTHER', t, initialProposal(t), '')).toEqual({ ok: true, content: '' })
  })

  it('starts from the empty answer of the type, one text per blank; a question handed over without a type as single choice', () => {
    // The list has one entry because the question has one blank; its text segments add none.
    expect(initialProposal(reportTarget({ type: QuestionType.GAP_FILLING, gapFilling: blanks }))).toEqual([''])
    expect(initialProposal(reportTarget({ type: QuestionType.MULTIPLE }))).toEqual([])
    expect(initialProposal(reportTarget({}))).toBe('')
    // An unknown type becomes null, and choices or segments that are not arrays become empty
    // lists, so a malformed question still gives a usable target.
    expect(reportTarget({ type: 'essay', choices: 'x', gapFilling: 5 })).toEqual({ type: null, choices: [], segments: [], blanks: [] })
  })
})
