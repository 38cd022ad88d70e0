// Seed section of the exam simulator: its one task, the task's practice set(s) and its
// categories, each leaf with its paper (bank records, or a category list already answered).
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { SeedContext } from './context'
import type { SeedSection } from './sections'
import { asList, asRecord, describe, Fields, SeedError } from './read'

const TYPES = ['single', 'multiple', 'true_false', 'gap_filling', 'public'] as const
/**
 * Matches a choice only when the marks enclose all of it, with at least one character between
 * them.
 */
const MARK = /^﹏〔[^〕﹏]+〕﹏$/
/**
 * One letter or digit, then up to 200 further characters, so 201 at most. The pattern lets ".."
 * through, which is why load tests for it separately.
 */
const OBJECT_KEY = /^[A-Za-z0-9][A-Za-z0-9/_.-]{0,200}$/

/**
 * Only checks and throws; the records themselves go into the paper unchanged. Ids have to be
 * unique within one paper, and the set starts afresh for the next.
 */
function checkRecords(list: unknown[], where: string): void {
  const ids = new Set<number>()
  list.forEach((raw, i) => {
    const at = `${where}[${i}]`
    const r = asRecord(raw, at, [
      'id', 'questionId', 'type', 'title', 'titleResources', 'subtitle', 'subtitleResources', 'answer', 'explain', 'explainResources',
      'parentId', 'parentTitle', 'parentTitleResources', 'parentSubtitle', 'parentSubtitleResources',
    ])
    const f = new Fields(r, at)
    // questionId wins when both are present, and id becomes compulsory only when questionId is
    // absent. Uniqueness is judged on the number chosen here.
    const id = f.int('questionId', { min: 1 }) ?? f.int('id', { required: true, min: 1 })
    if (ids.has(id)) throw new SeedError(at, `the question id ${id} is used twice`)
    ids.add(id)
    const type = f.oneOf('type', TYPES)
    if (type === undefined) throw new SeedError(f.at('type'), 'is required')
    f.text('title', { required: true })
    const answer = f.text('answer') ?? ''
    // Splitting "" would give one empty piece, so an empty answer is turned into no pieces, which
    // the gap-filling check depends on.
    const pieces = answer === '' ? [] : answer.split('丨丨')
    // "﹏〔A〕﹏丨丨B" gives two pieces with one marked: enough for a single choice and also for a
    // multiple one. Type "public" has no answer rule below.
    const marked = pieces.filter((p) => MARK.test(p)).length
    if (type === 'single' && (pieces.length < 2 || marked !== 1)) throw new SeedError(f.at('answer'), 'a single-choice question needs two or more choices, one marked ﹏〔…〕﹏')
    if (type === 'multiple' && (pieces.length < 2 || marked < 1)) throw new SeedError(f.at('answer'), 'a multiple-choice question needs two or more choices, at least one marked ﹏〔…〕﹏')
    if (type === 'true_false' && answer !== '对' && answer !== '错') throw new SeedError(f.at('answer'), 'a true/false answer is "对" or "错"')
    if (type === 'gap_filling' && pieces.length === 0) throw new SeedError(f.at('answer'), 'a gap-filling question needs its answers, joined by 丨丨')
  })
}

/**
 * Returns the content of a category's paper, or undefined when the category has none. The three
 * sources exclude one another, and a field set to null counts as not given.
 */
function paperOf(g: Fields, ctx: SeedContext): unknown | undefined {
  const given = ['items', 'answered', 'file'].filter((k) => g.has(k))
  if (given.length > 1) throw new SeedError(g.where, 'give one of "items", "answered" and "file"')
  if (given.length === 0) return undefined
  let body: unknown
  if (g.has('file')) {
    const file = g.text('file', { required: true })
    // A file that cannot be read and one that is not valid JSON both end here, so either is
    // reported at the category's file field. The read is synchronous because load cannot wait for
    // a promise.
    try {
      body = JSON.parse(readFileSync(resolve(ctx.baseDir, file), 'utf8')) as unknown
    } catch (err) {
      throw new SeedError(g.at('file'), `cannot read ${file}: ${(err as Error).message}`)
    }
  } else {
    // At this point exactly one field is given and it is not file, so given[0] is "items" or
    // "answered".
    body = g.record[given[0]]
  }
  // The shape of the content decides, not the field it came from: a list is checked question by
  // question, while an object passes without a look inside.
  if (Array.isArray(body)) {
    if (body.length === 0) throw new SeedError(g.where, 'the paper has no question')
    checkRecords(body, g.has('file') ? g.at('file') : g.at('items'))
  } else if (body === null || typeof body !== 'object') {
    throw new SeedError(g.where, `a paper is a list of questions or an answered category list, found ${describe(body)}`)
  }
  return body
}

/**
 * Writes one task, then its practice sets and categories, which both need the task's id. Papers do
 * not go into the tables: they are queued in ctx.objects, and the category row keeps just the
 * object key.
 */
const simulator: SeedSection = {
  name: 'simulator',
  load(value, ctx) {
    const f = new Fields(asRecord(value, 'simulator', ['task', 'practiceSets', 'categories']), 'simulator')
    const t = new Fields(asRecord(f.record.task, f.at('task'), ['id', 'code', 'title', 'startDate', 'endDate', 'isOpen', 'detail', 'description']), f.at('task'))
    // The date reader has no required option, so both dates are read first and refused by hand
    // when absent.
    const startDate = t.date('startDate', ctx.now)
    const endDate = t.date('endDate', ctx.now)
    if (startDate === undefined) throw new SeedError(t.at('startDate'), 'is required')
    if (endDate === undefined) throw new SeedError(t.at('endDate'), 'is required')
    // The seed may leave the id out, so the one used for the later rows is taken from the insert.
    // Number() covers drivers that return the row id as a bigint.
    const taskId = Number(
      ctx.db
        .prepare('INSERT INTO simulator_task (id, code, title, start_date, end_date, is_open, detail, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(
          t.int('id', { min: 1 }) ?? null,
          t.text('code', { required: true, pattern: /^[A-Za-z0-9_-]{1,64}$/, patternText: 'a code (letters, digits, - and _)' }),
          t.text('title', { required: true }),
          startDate,
          endDate,
          (t.bool('isOpen') ?? true) ? 1 : 0,
          t.text('detail') ?? null,
          t.text('description') ?? null,
        ).lastInsertRowid,
    )

    const sets = f.list('practiceSets')
    if (sets.length === 0) throw new SeedError(f.at('practiceSets'), 'the simulator needs a practice set')
    // A set belongs either to the task or to a group. Without group it is stored as type 1 with
    // task_id filled; with group 3 it is type 2 with group_id 3 and a null task_id. Scores left
    // out become 0, but the duration must be given.
    sets.forEach((raw, i) => {
      const at = `${f.at('practiceSets')}[${i}]`
      const g = new Fields(asRecord(raw, at, ['id', 'group', 'duration', 'singleScore', 'multipleScore', 'trueFalseScore', 'gapFillingScore', 'underChoose']), at)
      const group = g.int('group', { min: 1 })
      ctx.db
        .prepare(`INSERT INTO practice_set (id, type, task_id, group_id, duration, single_score, multiple_score, true_false_score, gap_filling_score, under_choose, sort)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(
          g.int('id', { min: 1 }) ?? null,
          group === undefined ? 1 : 2,
          group === undefined ? taskId : null,
          group ?? null,
          g.int('duration', { required: true, min: 1 }),
          g.int('singleScore', { min: 0 }) ?? 0,
          g.int('multipleScore', { min: 0 }) ?? 0,
          g.int('trueFalseScore', { min: 0 }) ?? 0,
          g.int('gapFillingScore', { min: 0 }) ?? 0,
          g.int('underChoose', { min: 0 }) ?? 0,
          i,
        )
    })

    const ids = new Set<number>()
    // Absent categories are read as an empty list, whereas any other value that is not a list is
    // refused.
    asList(f.record.categories ?? [], f.at('categories')).forEach((raw, i) => {
      const at = `${f.at('categories')}[${i}]`
      const g = new Fields(asRecord(raw, at, ['id', 'parentId', 'name', 'items', 'answered', 'file', 'objectKey']), at)
      const id = g.int('id', { required: true, min: 1 })
      if (ids.has(id)) throw new SeedError(g.at('id'), `the id ${id} is used twice`)
      ids.add(id)
      const paper = paperOf(g, ctx)
      let objectKey: string | null = null
      if (paper !== undefined) {
        // The default key is derived from the category id, so category 12 gets
        // "simulator/12.json". This is one reason the id is compulsory here.
        objectKey = g.text('objectKey', { pattern: OBJECT_KEY, patternText: 'an object key' }) ?? `simulator/${id}.json`
        // Applied to the final key, whether given or derived. The two prefixes are kept out of
        // reach of seed papers.
        if (objectKey.includes('..') || objectKey.startsWith('practice/') || objectKey.startsWith('upload/')) {
          throw new SeedError(g.at('objectKey'), 'must not lie under practice/ or upload/, nor hold ".."')
        }
        // The paper is only queued here, as JSON text in a buffer; this section does not write to
        // the object store itself.
        ctx.objects.push({ bucket: 'private', key: objectKey, body: Buffer.from(JSON.stringify(paper)), contentType: 'application/json' })
      }
      // A parent that is not in the list is kept as it is: the app drops such a category.
      ctx.db
        .prepare('INSERT INTO simulator_category (id, task_id, parent_id, name, sort, object_key) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, taskId, g.int('parentId', { min: 1 }) ?? null, g.text('name', { required: true }), i, objectKey)
    })
  },
}

export const simulatorSections: SeedSection[] = [simulator]
