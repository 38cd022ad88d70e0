/*
 * Mounts the question view with questions built by the real `toQuestion`, then checks its heading,
 * its input and its confirmed state. Test and component share one reactive question object: the
 * component writes `myAnswer` into it, so tests compare both that field and the emitted events.
 * `open` keeps the mounted view in `wrapper`, and `afterEach` removes it. A test that opens
 * several views unmounts each one before the next, because only the latest is remembered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'

vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
  previewImage: vi.fn(),
}))

import { QuestionType, toQuestion, type AnswerKey, type PaperItem, type Question } from '@/utils/exam-tools'
import TestItem from './TestItem.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Choice ids derive from the question id: question 1 has 11, 12 and 13, and question 2 with four
 * choices has 21 to 24.
 */
const choices = (qid: number, n = 3) => Array.from({ length: n }, (_, k) => ({ id: qid * 10 + k + 1, title: `选项${k + 1}` }))

function question(item: PaperItem, key: AnswerKey = {}): Question {
  // The component changes the question in place, so the object must be reactive for those changes
  // to show in the view.
  return reactive(toQuestion(item, key)) as Question
}
/**
 * A key entry of question id and choice id marks a right choice: for question 1 it is `1_12`, so B
 * is right. The entry under the bare question id carries the explanation.
 */
const single = (id = 1, key: AnswerKey = { [`${id}_${id * 10 + 2}`]: true, [id]: { explain: '因为B' } }) =>
  question({ question: { id, type: QuestionType.SINGLE, title: '单选题干' }, choices: choices(id) }, key)
/**
 * `2_21` and `2_23` mark the first and third of the four choices as right.
 */
const multiple = (id = 2) =>
  question({ question: { id, type: QuestionType.MULTIPLE, title: '多选题干' }, choices: choices(id, 4) }, { [`${id}_21`]: true, [`${id}_23`]: true, [id]: {} })
/**
 * A blank's expected answer stands in brackets inside the title. This one has two blanks,
 * expecting 4 (one character) and 左心室 (three characters).
 */
const gap = (key: AnswerKey = {}) => question({ question: { id: 4, type: QuestionType.GAP_FILLING, title: '心脏有﹏〔4〕﹏个腔，﹏〔左心室〕﹏壁最厚' } }, key)

function open(info: Question, props: Record<string, unknown> = {}) {
  wrapper = mount(TestItem, { props: { info, ...props }, attachTo: document.body })
  return wrapper
}
const options = (w: VueWrapper) => w.findAll('[data-test="option"]')

describe('TestItem heading', () => {
  // `sub` follows the index after a dot, giving 3.2; without an index the heading has no number at
  // all.
  it.each<[string, Record<string, unknown>, string]>([
    ['numbered with index and sub', { index: 3, sub: 2 }, '[单选]3.2、单选题干'],
    ['numbered with index only', { index: 5 }, '[单选]5、单选题干'],
    ['unnumbered', {}, '[单选]单选题干'],
  ])('%s', (_name, props, text) => {
    const w = open(single(), props)
    expect(w.find('.test-item__heading').text()).toBe(text)
  })

  it('shows the letters before the labels, none for true/false', () => {
    expect(options(open(single())).map((o) => o.find('.option-item__text').text())).toEqual(['A、选项1', 'B、选项2', 'C、选项3'])
    wrapper!.unmount()
    // No choices are passed in, yet the view must offer the two fixed options.
    const tf = question({ question: { id: 9, type: QuestionType.TRUE_FALSE, title: '判断' } })
    expect(options(open(tf)).map((o) => o.find('.option-item__text').text())).toEqual(['正确', '错误'])
  })
})

describe('TestItem input', () => {
  it('a tap on a single choice sets the answer, reports it and confirms at once', async () => {
    const q = single()
    const w = open(q)
    // The third option has id 13. It is stored as a single value, where multiple choice stores a
    // list.
    await options(w)[2].trigger('click')
    expect(q.myAnswer).toBe(13)
    expect(w.emitted('changeConfirm')).toEqual([[true]])
    expect(w.emitted('answerChange')).toEqual([[{ id: 1, answer: 13 }]])
    expect(options(w)[2].attributes('data-state')).toBe('selected')
  })

  it('a tap in the confirmed state changes nothing', async () => {
    const q = single()
    // The answer is set before mounting, so a write caused by the tap would show up as a change
    // from 11 to 12.
    q.myAnswer = 11
    const w = open(q, { isConfirm: true })
    await options(w)[1].trigger('click')
    expect(q.myAnswer).toBe(11)
    expect(w.emitted('answerChange')).toBeUndefined()
    expect(w.emitted('changeConfirm')).toBeUndefined()
  })

  it('multiple choice toggles values in tap order and only the "确定" bar confirms', async () => {
    const q = multiple()
    const w = open(q)
    await options(w)[2].trigger('click')
    await options(w)[0].trigger('click')
    await options(w)[2].trigger('click')
    // The taps on 23, 21 and 23 give [23], [23, 21] and [21]: a second tap removes the value, and
    // a new one goes to the end.
    expect(q.myAnswer).toEqual([21])
    // All events are compared after the last tap, so each must carry its own array. If one array
    // were changed in place, all three would read [21].
    expect(w.emitted('answerChange')).toEqual([[{ id: 2, answer: [23] }], [{ id: 2, answer: [23, 21] }], [{ id: 2, answer: [21] }]])
    expect(w.emitted('changeConfirm')).toBeUndefined()
    await w.find('.test-item__confirm-bar button').trigger('click')
    expect(w.emitted('changeConfirm')).toEqual([[true]])
  })

  it('shows no "确定" bar for single choice, when confirmed, in landscape or on a page that confirms nothing', () => {
    expect(open(single()).find('.test-item__confirm-bar').exists()).toBe(false)
    wrapper!.unmount()
    // The same question shows the bar in the previous test, so the one added prop is what hides
    // it.
    expect(open(multiple(), { isConfirm: true }).find('.test-item__confirm-bar').exists()).toBe(false)
    wrapper!.unmount()
    expect(open(multiple(), { landscape: true }).find('.test-item__confirm-bar').exists()).toBe(false)
    wrapper!.unmount()
    expect(open(gap(), { noConfirmBar: true }).find('.test-item__confirm-bar').exists()).toBe(false)
  })

  it('showing another question in the same view sends no answerChange', async () => {
    const w = open(single(1))
    const other = single(7, { '7_72': true, 7: {} })
    // The second question already has an answer, so swapping `info` changes the displayed answer
    // from none to 71. Only user input may be reported; an event here would record an answer
    // nobody gave.
    other.myAnswer = 71
    await w.setProps({ info: other })
    expect(w.emitted('answerChange')).toBeUndefined()
    expect(options(w)[0].attributes('data-state')).toBe('selected')
  })

  it('a blank takes at most as many characters as its expected answer and writes its own place', async () => {
    const q = gap()
    const w = open(q)
    const fields = w.findAll('[data-test="blank"] input')
    expect(fields).toHaveLength(2)
    ;(fields[1].element as HTMLInputElement).value = '右心室壁'
    // The text has four characters, but the second blank expects 左心室, so it is cut to 右心室. It goes
    // to index 1, and the untouched first blank stays an empty string.
    await fields[1].trigger('input')
    expect(q.myAnswer).toEqual(['', '右心室'])
    expect(w.emitted('answerChange')).toEqual([[{ id: 4, answer: ['', '右心室'] }]])
  })

  it('taking back the confirmation clears the answer, a gap list keeping its length', async () => {
    const q = gap()
    q.myAnswer = ['4', '左心室']
    const w = open(q, { isConfirm: true })
    expect(w.findAll('[data-test="blank"] input').every((f) => (f.element as HTMLInputElement).disabled)).toBe(true)
    await w.setProps({ isConfirm: false })
    // The list is cleared to two empty strings and not to an empty list, so each blank keeps its
    // position.
    expect(q.myAnswer).toEqual(['', ''])
  })
})

describe('TestItem confirmed', () => {
  it('a wrong single answer: right letter, "我的答案：C" in red, the error stamp, the explanation', () => {
    const q = single()
    // Choice 13 is C, while the key marks 12, which is B.
    q.myAnswer = 13
    const w = open(q, { isConfirm: true })
    const review = w.find('[data-test="review"]')
    expect(review.text()).toContain('正确答案：B')
    expect(w.find('[data-test="my-answer"]').text()).toBe('C')
    expect(w.find('[data-test="my-answer"]').classes()).toContain('is-wrong')
    expect(w.find('.test-item__stamp').attributes('data-correct')).toBe('false')
    expect(w.find('[data-test="explain"]').text()).toBe('试题解析：因为B')
    // Only the chosen option is coloured. The right one stays plain, as the review text already
    // names its letter.
    expect(options(w).map((o) => o.attributes('data-state'))).toEqual(['plain', 'plain', 'wrong'])
  })

  it('a right answer is green with the right stamp; no explanation reads "无"', () => {
    // The entry for the question is empty, so there is no explanation and the placeholder has to
    // appear.
    const q = single(1, { '1_12': true, 1: {} })
    q.myAnswer = 12
    const w = open(q, { isConfirm: true })
    expect(w.find('[data-test="my-answer"]').classes()).toContain('is-correct')
    expect(w.find('.test-item__stamp').attributes('data-correct')).toBe('true')
    expect(w.find('[data-test="explain"]').text()).toBe('试题解析：无')
    expect(options(w)[1].attributes('data-state')).toBe('right')
  })

  it('a gap-filling question without a right answer shows no "正确答案：" line', () => {
    const q = gap()
    q.myAnswer = ['4', '']
    const w = open(q, { isConfirm: true })
    expect(w.text()).not.toContain('正确答案：')
    // The blanks are joined with 、, so the empty second blank leaves a trailing separator.
    expect(w.find('[data-test="my-answer"]').text()).toBe('4、')
  })

  it('an unanswered question shows no "我的答案：" line', () => {
    // Nothing sets `myAnswer` here; the right answer must be shown all the same.
    const w = open(single(), { isConfirm: true })
    expect(w.text()).not.toContain('我的答案：')
    expect(w.text()).toContain('正确答案：B')
  })

  it('a shared stem shows neither its answer nor an explanation', () => {
    // A shared stem only introduces its sub-questions and is not answered itself, so even in the
    // confirmed state nothing but its heading is expected.
    const stem = question({ question: { id: 30, type: QuestionType.PUBLIC, title: '共用题干' }, subQuestion: [] })
    const w = open(stem, { isConfirm: true, index: 3 })
    expect(w.find('.test-item__heading').text()).toBe('[共用题干]3、共用题干')
    expect(w.text()).not.toContain('试题解析')
    expect(w.text()).not.toContain('我的答案')
    expect(w.find('.test-item__separator').exists()).toBe(false)
  })
})
