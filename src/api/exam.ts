// Exam tasks, papers, answers, attempt records and the exam simulator.
import { Post } from '@/utils/http'
import { TaskType } from '@common/domain'
import type { ListReply, Loose, PageReply, PageRequest, ServiceDate, TaskWindowFields } from './types'

/**
 * `examFinishNum` can be null as well as absent, so code that does arithmetic with it needs a
 * fallback for both.
 */
export interface ExamListItem extends Loose {
  id: number
  code: string
  title?: string
  startDate?: ServiceDate
  endDate?: ServiceDate
  totalTime?: number
  totalScore?: number
  passScorePercentage?: number
  isUsed?: boolean
  examFinishNum?: number | null
  examNum?: number
}

/** The fields of a paper's rule; scores in tenths of a point. */
export interface PaperRuleFields extends Loose {
  singleNum?: number
  multipleNum?: number
  trueFalseNum?: number
  gapFillingNum?: number
  /**
   * Integers in tenths keep half points exact: 15 means 1.5 points. Divide by 10 for display, and
   * never mix these values with plain points.
   */
  singleScore?: number
  multipleScore?: number
  trueFalseScore?: number
  gapFillingScore?: number
  underChoose?: number
  random?: number
  totalScore?: number
  size?: number
  duration?: number
}

/**
 * Joins the paper's rule with the task's time window, so one object answers both how the paper is
 * scored and when it may be taken. Nearly every field is optional; a reader has to cope with a
 * missing one.
 */
export interface ExamTaskDetail extends PaperRuleFields, TaskWindowFields {
  id: number
  time?: number
  totalTime?: number
  examEndDate?: ServiceDate
  commitDate?: ServiceDate
  topScore?: number
  score?: number
  showResultDate?: ServiceDate
  isShowResult?: boolean
  examDescription?: string
  description?: string
  detail?: string
  isOpenAntiCheating?: boolean
  second?: number
  delayTime?: number
  examSetId?: number
  recordId?: number
  groupId?: number
  examFinishNum?: number | null
}

/** The paper of one attempt, with its rule and state, as the service sends it. */
export interface ExamDetail extends PaperRuleFields {
  url?: string
  /**
   * Typed unknown on purpose of the compiler's checks: a reader must test the shape before using
   * it.
   */
  content?: unknown
  answer?: Record<string, unknown>
  userAnswer?: Record<string, unknown>
  recordId?: number
  commitDate?: ServiceDate
  examStartDate?: ServiceDate
  examEndDate?: ServiceDate
  startDate?: ServiceDate
  endDate?: ServiceDate
  time?: number
  totalTime?: number
  topScore?: number
  showResultDate?: ServiceDate
  groupId?: number
  name?: string
  isOpenAntiCheating?: boolean
  second?: number
}

/**
 * `resitTime` may be null, and `commitDate` may be absent, so neither can be read without a check.
 */
export interface ExamAttemptRecord extends Loose {
  id: number
  time?: number
  resitTime?: number | null
  examStartDate?: ServiceDate
  examEndDate?: ServiceDate
  commitDate?: ServiceDate
  totalScore?: number
  passScorePercentage?: number
  score?: number
}

export interface ExamDetailRequest extends Loose {
  id: number
  taskRecordCode: string
  /**
   * Required, so each caller has to say whether it wants a new attempt or not; `recordId` may be
   * null or left out.
   */
  isGetNew: boolean
  recordId?: number | null
}

export interface AnswerUpload extends Loose {
  id: number
  /** Tenths of a point. */
  score: number
  /** JSON text of the answer map. */
  answer: string
  /**
   * Also steers how the request behaves: both upload functions below derive the loading indicator
   * and the error toasts from it.
   */
  isCommitExam: boolean
  remark?: string
  isAbnormal?: boolean
}

export interface PracticeSet extends PaperRuleFields {
  passScore?: number
}

/**
 * A recursive tree: `children` holds nodes of the same shape and may be absent on a leaf, so a
 * walk needs a fallback to an empty list.
 */
export interface CategoryNode extends Loose {
  id: number | string
  parentId?: number | string | null
  name: string
  children?: CategoryNode[]
}

/**
 * Shared with the question bank, whose practice call returns the same pair of paper address and
 * id.
 */
export interface PaperAddress extends Loose {
  examUrl: string
  id: number
}

export function userGetExamTaskRecord(body: PageRequest): Promise<PageReply<ExamListItem>> {
  // The same path also serves the training list, told apart by `type`: this call sends 2, the
  // training one 1. The body is spread last, so a `type` inside it would replace the exam's value.
  return Post<PageReply<ExamListItem>>('/api/taskRecord/userGetTaskRecord', { type: TaskType.ONLINE_EXAMINATION, ...body })
}

export function userGetExamTaskRecordDetail(body: { code: string }): Promise<ExamTaskDetail> {
  return Post<ExamTaskDetail>('/api/taskRecord/userGetExamTaskRecordDetail', body)
}

/** Exam paper, result page and training test paper alike. */
export function userGetExamDetail(body: ExamDetailRequest): Promise<ExamDetail> {
  // Drops the loading indicator only; error toasts stay at their default.
  return Post<ExamDetail>('/api/resource/userGetExamDetail', body, { showLoading: false })
}

export function userGetTopExamRecord(body: { id: number; taskRecordCode: string }): Promise<ExamDetail> {
  return Post<ExamDetail>('/api/resource/userGetTopExamRecord', body)
}

/** Saves the attempt's layout; the reply holds the answer key and the attempt's start. */
export function userUploadExamContent(body: { id: number; content: string }): Promise<{ answer?: Record<string, unknown>; date?: ServiceDate }> {
  // `content` is already text, so the caller serialises the layout first. Both reply fields are
  // optional and need a check before use.
  return Post('/api/progress/userUploadExamContent', body)
}

/** Exam paper: only a hand-in shows the loading indicator and error toasts. */
export function userUploadExamAnswer(body: AnswerUpload): Promise<unknown> {
  // The strict comparison makes anything but true a quiet background save. A save with false shows
  // neither indicator nor toast, so the caller learns of a failure only from the rejected promise.
  const loud = body.isCommitExam === true
  return Post('/api/progress/userUploadExamAnswer', body, { showLoading: loud, showErrorToast: loud })
}

/** Training test paper: as the exam paper, and a newer upload cancels one still running. */
export function userUploadTestPaperAnswer(body: AnswerUpload): Promise<unknown> {
  const loud = body.isCommitExam === true
  // Same path as `userUploadExamAnswer`. With `cancelPrevious` an older save still running is
  // dropped when a newer one starts, so callers should expect the older promise not to deliver a
  // normal reply.
  return Post('/api/progress/userUploadExamAnswer', body, {
    showLoading: loud,
    showErrorToast: loud,
    handleEqual: 'cancelPrevious',
  })
}

/**
 * `id` and `taskRecordId` are both plain numbers, so the compiler does not notice when their
 * values are swapped.
 */
export function userGetExamRecord(body: PageRequest & { id: number; taskRecordId: number }): Promise<PageReply<ExamAttemptRecord>> {
  return Post<PageReply<ExamAttemptRecord>>('/api/progress/userGetExamRecord', body)
}

export interface QuestionFeedbackBody extends Loose {
  groupId?: number | string
  taskRecordCode?: string
  questionId: number | string
  questionErrorType: string
  note: string
  content: string
}

export function userAddQuestionFeedbacks(body: QuestionFeedbackBody): Promise<unknown> {
  return Post('/api/question/userAddQuestionFeedbacks', body)
}

/** Adds wrongly answered questions to the error book; silent, its failure is ignored by callers. */
export function userAddErrorQuestions(body: {
  groupId?: number | string
  taskRecordCode?: string
  questionIds: Array<number | string>
}): Promise<unknown> {
  // Both switches are off, so nothing on screen shows that the request ran or failed.
  return Post('/api/question/userAddErrorQuestions', body, { showLoading: false, showErrorToast: false })
}

export function noLoginUserGetExamClassification(body: { code: string }): Promise<ListReply<CategoryNode>> {
  return Post<ListReply<CategoryNode>>('/api/taskRecord/noLoginUserGetExamClassification', body)
}

/**
 * Takes no argument and sends an empty object, so the caller cannot choose a record; the loose
 * reply type leaves every field to be checked by the reader.
 */
export function noLoginUserGetTaskRecordDetail(): Promise<Loose> {
  return Post<Loose>('/api/taskRecord/noLoginUserGetTaskRecordDetail', {})
}

export function userGetFreePracticeExamQuestions(body: { taskRecordId: number | string; cId: number | string }): Promise<PaperAddress> {
  return Post<PaperAddress>('/api/question/userGetFreePracticeExamQuestions', body)
}

export interface PracticeResultBody extends Loose {
  id: number
  /**
   * A literal type: no other status can be sent through this function.
   */
  status: 2
  singleScore: number
  multipleScore: number
  gapFillingScore: number
  trueFalseScore: number
}

/**
 * The four scores in the body are all required, so a question type without questions still needs a
 * number, such as 0.
 */
export function userCommitPracticeExamResult(body: PracticeResultBody): Promise<unknown> {
  return Post('/api/question/userCommitPracticeExamResult', body)
}

/** Simulator ({type 1, taskRecordId}) and mock exam ({groupId}). */
export function getExamPracticeSets(body: { type?: number; taskRecordId?: number | string; groupId?: number | string }): Promise<ListReply<PracticeSet>> {
  // Every key is optional, so the compiler accepts an empty body as well; the caller must supply
  // one of the two forms named above.
  return Post<ListReply<PracticeSet>>('/api/exam/getExamPracticeSets', body, { showLoading: false })
}
