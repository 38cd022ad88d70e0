// The question bank's contents: the subject tree to try or buy from, the chapters of a group's tag
// with their tasks, question types and bank questions, articles, and the error book's additions.
// Every content operation is refused for a group the caller does not hold, or holds no longer.
import type { FastifyInstance } from 'fastify'
import { ServiceResultCode } from '@common/result-codes'
import { TaskType } from '@common/domain'
import { caller } from '../plugins/auth'
import { ok } from '../plugins/envelope'
import { formatDateTime } from '../clock'
import { ServiceError, badParam } from '../errors'
import type { BankQuestionRow } from '../repos/bank-practice'
import * as s from './schemas'

const login = { config: { login: true } } as const

/** Types of bank questions in the order the comprehensive list shows them. */
export const BANK_QUESTION_TYPES = ['single', 'multiple', 'true_false', 'gap_filling'] as const
export const ARTICLE_TYPES = ['EXAM_TIPS', 'EXAM_SUMMARY'] as const
/** The practice page asks for pages of ten; more than this is never served at once. */
export const MAX_QUESTION_PAGE = 50
/** Question ids one error-book call may add. */
export const MAX_ERROR_IDS = 50

const TASK_TYPE_NAMES = new Map<number, string>(Object.entries(TaskType).map(([name, code]) => [code as number, name]))

const notFound = (msg: string) => new ServiceError(ServiceResultCode.BAD_NOT_EXIST, msg)

/** The group, when the caller holds it and its period has not ended; else BAD_PERMISSION. */
export function heldGroup(app: FastifyInstance, personId: number, value: unknown): number {
  const groupId = s.toId(value)!
  if (!app.svc.repos.bank.group(groupId)) throw notFound('该课程不存在')
  const holding = app.svc.repos.bank.holding(personId, groupId)
  if (!holding) throw new ServiceError(ServiceResultCode.BAD_PERMISSION, '您还没有该课程，请先购买或试用')
  if (holding.expires_at < app.svc.clock()) throw new ServiceError(ServiceResultCode.BAD_PERMISSION, '该课程已过期，请先续期')
  return groupId
}

/** Tags come as numbers, or as digit text from a page's query. */
const tagId = s.id
const tagOf = (value: unknown) => s.toId(value)!

/** A bank question in the record form the app converts. */
export function questionRecord(row: BankQuestionRow) {
  const record: Record<string, unknown> = {
    id: row.id,
    questionId: row.id,
    type: row.type,
    title: row.title,
    titleResources: row.title_resources || null,
    subtitle: row.subtitle || null,
    subtitleResources: row.subtitle_resources || null,
    answer: row.answer,
    explain: row.explain || null,
    explainResources: row.explain_resources || null,
  }
  if (row.stem_id !== null) {
    record.parentId = row.stem_id
    record.parentTitle = row.stem_title
    record.parentTitleResources = row.stem_title_resources || null
    record.parentSubtitle = row.stem_subtitle || null
    record.parentSubtitleResources = row.stem_subtitle_resources || null
  }
  return record
}

/** /api/noticeGroup: a level of the subject tree with what the caller has of each group. */
export async function subjectTreeRoutes(app: FastifyInstance) {
  app.post<{ Body: { id?: number | string | null; pageNo?: number; pageSize?: number } }>(
    '/userGetAllExamCollectionGroup',
    { ...login, schema: s.body({ id: s.optionalId, ...s.pageFields }) },
    async (request) => {
      const { personId } = caller(request)
      const repo = app.svc.repos.bankPractice
      const parent = s.toId(request.body.id)
      if (parent !== null && !repo.subjectExists(parent)) throw notFound('该科目不存在')
      const { pageNo, pageSize, offset } = s.pageOf(request.body, 20)
      const list = repo.level(parent, personId, pageSize, offset).map((row) => {
        const node: Record<string, unknown> = { id: row.id, name: row.name, childrenNum: row.children }
        if (row.kind === 'group') {
          if (row.expires_at !== null) node.expirationDate = formatDateTime(row.expires_at)
          node.isTry = row.tried === 1
        }
        return node
      })
      return ok(s.pageReply(pageNo, pageSize, list, repo.levelCount(parent)))
    },
  )
}

/** /api/taskTag: the chapters of a group's tag. */
export async function chapterRoutes(app: FastifyInstance) {
  app.post<{ Body: { groupId: number | string; tagId: number | string; pageNo?: number; pageSize?: number } }>(
    '/getClassificationListForTag',
    { ...login, schema: s.body({ groupId: s.id, tagId, classificationId: s.optionalId, ...s.pageFields }, ['groupId', 'tagId']) },
    async (request) => {
      const groupId = heldGroup(app, caller(request).personId, request.body.groupId)
      const repo = app.svc.repos.bankPractice
      const { pageNo, pageSize, offset } = s.pageOf(request.body, 20)
      const list = repo.classifications(groupId, tagOf(request.body.tagId), pageSize, offset)
      return ok(s.pageReply(pageNo, pageSize, list, repo.classificationCount(groupId, tagOf(request.body.tagId))))
    },
  )
}

/** /api/taskRecord: the tasks of a chapter, each as the caller's own record of it. */
export async function chapterTaskRoutes(app: FastifyInstance) {
  app.post<{ Body: { groupId: number | string; tagId: number | string; classificationId: number | string; pageNo?: number; pageSize?: number } }>(
    '/userGetExamCollectionTaskRecord',
    { ...login, schema: s.body({ groupId: s.id, tagId, classificationId: s.id, ...s.pageFields }, ['groupId', 'tagId', 'classificationId']) },
    async (request) => {
      const who = caller(request)
      const groupId = heldGroup(app, who.personId, request.body.groupId)
      const repo = app.svc.repos.bankPractice
      const chapter = repo.classification(s.toId(request.body.classificationId)!)
      if (!chapter || chapter.group_id !== groupId || chapter.tag_id !== tagOf(request.body.tagId)) throw notFound('该章节不存在')
      const { pageNo, pageSize, offset } = s.pageOf(request.body, 20)
      const now = app.svc.clock()
      const list = app.svc.db.transaction(() =>
        repo.chapterTasks(chapter.id, pageSize, offset).map((row) => {
          const type = TASK_TYPE_NAMES.get(row.type) ?? String(row.type)
          if (row.task_id === null) return { id: -row.entry_id, title: row.title, type, code: '' }
          const record = repo.recordFor(row.task_id, who.accountId, now)
          return { id: record.id, title: row.title, type, code: record.code }
        }),
      )()
      return ok(s.pageReply(pageNo, pageSize, list, repo.chapterTaskCount(chapter.id)))
    },
  )
}

/** /api/question: question types, bank questions and the error book's additions. */
export async function bankQuestionRoutes(app: FastifyInstance) {
  app.post<{ Body: { groupId: number | string; tagId: number | string; pageNo?: number; pageSize?: number } }>(
    '/userGetExamCollectionQuestionTypes',
    { ...login, schema: s.body({ groupId: s.id, tagId, ...s.pageFields }, ['groupId', 'tagId']) },
    async (request) => {
      const groupId = heldGroup(app, caller(request).personId, request.body.groupId)
      const counts = new Map(app.svc.repos.bankPractice.typeCounts(groupId, tagOf(request.body.tagId)).map((r) => [r.type, r.num]))
      const all = BANK_QUESTION_TYPES.filter((t) => (counts.get(t) ?? 0) > 0).map((type) => ({ type, num: counts.get(type)! }))
      const { pageNo, pageSize, offset } = s.pageOf(request.body, 20)
      return ok(s.pageReply(pageNo, pageSize, all.slice(offset, offset + pageSize), all.length))
    },
  )

  app.post<{ Body: { groupId: number | string; tagId: number | string; type: string; pageNo: number; pageSize?: number } }>(
    '/userGetExamCollectionQuestions',
    {
      ...login,
      schema: s.body(
        { groupId: s.id, tagId, type: { type: 'string', enum: [...BANK_QUESTION_TYPES] }, pageNo: s.int(1, s.MAX_PAGE_NO), pageSize: s.int(1, MAX_QUESTION_PAGE) },
        ['groupId', 'tagId', 'type', 'pageNo'],
      ),
    },
    async (request) => {
      const b = request.body
      const groupId = heldGroup(app, caller(request).personId, b.groupId)
      const repo = app.svc.repos.bankPractice
      const { pageNo, pageSize, offset } = s.pageOf(b, 10)
      const list = repo.questions(groupId, tagOf(b.tagId), b.type, pageSize, offset).map(questionRecord)
      return ok(s.pageReply(pageNo, pageSize, list, repo.questionCount(groupId, tagOf(b.tagId), b.type)))
    },
  )
}

/** /api/content-web: a group's exam tips or exam summaries. */
export async function bankArticleRoutes(app: FastifyInstance) {
  app.post<{ Body: { groupId: number | string; type: string; pageNo?: number; pageSize?: number } }>(
    '/getExamBooksArticleList',
    { ...login, schema: s.body({ groupId: s.id, type: { type: 'string', enum: [...ARTICLE_TYPES] }, ...s.pageFields }, ['groupId', 'type']) },
    async (request) => {
      const groupId = heldGroup(app, caller(request).personId, request.body.groupId)
      const repo = app.svc.repos.bankPractice
      const { pageNo, pageSize, offset } = s.pageOf(request.body, 10)
      const list = repo.articles(groupId, request.body.type, pageSize, offset).map((a) => ({
        id: a.id,
        title: a.title,
        cover: a.cover,
        abstract: a.abstract,
        views: a.views,
        createDate: formatDateTime(a.created_at),
      }))
      return ok(s.pageReply(pageNo, pageSize, list, repo.articleCount(groupId, request.body.type)))
    },
  )
}

/** Test only: a person's error book as stored. */
export async function bankPracticeTestRoutes(app: FastifyInstance) {
  const query = { querystring: { type: 'object', properties: { account: { type: 'string', maxLength: 64 } }, required: ['account'] } }
  app.get<{ Querystring: { account: string } }>('/bank/error-questions', { schema: query }, async (request, reply) => {
    const person = app.svc.db
      .prepare<[string, string], { id: number }>('SELECT id FROM person WHERE account = ? OR phone = ?')
      .get(request.query.account, request.query.account)
    if (!person) return reply.code(404).send({ error: 'unknown person' })
    return {
      list: app.svc.repos.bankPractice.errors(person.id).map((e) => ({ groupId: e.group_id, questionId: e.question_id, createdAt: e.created_at })),
    }
  })
}

/**
 * Adds questions of a bank group to the caller's error book of that group (and of the bank task
 * they came from, when one is named): only questions of the group, only while the caller holds it.
 * Served by the one error-book route (`errorBookRoutes` of exam-attempts.ts).
 */
export function addBankErrorQuestions(
  app: FastifyInstance,
  personId: number,
  groupValue: unknown,
  questionIds: ReadonlyArray<number | string>,
  taskCode = '',
): { added: number } {
  const groupId = heldGroup(app, personId, groupValue)
  const repo = app.svc.repos.bankPractice
  const ids = [...new Set(questionIds.map((v) => s.toId(v)!))].slice(0, MAX_ERROR_IDS)
  // Only questions of this group reach its error book.
  const ofGroup = ids.filter((id) => repo.questionInGroup(id, groupId))
  if (ofGroup.length === 0) throw badParam('这些试题不属于该课程')
  const now = app.svc.clock()
  const added = app.svc.db.transaction(() => ofGroup.filter((id) => app.svc.repos.bankErrors.add(personId, groupId, id, taskCode, now)).length)()
  return { added }
}
