/*
 * Exercises the answer sheet and the exam tool column through their rendered elements and emitted
 * events, with the host replaced. The sheet gets a small paper with a plain question and a stem
 * holding two sub-questions, which is enough to cover numbering, marking and jumping. The tool
 * column is checked for its optional buttons and for its open state, which the parent holds.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
  previewImage: vi.fn(),
}))

import { QuestionType, toQuestion, type Question } from '@/utils/exam-tools'
import AnswerCard from './AnswerCard.vue'
import ExamTools from '../ExamTools/ExamTools.vue'

/**
 * Builds a true/false question whose key is '对', then overrides `myAnswer`: '对' is right, '错' is
 * wrong, and the default empty string leaves it unanswered.
 */
const q = (id: number, myAnswer: Question['myAnswer'] = '') => ({
  ...toQuestion({ question: { id, type: QuestionType.TRUE_FALSE, title: 't' } }, { [id]: { answer: '对' } }),
  myAnswer,
})

describe('AnswerCard', () => {
  it('marks right and wrong cells, and a tap jumps there and closes the sheet', async () => {
    // The stem is second in the paper, so its sub-questions are labelled 2.1 and 2.2, and the stem
    // gets no cell of its own.
    const stem = { ...toQuestion({ question: { id: 9, type: QuestionType.PUBLIC, title: 's' } }), subQuestion: [q(10, '错'), q(11)] }
    const w = mount(AnswerCard, { props: { paper: [q(1, '对'), stem], marking: 'correctness', modelValue: true }, attachTo: document.body })
    const cells = w.findAll('[data-test="card-cell"]')
    expect(cells.map((c) => [c.text(), c.attributes('data-state')])).toEqual([
      ['1', 'card-right'],
      ['2.1', 'card-error'],
      ['2.2', ''],
    ])
    expect(cells[1].attributes('aria-label')).toBe('第2.1题，答错')
    await cells[2].trigger('click')
    // The jump carries zero-based positions: cell 2.2 is question index 1, sub-question index 1.
    expect(w.emitted('jump')).toEqual([[1, 1]])
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    // The sheet was attached to document.body, so it has to be removed before the next case.
    w.unmount()
  })
})

describe('ExamTools', () => {
  it('shows the buttons its properties ask for and reports taps', async () => {
    const w = mount(ExamTools, { props: { isShowDel: true, isShowFeedback: false } })
    expect(w.find('[data-test="tool-feedback"]').exists()).toBe(false)
    await w.find('[data-test="tool-card"]').trigger('click')
    await w.find('[data-test="tool-del"]').trigger('click')
    expect(w.emitted('update:card')).toEqual([[true]])
    expect(w.emitted('del')).toHaveLength(1)
  })

  it('the handle slides the column out and back', async () => {
    // Feeding `update:open` back into the prop lets the second tap start from the closed state.
    const w = mount(ExamTools, { props: { open: true, 'onUpdate:open': (v: boolean) => w.setProps({ open: v }) } })
    await w.find('[data-test="tool-handle"]').trigger('click')
    expect(w.classes()).toContain('exam-tools--closed')
    expect(w.find('[data-test="tool-handle"]').attributes('aria-label')).toBe('展开工具栏')
    await w.find('[data-test="tool-handle"]').trigger('click')
    expect(w.classes()).not.toContain('exam-tools--closed')
  })
})
