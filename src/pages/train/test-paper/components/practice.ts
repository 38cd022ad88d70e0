// The rules of a training paper apart from the drawing: whether the attempt is recorded, which
// start dialog it gets, what a confirmed answer sends to the error book, when answers go up, and
// the result's texts. Plain functions, tested with a held clock.
import { hasPassed, inTaskWindow, isCorrect, passLine, QuestionType, toPoints, type ExamDetail, type Question } from '@/utils/exam-tools'

/** Recorded like an exam attempt: not passed before and inside the task's window. */
export function isRecording(detail: ExamDetail, at?: number): boolean {
  return !hasPassed(detail) && inTaskWindow(detail, at)
}

export type StartVariant = 'rule' | 'passed' | 'closed'

/** The start dialog's text: the rule while recording, else why nothing is recorded (the window first). */
export function startVariant(detail: ExamDetail, at?: number): StartVariant {
  if (!inTaskWindow(detail, at)) return 'closed'
  return hasPassed(detail) ? 'passed' : 'rule'
}

export const START_CONFIRM_TEXT: Record<StartVariant, string> = { rule: '开始练习', passed: '继续练习', closed: '继续练习' }

export interface ErrorBookBody {
  groupId?: number | string
  questionIds: number[]
  taskRecordCode: string
}

/**
 * What a confirmed question sends to the error book: nothing when it is right; otherwise (an
 * unanswered one too) the question, under the page's group, else the paper's.
 */
export function errorBookBody(question: Question, gid: string, detail: ExamDetail | null, code: string): ErrorBookBody | null {
  if (isCorrect(question)) return null
  const groupId = gid !== '' ? gid : (detail?.groupId ?? undefined)
  return { ...(groupId === undefined || groupId === null ? {} : { groupId }), questionIds: [question.id], taskRecordCode: code }
}

/** The upload threshold; a count of 0 from the service uploads before every move. */
export function uploadThreshold(raw: unknown, count: number): number {
  return raw === 0 || String(raw) === '0' ? 0 : count
}

export interface ResultText {
  score: string
  verdict: 'passed' | 'failed' | null
}

/** The result dialog: the score alone when nothing is recorded, else with the pass line and the verdict. */
export function resultText(score: number, detail: ExamDetail, recording: boolean): ResultText {
  const points = toPoints(score)
  if (!recording) return { score: `您本次得分：${points}分。`, verdict: null }
  const pass = passLine(detail)
  return { score: `您本次得分：${points}分，及格分：${pass}分。`, verdict: points >= pass ? 'passed' : 'failed' }
}

export const VERDICT_TEXT = { passed: '已通过本次培训！', failed: '未通过本次培训！' } as const

/**
 * The paper as the answer card marks it: an answer not confirmed yet counts as not given, so the
 * card's right and wrong never tell what the question itself has not revealed.
 */
export function confirmedView(paper: readonly Question[]): Question[] {
  const view = (q: Question): Question => {
    if (q.type === QuestionType.PUBLIC) return q.subQuestion ? { ...q, subQuestion: q.subQuestion.map(view) } : q
    return q.isConfirm ? q : { ...q, myAnswer: '' }
  }
  return paper.map(view)
}
