// The question bank's contents: subject tree, chapters with their tasks, bank questions, bank
// articles, trials without a holding and the error book.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database'

export interface SubjectNodeRow {
  kind: 'subject' | 'group'
  id: number
  name: string
  children: number
  expires_at: number | null
  tried: number
}

export interface ClassificationRow {
  id: number
  name: string
  num: number
}

export interface ChapterTaskRow {
  entry_id: number
  task_id: number | null
  title: string
  type: number
}

export interface BankQuestionRow {
  id: number
  type: string
  title: string
  title_resources: string
  subtitle: string
  subtitle_resources: string
  answer: string
  explain: string
  explain_resources: string
  stem_id: number | null
  stem_title: string | null
  stem_title_resources: string | null
  stem_subtitle: string | null
  stem_subtitle_resources: string | null
}

export interface ArticleRow {
  id: number
  title: string
  cover: string
  abstract: string
  views: number
  created_at: number
}

export interface NewBankQuestion {
  groupId: number
  tagId: number
  type: string
  title: string
  titleResources?: string
  subtitle?: string
  subtitleResources?: string
  answer: string
  explain?: string
  explainResources?: string
  stemId?: number | null
  sort: number
}

export function createBankPracticeRepository(db: Db) {
  // One level of the subject tree: inner nodes first, then the groups, each in its order. A NULL
  // parent asks for the top level.
  const level = db.prepare<{ parent: number | null; person: number; limit: number; offset: number }, SubjectNodeRow>(`
    SELECT * FROM (
      SELECT 'subject' AS kind, s.id, s.name, 0 AS grp, s.sort,
             (SELECT COUNT(*) FROM bank_subject c WHERE c.parent_id = s.id)
               + (SELECT COUNT(*) FROM bank_subject_group g WHERE g.subject_id = s.id) AS children,
             NULL AS expires_at, 0 AS tried
        FROM bank_subject s WHERE s.parent_id IS @parent
      UNION ALL
      SELECT 'group', g.id, g.name, 1, sg.sort, 0,
             (SELECT h.expires_at FROM bank_holding h WHERE h.person_id = @person AND h.group_id = g.id),
             EXISTS (SELECT 1 FROM bank_trial t WHERE t.person_id = @person AND t.group_id = g.id)
        FROM bank_subject_group sg JOIN bank_group g ON g.id = sg.group_id WHERE sg.subject_id IS @parent
    ) ORDER BY grp, sort, id LIMIT @limit OFFSET @offset`)
  const levelCount = db.prepare<{ parent: number | null }, { n: number }>(`
    SELECT (SELECT COUNT(*) FROM bank_subject WHERE parent_id IS @parent)
         + (SELECT COUNT(*) FROM bank_subject_group WHERE subject_id IS @parent) AS n`)
  const subjectById = db.prepare<[number], { id: number }>('SELECT id FROM bank_subject WHERE id = ?')
  const insertSubject = db.prepare<{ id: number | null; parent: number | null; name: string; sort: number }>(
    'INSERT INTO bank_subject (id, parent_id, name, sort) VALUES (@id, @parent, @name, @sort)',
  )
  const placeGroup = db.prepare<[number, number | null, number]>('INSERT INTO bank_subject_group (group_id, subject_id, sort) VALUES (?, ?, ?)')

  const classifications = db.prepare<[number, number, number, number], ClassificationRow>(`
    SELECT c.id, c.name, (SELECT COUNT(*) FROM bank_classification_task t WHERE t.classification_id = c.id) AS num
      FROM bank_classification c WHERE c.group_id = ? AND c.tag_id = ? ORDER BY c.sort, c.id LIMIT ? OFFSET ?`)
  const classificationCount = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM bank_classification WHERE group_id = ? AND tag_id = ?')
  const classificationOf = db.prepare<[number], { id: number; group_id: number; tag_id: number }>('SELECT id, group_id, tag_id FROM bank_classification WHERE id = ?')
  const insertClassification = db.prepare<{ id: number | null; groupId: number; tagId: number; name: string; sort: number }>(
    'INSERT INTO bank_classification (id, group_id, tag_id, name, sort) VALUES (@id, @groupId, @tagId, @name, @sort)',
  )
  const chapterTasks = db.prepare<[number, number, number], ChapterTaskRow>(`
    SELECT e.id AS entry_id, e.task_id, COALESCE(t.title, e.title) AS title, COALESCE(t.type, e.type) AS type
      FROM bank_classification_task e LEFT JOIN task t ON t.id = e.task_id
     WHERE e.classification_id = ? ORDER BY e.sort, e.id LIMIT ? OFFSET ?`)
  const chapterTaskCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bank_classification_task WHERE classification_id = ?')
  const insertChapterTask = db.prepare<{ classificationId: number; taskId: number | null; title: string; type: number; sort: number }>(
    'INSERT INTO bank_classification_task (classification_id, task_id, title, type, sort) VALUES (@classificationId, @taskId, @title, @type, @sort)',
  )
  const recordOf = db.prepare<[number, number], { id: number; code: string }>('SELECT id, code FROM task_record WHERE task_id = ? AND account_id = ?')
  const insertRecord = db.prepare<[string, number, number, number]>('INSERT INTO task_record (code, task_id, account_id, created_at) VALUES (?, ?, ?, ?)')

  const typeCounts = db.prepare<[number, number], { type: string; num: number }>(
    'SELECT type, COUNT(*) AS num FROM bank_question WHERE group_id = ? AND tag_id = ? GROUP BY type',
  )
  const QUESTION_COLUMNS = `q.id, q.type, q.title, q.title_resources, q.subtitle, q.subtitle_resources, q.answer, q.explain,
    q.explain_resources, q.stem_id, s.title AS stem_title, s.title_resources AS stem_title_resources,
    s.subtitle AS stem_subtitle, s.subtitle_resources AS stem_subtitle_resources`
  const questions = db.prepare<[number, number, string, number, number], BankQuestionRow>(`
    SELECT ${QUESTION_COLUMNS} FROM bank_question q LEFT JOIN bank_question_stem s ON s.id = q.stem_id
     WHERE q.group_id = ? AND q.tag_id = ? AND q.type = ? ORDER BY q.sort, q.id LIMIT ? OFFSET ?`)
  const questionCount = db.prepare<[number, number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM bank_question WHERE group_id = ? AND tag_id = ? AND type = ?',
  )
  const insertStem = db.prepare<{ title: string; titleResources: string; subtitle: string; subtitleResources: string }>(
    'INSERT INTO bank_question_stem (title, title_resources, subtitle, subtitle_resources) VALUES (@title, @titleResources, @subtitle, @subtitleResources)',
  )
  const insertQuestion = db.prepare(`INSERT INTO bank_question
    (group_id, tag_id, type, title, title_resources, subtitle, subtitle_resources, answer, explain, explain_resources, stem_id, sort)
    VALUES (@groupId, @tagId, @type, @title, @titleResources, @subtitle, @subtitleResources, @answer, @explain, @explainResources, @stemId, @sort)`)
  const questionInGroup = db.prepare<[number, number], { id: number }>('SELECT id FROM bank_question WHERE id = ? AND group_id = ?')

  const articles = db.prepare<[number, string, number, number], ArticleRow>(`
    SELECT c.id, c.title, c.cover, c.abstract, c.views, c.created_at
      FROM bank_article a JOIN content c ON c.id = a.content_id
     WHERE a.group_id = ? AND a.type = ? ORDER BY c.sort, c.created_at DESC, c.id LIMIT ? OFFSET ?`)
  const articleCount = db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM bank_article WHERE group_id = ? AND type = ?')
  const insertArticle = db.prepare<[number, number, string]>('INSERT INTO bank_article (content_id, group_id, type) VALUES (?, ?, ?)')

  const addError = db.prepare<[number, number, number, number]>(
    'INSERT OR IGNORE INTO bank_error_question (person_id, group_id, question_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const errorsOf = db.prepare<[number], { group_id: number; question_id: number; created_at: number }>(
    'SELECT group_id, question_id, created_at FROM bank_error_question WHERE person_id = ? ORDER BY created_at, question_id',
  )

  return {
    level: (parent: number | null, personId: number, limit: number, offset: number) => level.all({ parent, person: personId, limit, offset }),
    levelCount: (parent: number | null) => levelCount.get({ parent })!.n,
    subjectExists: (id: number) => subjectById.get(id) !== undefined,
    addSubject: (s: { id?: number; parent: number | null; name: string; sort: number }) =>
      Number(insertSubject.run({ id: s.id ?? null, parent: s.parent, name: s.name, sort: s.sort }).lastInsertRowid),
    placeGroup: (groupId: number, subjectId: number | null, sort: number) => void placeGroup.run(groupId, subjectId, sort),

    classifications: (groupId: number, tagId: number, limit: number, offset: number) => classifications.all(groupId, tagId, limit, offset),
    classificationCount: (groupId: number, tagId: number) => classificationCount.get(groupId, tagId)!.n,
    classification: (id: number) => classificationOf.get(id),
    addClassification: (c: { id?: number; groupId: number; tagId: number; name: string; sort: number }) =>
      Number(insertClassification.run({ ...c, id: c.id ?? null }).lastInsertRowid),
    chapterTasks: (classificationId: number, limit: number, offset: number) => chapterTasks.all(classificationId, limit, offset),
    chapterTaskCount: (classificationId: number) => chapterTaskCount.get(classificationId)!.n,
    addChapterTask: (t: { classificationId: number; taskId: number | null; title: string; type: number; sort: number }) => void insertChapterTask.run(t),
    /** The caller's record of a task, made on first sight (a bank task is open to every holder). */
    recordFor: (taskId: number, accountId: number, now: number) => {
      const found = recordOf.get(taskId, accountId)
      if (found) return found
      const code = 'BK-' + randomBytes(9).toString('base64url')
      const id = Number(insertRecord.run(code, taskId, accountId, now).lastInsertRowid)
      return { id, code }
    },

    typeCounts: (groupId: number, tagId: number) => typeCounts.all(groupId, tagId),
    questions: (groupId: number, tagId: number, type: string, limit: number, offset: number) => questions.all(groupId, tagId, type, limit, offset),
    questionCount: (groupId: number, tagId: number, type: string) => questionCount.get(groupId, tagId, type)!.n,
    addStem: (s: { title: string; titleResources?: string; subtitle?: string; subtitleResources?: string }) =>
      Number(insertStem.run({ title: s.title, titleResources: s.titleResources ?? '', subtitle: s.subtitle ?? '', subtitleResources: s.subtitleResources ?? '' }).lastInsertRowid),
    addQuestion: (q: NewBankQuestion) =>
      Number(
        insertQuestion.run({
          ...q,
          titleResources: q.titleResources ?? '',
          subtitle: q.subtitle ?? '',
          subtitleResources: q.subtitleResources ?? '',
          explain: q.explain ?? '',
          explainResources: q.explainResources ?? '',
          stemId: q.stemId ?? null,
        }).lastInsertRowid,
      ),
    questionInGroup: (id: number, groupId: number) => questionInGroup.get(id, groupId) !== undefined,

    articles: (groupId: number, type: string, limit: number, offset: number) => articles.all(groupId, type, limit, offset),
    articleCount: (groupId: number, type: string) => articleCount.get(groupId, type)!.n,
    addArticle: (contentId: number, groupId: number, type: string) => void insertArticle.run(contentId, groupId, type),

    /** Adds to the error book; true when the question was not in it yet. */
    addError: (personId: number, groupId: number, questionId: number, now: number) => addError.run(personId, groupId, questionId, now).changes === 1,
    errors: (personId: number) => errorsOf.all(personId),
  }
}

export type BankPracticeRepository = ReturnType<typeof createBankPracticeRepository>
