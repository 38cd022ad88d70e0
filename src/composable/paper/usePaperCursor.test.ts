/*
 * Tests the cursor composable over a small paper whose second entry is a group, so a move can
 * change either index or sub. The exam-tools moves run for real and only the step before a move is
 * mocked.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { QUESTION_TYPES, QuestionType, type Question } from '@/utils/exam-tools'
import { usePaperCursor } from './usePaperCursor'

const q = (id: number, type: QuestionType = QuestionType.SINGLE, subQuestion?: Question[]): Question => ({
  id, type, typeOption: QUESTION_TYPES[type], title: 't', myAnswer: '', isConfirm: false, subQuestion,
})
/**
 * Built anew on each call, since one test writes an answer into its copy.
 */
const paper = () => [q(1), q(2, QuestionType.PUBLIC, [q(3), q(4)])]

describe('usePaperCursor', () => {
  it('runs the page step before every move, with where from and where to', async () => {
    const step = vi.fn()
    const c = usePaperCursor(ref(paper()), { beforeMove: step })
    await c.next()
    await c.next()
    await c.previous()
    // The second move stays on index 1 and only raises sub, because question 2 has sub-questions.
    expect(step.mock.calls).toEqual([
      [{ index: 0, sub: 0 }, { index: 1, sub: 0 }],
      [{ index: 1, sub: 0 }, { index: 1, sub: 1 }],
      [{ index: 1, sub: 1 }, { index: 1, sub: 0 }],
    ])
    expect(c.view.value?.subQuestion?.id).toBe(3)
  })

  it('a step that fails keeps the position; a move to where it stands runs no step', async () => {
    const step = vi.fn().mockRejectedValue(new Error('upload failed'))
    const c = usePaperCursor(paper(), { beforeMove: step })
    await expect(c.jump(1, 1)).rejects.toThrow('upload failed')
    expect(c.cursor.value).toEqual({ index: 0, sub: 0 })
    await c.previous()
    // From 0/0 the previous position is 0/0 again, so moveTo returns before the step; the one call
    // is the failed jump's.
    expect(step).toHaveBeenCalledTimes(1)
  })

  it('follows the paper it is given and opens at the first question not answered', () => {
    const list = ref<Question[]>([])
    const c = usePaperCursor(list)
    expect(c.view.value).toBeUndefined()
    const p = paper()
    // With question 1 answered, the group's first sub-question, at 1/0, is next.
    p[0].myAnswer = 11
    list.value = p
    c.toFirstUnanswered()
    expect(c.cursor.value).toEqual({ index: 1, sub: 0 })
    expect(c.hasPrevious.value).toBe(true)
    expect(c.hasNext.value).toBe(true)
  })
})
