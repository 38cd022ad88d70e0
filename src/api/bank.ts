// The question bank: collection groups, tags, purchase, trees, practice, mock papers, error book.
import { Post } from '@/utils/http'
import { mapItems, withFields, type ListReply, type Loose, type PageReply, type PageRequest, type ServiceDate } from './types'
import type { PaperAddress } from './exam'

/**
 * `id` and `groupId` are separate numbers: removing a collection takes `id`, while tags, orders
 * and questions are asked for by `groupId`.
 */
export interface CollectionGroup extends Loose {
  id: number
  groupId: number
  name?: string
  expirationDate?: ServiceDate
  isTry?: boolean
}

export interface GroupTag extends Loose {
  id: number | string
  name?: string
}

/**
 * `price` is an integer count of fen, so 990 stands for 9.90 yuan; divide by 100 for display only.
 */
export interface PriceOption extends Loose {
  id: number | string
  type?: string
  groupId?: number | string | null
  remark?: string
  /** Fen. */
  price?: number
  day?: number
}

/** A node of the lazily loaded trees; `open` and `isGet` are the page's own state. */
export interface TreeNode extends Loose {
  id: number | string
  name?: string
  childrenNum?: number
  /**
   * Required here although the service does not have to send them: `closedNode` sets both to false
   * on every node that passes through a tree transform.
   */
  open: boolean
  isGet: boolean
}

export interface SubjectNode extends TreeNode {
  expirationDate?: ServiceDate
  isTry?: boolean
}

/**
 * `num` is the count as received; `getClassificationListForTag` copies it to `childrenNum`, the
 * field shared by all tree nodes.
 */
export interface ChapterNode extends TreeNode {
  num?: number
}

/**
 * `title` is the text as received; the task transform copies it to `name`, so a tree can label
 * each level from the same field.
 */
export interface ChapterTask extends TreeNode {
  title?: string
  /** The task type's name: "TRAIN", "ONLINE_EXAMINATION", ... */
  type?: string
  code?: string
}

export interface QuestionTypeEntry extends Loose {
  type: string
  num?: number
  /**
   * Built on this side from `type`, which is why it is required while `num` is not.
   */
  name: string
}

export type ArticleType = 'EXAM_TIPS' | 'EXAM_SUMMARY'

/** Display names of the question types, as the bank lists them (followed by "题"). */
export const QUESTION_TYPE_TEXT: Readonly<Record<string, string>> = {
  single: '单选',
  multiple: '多选',
  true_false: '判断',
  gap_filling: '填空',
  public: '共用题干',
}

/**
 * Turns off the loading indicator only; error toasts keep their default, so a failed load can
 * still be reported.
 */
const quiet = { showLoading: false } as const

export function getTagListForGroup(body: { groupId: number | string; pageSize?: number } & PageRequest): Promise<ListReply<GroupTag>> {
  // The default stands before the spread, so a caller's `pageSize` wins: `{ groupId: 5 }` is sent
  // with 50, `{ groupId: 5, pageSize: 20 }` with 20.
  return Post<ListReply<GroupTag>>('/api/taskTag/getTagListForGroup', { pageSize: 50, ...body }, quiet)
}

export function userGetExamCollectionGroup(): Promise<ListReply<CollectionGroup>> {
  return Post<ListReply<CollectionGroup>>('/api/noticeGroup/userGetExamCollectionGroup', {}, quiet)
}

export function delExamCollectionGroup(body: { id: number }): Promise<unknown> {
  return Post('/api/noticeGroup/delExamCollectionGroup', body)
}

/** Buying lists the price options; with `isTry` the trial is granted. */
export function userPlaceAnOrderForExamCollection(body: { groupId: number | string; isTry: boolean }): Promise<ListReply<PriceOption>> {
  return Post<ListReply<PriceOption>>('/api/order/userPlaceAnOrderForExamCollection', body)
}

/**
 * `type` and `class` are literal types, so a call with another value does not compile.
 */
export interface WxPayBody extends Loose {
  type: 'app'
  id: number | string
  groupId: number | string
  price: number
  class: 'EXAM_COLLECTION'
}

/** The whole reply is the payment order, handed to WeChat unchanged. */
export function userWxPay(body: WxPayBody): Promise<Loose> {
  // No error toast is shown, so the caller has to handle a rejected payment order itself.
  return Post<Loose>('/api/open-api/userWxPay', body, { showErrorToast: false })
}

/**
 * Adds the page state that `TreeNode` requires to one list entry: `{ id: 1 }` becomes `{ id: 1,
 * open: false, isGet: false }`. The three tree loaders share it, so nodes of every level start
 * closed and not yet fetched.
 */
function closedNode(item: unknown): Record<string, unknown> {
  return withFields(item, { open: false, isGet: false })
}

export function userGetAllExamCollectionGroup(body: PageRequest & { id?: number | string }): Promise<PageReply<SubjectNode>> {
  return Post<PageReply<SubjectNode>>('/api/noticeGroup/userGetAllExamCollectionGroup', body, {
    ...quiet,
    // Works on a bare list and on a record with `list`; a reply in neither form, such as null,
    // comes back unchanged. The cast is therefore a promise to the compiler, not a check.
    transform: (data) => mapItems(data, closedNode) as PageReply<SubjectNode>,
  })
}

export function getClassificationListForTag(
  body: PageRequest & { groupId: number | string; tagId: number | string; classificationId?: number | string },
): Promise<PageReply<ChapterNode>> {
  return Post<PageReply<ChapterNode>>('/api/taskTag/getClassificationListForTag', body, {
    ...quiet,
    transform: (data) =>
      mapItems(data, (item) => {
        const node = closedNode(item)
        // `childrenNum` is written last and replaces a value the service may have sent. With `num`
        // 4 the node gets `childrenNum` 4; without `num` it becomes undefined.
        return { ...node, childrenNum: node.num }
      }) as PageReply<ChapterNode>,
  })
}

/** Second level of the chapter tree: the tasks of one classification. */
export function userGetExamCollectionTaskRecord(
  body: PageRequest & { groupId: number | string; tagId: number | string; classificationId: number | string },
): Promise<PageReply<ChapterTask>> {
  return Post<PageReply<ChapterTask>>('/api/taskRecord/userGetExamCollectionTaskRecord', body, {
    ...quiet,
    transform: (data) =>
      mapItems(data, (item) => {
        const node = closedNode(item)
        // The spread comes first, so `title` replaces any `name` already in the entry; `title`
        // itself is kept.
        return { ...node, name: node.title }
      }) as PageReply<ChapterTask>,
  })
}

export function userGetExamCollectionQuestionTypes(
  body: PageRequest & { groupId: number | string; tagId: number | string },
): Promise<PageReply<QuestionTypeEntry>> {
  return Post<PageReply<QuestionTypeEntry>>('/api/question/userGetExamCollectionQuestionTypes', body, {
    ...quiet,
    transform: (data) =>
      mapItems(data, (item) => {
        // No fields are added; the call turns the unknown entry into a record whose `type` can be
        // read.
        const entry = withFields(item, {})
        // "single" gives "单选题". A type missing from the table falls back to an empty prefix and is
        // shown as just "题", never as "undefined题".
        return { ...entry, name: (QUESTION_TYPE_TEXT[String(entry.type)] ?? '') + '题' }
      }) as PageReply<QuestionTypeEntry>,
  })
}

export function getExamBooksArticleList(body: PageRequest & { groupId: number | string; type: ArticleType }): Promise<PageReply<Loose>> {
  return Post<PageReply<Loose>>('/api/content-web/getExamBooksArticleList', body, quiet)
}

export function userGetExamCollectionQuestions(
  body: PageRequest & { tagId: number | string; groupId: number | string; type: string },
): Promise<PageReply<Loose>> {
  // Pages of 10 unless the body names its own `pageSize`.
  return Post<PageReply<Loose>>('/api/question/userGetExamCollectionQuestions', { pageSize: 10, ...body }, quiet)
}

/** Display names of the article types, the article list's title. */
export const ARTICLE_TYPE_NAMES: Readonly<Record<ArticleType, string>> = { EXAM_TIPS: '考试技巧', EXAM_SUMMARY: '考试总结' }

export function userGetPracticeExam(body: { tagId: number | string; groupId: number | string }): Promise<PaperAddress> {
  return Post<PaperAddress>('/api/question/userGetPracticeExam', body, quiet)
}

export interface ErrorQuestionRequest extends Loose {
  /** The 0-based position of the first wanted question. */
  pageNo: number
  pageSize?: number
  groupId?: number | string
  taskRecordCode?: string
  type: string
}

export function userGetErrorQuestions(body: ErrorQuestionRequest): Promise<PageReply<Loose>> {
  // `pageNo` is a question position here, not a page number, so 0 is a valid first value and must
  // not be treated as missing.
  return Post<PageReply<Loose>>('/api/question/userGetErrorQuestions', { pageSize: 10, ...body }, quiet)
}

export function userDelErrorQuestion(body: { id: number }): Promise<unknown> {
  return Post('/api/question/userDelErrorQuestion', body, quiet)
}

export function userGetErrorQuestionTypes(body: { groupId?: number | string; taskRecordCode?: string }): Promise<ListReply<Loose>> {
  // Unlike its neighbours this call passes no options, so it runs with the defaults of `Post`,
  // loading indicator included.
  return Post<ListReply<Loose>>('/api/question/userGetErrorQuestionTypes', body)
}
