// Seed section `trainingTasks`: training tasks of a hospital with their attachments (videos,
// documents, test papers), assigned to identities, with study records and past paper attempts.
// Files of attachments go into the object store after the commit.
import { readFileSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { checkObjectKey, ObjectKeyError } from '../oss/store'
import { achievableScore, attemptEnd, wholeSecond } from '../exams/attempts'
import type { TrainResourceType } from '../repos/training'
import { hospitalRef, type SeedContext } from './context'
import { asList, asRecord, describe, Fields, SeedError } from './read'
import type { SeedSection } from './sections'
import type { PoolInfo } from './paper-pool'
import { checkAnswerMap, checkLayout, layoutIds, ShapeError, type AnswerMap, type LayoutEntry } from '../exams/shapes'

/**
 * Shared by the keys of resources and the codes of task records.
 */
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/
const KEY_TEXT = '1 to 64 letters, digits, "-" or "_"'
const TYPES: readonly TrainResourceType[] = ['video/mp4', 'application/pdf', 'file/json']

const TASK_FIELDS = [
  'key', 'id', 'hospital', 'title', 'startDate', 'endDate', 'isOnline', 'meetingPlaceName', 'meetingPlacePolygon', 'signInType',
  'isUseHeadImage', 'description', 'detail', 'resources', 'assignees',
]
/**
 * The TCM section keeps its own copy of these names with its additions, so a field added here has
 * to be added there before a TCM course can use it.
 */
const RESOURCE_FIELDS = [
  'key', 'id', 'name', 'type', 'file', 'bucket', 'objectKey', 'cover', 'description', 'totalScore', 'totalTime', 'size', 'paper',
  'passScorePercentage', 'duration',
]
const ASSIGNEE_FIELDS = ['identity', 'code', 'study', 'attempts']
const STUDY_FIELDS = ['resource', 'passes', 'progress']
const ATTEMPT_FIELDS = ['resource', 'score', 'startDate', 'commitDate', 'content', 'answers']

/**
 * What later steps need of a resource once its row is written: study records and attempts are
 * checked against it. The meaning of the numbers depends on `type`.
 */
interface SeededResource {
  id: number
  type: TrainResourceType
  /**
   * A complete pass: seconds for a video, pages for a document, full marks for a paper.
   */
  totalScore: number
  /**
   * How many passes a video or document asks for, or how many attempts a paper allows.
   */
  totalTime: number
  /**
   * Bytes for a file, but the pass mark in percent for a paper.
   */
  size: number
  paperId: number | null
  /**
   * Minutes for one attempt at a paper; 0 for files.
   */
  duration: number
  /** A paper's pool, to check an attempt's layout and answers against. */
  pool?: PoolInfo
}

/** Pages of a PDF: its page objects. Enough for the documents a seed carries. */
export function countPdfPages(bytes: Buffer): number {
  // Latin-1 turns each byte into one character, so binary parts of the file cannot break the
  // decoding. The lookahead leaves out `/Type /Pages`, the node of the page tree. With no match
  // the result is 0, and seedResource then asks for a `totalScore`.
  return (bytes.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length
}

/**
 * Gives the area as JSON text for the task row, or an empty text when the seed has none.
 */
function polygonText(f: Fields): string {
  if (!f.has('meetingPlacePolygon')) return ''
  const points = asList(f.record.meetingPlacePolygon, f.at('meetingPlacePolygon')).map((p, j) => {
    const at = `${f.at('meetingPlacePolygon')}[${j}]`
    const point = asRecord(p, at, ['lat', 'lng'])
    for (const axis of ['lat', 'lng'] as const) {
      // `JSON.stringify` would turn NaN or an infinite number into null without complaint, so such
      // a point is refused here.
      if (typeof point[axis] !== 'number' || !Number.isFinite(point[axis])) throw new SeedError(`${at}.${axis}`, `expected degrees, found ${describe(point[axis])}`)
    }
    return { lat: point.lat, lng: point.lng }
  })
  if (points.length < 3) throw new SeedError(f.at('meetingPlacePolygon'), 'an area needs at least three points')
  return JSON.stringify(points)
}

/**
 * Accepts an identity's key or its numeric id. Both ways end in a lookup of the row, so an id that
 * does not exist is refused just like an unknown key.
 */
function identityOf(ctx: SeedContext, value: unknown, where: string, ctId: number): number {
  let id: number | undefined
  if (typeof value === 'string') id = ctx.identities.get(value)
  else if (typeof value === 'number' && Number.isInteger(value)) id = value
  // A value of another kind, such as 1.5 or null, leaves `id` undefined and ends in the same error
  // as an unknown identity.
  const identity = id === undefined ? undefined : ctx.repos.people.identity(id)
  if (!identity) throw new SeedError(where, `unknown identity ${JSON.stringify(value)} (an identity's key or id from people)`)
  if (identity.ct_id !== ctId) throw new SeedError(where, `identity ${JSON.stringify(value)} is not in the task's hospital`)
  return identity.id
}

function readFile(ctx: SeedContext, path: string, where: string): Buffer {
  const full = resolve(ctx.baseDir, path)
  try {
    return readFileSync(full)
  } catch (err) {
    throw new SeedError(where, `cannot read ${full}: ${(err as Error).message}`)
  }
}

/**
 * Checks one attachment, writes its row and returns what the study and attempt checks need. Papers
 * and files take separate branches, and each refuses the fields of the other instead of ignoring
 * them. `objectKeys` is shared by the tasks of one load.
 */
function seedResource(raw: unknown, where: string, sort: number, taskId: number, ctx: SeedContext, objectKeys: Set<string>): SeededResource {
  const f = new Fields(asRecord(raw, where, RESOURCE_FIELDS), where)
  // An attachment without a type is a paper, so a video or document has to state its type.
  const type = f.oneOf('type', TYPES) ?? 'file/json'
  const name = f.text('name', { required: true })
  if (type === 'file/json') {
    for (const k of ['file', 'bucket', 'objectKey', 'cover']) if (f.has(k)) throw new SeedError(f.at(k), 'a paper has no file of its own: its questions come from "paper"')
    const key = f.text('paper', { required: true })
    const paper = ctx.papers.get(key)
    if (!paper) throw new SeedError(f.at('paper'), `unknown paper "${key}" (known: ${[...ctx.papers.keys()].join(', ') || 'none'})`)
    // Full marks default to what a perfect attempt scores. They may be set higher but not lower,
    // or a perfect attempt would exceed them: with 1000 achievable, 1200 passes and 900 is
    // refused.
    const achievable = achievableScore(paper.rule, paper.pool.counts)
    const totalScore = f.int('totalScore', { min: 1 }) ?? achievable
    if (totalScore < achievable) throw new SeedError(f.at('totalScore'), `${totalScore} is less than a perfect attempt scores (${achievable})`)
    const size = f.int('passScorePercentage', { min: 0 }) ?? 60
    if (size > 100) throw new SeedError(f.at('passScorePercentage'), 'is a percentage, 0 to 100')
    // A paper's `size` column holds the pass percentage, so a `size` in the seed is refused rather
    // than taken for a mark.
    if (f.has('size')) throw new SeedError(f.at('size'), 'for a paper the pass mark is "passScorePercentage"')
    // Three attempts of 30 minutes each, unless the seed says otherwise.
    const totalTime = f.int('totalTime', { min: 1 }) ?? 3
    const duration = f.int('duration', { min: 1 }) ?? 30
    const id = ctx.repos.training.addResource({
      id: f.int('id', { min: 1 }), seedKey: null, taskId, sort, name, type, bucket: 'private', objectKey: '', cover: '',
      description: f.text('description') ?? '', totalScore, totalTime, size, paperId: paper.id, duration, createdAt: ctx.now,
    })
    return { id, type, totalScore, totalTime, size, paperId: paper.id, duration, pool: paper.pool }
  }

  for (const k of ['paper', 'passScorePercentage', 'duration']) if (f.has(k)) throw new SeedError(f.at(k), 'only a paper ("type": "file/json") has it')
  const bucket = f.oneOf('bucket', ['default', 'private'] as const) ?? 'default'
  const file = f.text('file')
  // Null when no file is named. The row may then still carry an `objectKey`, but nothing is queued
  // for the object store.
  const bytes = file === undefined ? null : readFile(ctx, file, f.at('file'))
  // The folder is dropped: `docs/infection-control.pdf` becomes `training/infection-control.pdf`.
  // Two files of the same name from different folders therefore meet in the check below, and one
  // needs an explicit `objectKey`.
  let objectKey = f.text('objectKey') ?? (file === undefined ? '' : `training/${basename(file)}`)
  if (objectKey !== '') {
    try {
      objectKey = checkObjectKey(objectKey)
    } catch (err) {
      if (err instanceof ObjectKeyError) throw new SeedError(f.at('objectKey'), err.message)
      throw err
    }
    // Checked just for resources that bring bytes, since two bodies under one key would overwrite
    // each other. A resource without a file may name a key that another one fills. The bucket is
    // part of the comparison, so the same key may occur in both buckets.
    if (bytes && objectKeys.has(`${bucket}/${objectKey}`)) throw new SeedError(f.at('objectKey'), `"${objectKey}" is the file of another resource`)
  }
  let totalScore = f.int('totalScore', { min: 1 })
  if (totalScore === undefined) {
    if (type === 'application/pdf' && bytes) totalScore = countPdfPages(bytes)
    // Testing for a falsy value also catches a count of 0, from a PDF in which no page object was
    // found.
    if (!totalScore) throw new SeedError(f.at('totalScore'), type === 'video/mp4' ? 'a video needs its length in seconds' : 'a document without a readable file needs its page count')
  }
  if (bytes) {
    objectKeys.add(`${bucket}/${objectKey}`)
    ctx.objects.push({ bucket, key: objectKey, body: bytes, contentType: type })
  }
  const totalTime = f.int('totalTime', { min: 1 }) ?? 1
  // An explicit size comes first, then the length of the file, then 0 when there is neither.
  const size = f.int('size', { min: 0 }) ?? bytes?.length ?? 0
  const id = ctx.repos.training.addResource({
    id: f.int('id', { min: 1 }), seedKey: null, taskId, sort, name, type, bucket, objectKey, cover: f.text('cover') ?? '',
    description: f.text('description') ?? '', totalScore, totalTime, size, paperId: null, duration: 0, createdAt: ctx.now,
  })
  return { id, type, totalScore, totalTime, size, paperId: null, duration: 0 }
}

function resourceRef(resources: Map<string, SeededResource>, list: SeededResource[], value: unknown, where: string): SeededResource {
  // A negative number or one past the end of the list yields undefined, and so ends in the same
  // error as an unknown key.
  const r = typeof value === 'string' ? resources.get(value) : typeof value === 'number' && Number.isInteger(value) ? list[value] : undefined
  if (!r) throw new SeedError(where, `unknown resource ${JSON.stringify(value)} (a resource's key, or its place in the task's list from 0)`)
  return r
}

/**
 * Turns `passes` and `progress` into one study record per pass: complete ones first, then the
 * current one. With a `totalScore` of 8, `passes: 2` and `progress: 3` give the records 0, 1 and 2
 * with progress 8, 8 and 3.
 */
function seedStudy(g: Fields, ctx: SeedContext, resources: Map<string, SeededResource>, list: SeededResource[], recordId: number, accountId: number) {
  const seen = new Set<number>()
  g.list('study').forEach((raw, k) => {
    const at = `${g.at('study')}[${k}]`
    const f = new Fields(asRecord(raw, at, STUDY_FIELDS), at)
    const r = resourceRef(resources, list, f.record.resource, f.at('resource'))
    if (r.type === 'file/json') throw new SeedError(f.at('resource'), 'a paper is studied by attempts ("attempts"), not study records')
    // A second entry would start again at pass 0 and open the same passes twice.
    if (seen.has(r.id)) throw new SeedError(f.at('resource'), 'the resource is listed twice')
    seen.add(r.id)
    const passes = f.int('passes', { min: 0 }) ?? 0
    const progress = f.int('progress', { min: 0 }) ?? 0
    if (progress > r.totalScore) throw new SeedError(f.at('progress'), `is more than a complete pass (${r.totalScore})`)
    // `passes` counts the complete passes before the current one, so it runs from 0 to `totalTime`
    // - 1.
    if (passes >= r.totalTime) throw new SeedError(f.at('passes'), `the resource asks for ${r.totalTime} pass(es); the last one is the record's own`)
    // A full progress is accepted just on the last pass. With `totalTime` 2, `passes: 0` is
    // refused because 0 + 1 < 2, while `passes: 1` stands for a finished resource.
    if (progress === r.totalScore && passes + 1 < r.totalTime) {
      throw new SeedError(at, `a complete pass that leaves passes to do is followed by the next one: give passes ${passes + 1} and the progress of that pass`)
    }
    // The bound is inclusive: the turn with `seq` equal to `passes` writes the current pass with
    // its own progress.
    for (let seq = 0; seq <= passes; seq++) {
      ctx.repos.training.openStudy({ taskRecordId: recordId, resourceId: r.id, accountId, seq, progress: seq < passes ? r.totalScore : progress, at: ctx.now })
    }
  })
}

/**
 * Writes past attempts as already handed in. Their order in the seed gives their numbers, counted
 * separately for each paper.
 */
function seedAttempts(g: Fields, ctx: SeedContext, resources: Map<string, SeededResource>, list: SeededResource[], recordId: number, accountId: number) {
  const counts = new Map<number, number>()
  g.list('attempts').forEach((raw, k) => {
    const at = `${g.at('attempts')}[${k}]`
    const f = new Fields(asRecord(raw, at, ATTEMPT_FIELDS), at)
    const r = resourceRef(resources, list, f.record.resource, f.at('resource'))
    if (r.type !== 'file/json' || r.paperId === null) throw new SeedError(f.at('resource'), 'attempts are for papers only')
    const seq = counts.get(r.id) ?? 0
    // Numbers start at 0, so with three attempts allowed the fourth arrives here with `seq` 3 and
    // is refused.
    if (seq >= r.totalTime) throw new SeedError(at, `more attempts than the paper allows (${r.totalTime})`)
    counts.set(r.id, seq + 1)
    const score = f.int('score', { min: 0 }) ?? 0
    if (score > r.totalScore) throw new SeedError(f.at('score'), `is more than full marks (${r.totalScore})`)
    // Without a date the first attempt starts 24 hours before `now` and each further one an hour
    // later, so the third starts 22 hours before. That keeps default attempts in the order of
    // their numbers.
    const start = wholeSecond(f.date('startDate', ctx.now) ?? ctx.now - 86_400_000 + seq * 3_600_000)
    const end = attemptEnd(start, r.duration)!
    // The default hand-in is ten minutes after the start, or the end of the attempt if that comes
    // sooner, so a short paper does not fail the check below.
    const commit = wholeSecond(f.date('commitDate', ctx.now) ?? Math.min(end, start + 600_000))
    if (commit < start || commit > end) throw new SeedError(f.at('commitDate'), `a hand-in lies within the attempt's ${r.duration} minutes`)
    // The layout and answers of a handed-in attempt, for the preview of the best one.
    let answers: AnswerMap = {}
    let content: LayoutEntry[] = []
    // A ShapeError carries no seed error type, so it is turned into a SeedError with the place of
    // the attempt; other errors go on unchanged.
    try {
      if (f.has('answers')) answers = checkAnswerMap(f.record.answers, f.at('answers'))
      if (f.has('content')) content = checkLayout(f.record.content, f.at('content'))
    } catch (err) {
      if (err instanceof ShapeError) throw new SeedError(at, err.message)
      throw err
    }
    // A question of type `public` may stand in a layout but cannot be answered, so `content`
    // accepts its id and `answers` does not. Ids come as object keys in the answers, hence the
    // `Number` before the lookup in the pool.
    for (const [field, ids, stemsToo] of [['answers', Object.keys(answers), false], ['content', layoutIds(content), true]] as const) {
      for (const raw of ids) {
        const q = r.pool?.questions.get(Number(raw))
        if (!q || (!stemsToo && q.type === 'public')) throw new SeedError(f.at(field), `question ${raw} is not an answerable question of the paper`)
      }
    }
    // The pass mark is taken from `size`, where a paper keeps it. `createdAt` is the start of the
    // attempt, not the time of seeding, so the row agrees with its own dates.
    ctx.repos.exams.createAttempt({
      taskRecordId: recordId, paperId: r.paperId, accountId, seq, totalScore: r.totalScore, passPercentage: r.size, duration: r.duration,
      examStartDate: start, examEndDate: end, commitDate: commit, content: JSON.stringify(content), answers, score, createdAt: start,
    })
  })
}

const trainingTasks: SeedSection = {
  name: 'trainingTasks',
  // Handles one task at a time: its row, then its resources, then its assignees, as each step
  // needs ids from the one before. The three sets live as long as the call, which makes task keys,
  // stored files and codes unique across its tasks.
  load(value, ctx) {
    const taskKeys = new Set<string>()
    const objectKeys = new Set<string>()
    const codes = new Set<string>()
    asList(value, 'trainingTasks').forEach((raw, i) => {
      const where = `trainingTasks[${i}]`
      const f = new Fields(asRecord(raw, where, TASK_FIELDS), where)
      const key = f.text('key')
      if (key !== undefined) {
        if (taskKeys.has(key)) throw new SeedError(f.at('key'), `the key "${key}" is used twice`)
        taskKeys.add(key)
      }
      const hospital = hospitalRef(ctx, f.record.hospital, f.at('hospital'))
      const startDate = f.date('startDate', ctx.now)
      const endDate = f.date('endDate', ctx.now)
      if (startDate === undefined) throw new SeedError(f.at('startDate'), 'is required')
      if (endDate === undefined) throw new SeedError(f.at('endDate'), 'is required')
      // Equal dates are refused too, so a task has a period longer than zero.
      if (endDate <= startDate) throw new SeedError(f.at('endDate'), 'must lie after startDate')
      const taskId = ctx.repos.training.addTask({
        id: f.int('id', { min: 1 }),
        seedKey: key ? `train:${key}` : null,
        ctId: hospital.id,
        title: f.text('title', { required: true }),
        startDate,
        endDate,
        isOnline: f.bool('isOnline') ?? true,
        meetingPlaceName: f.text('meetingPlaceName') ?? '',
        meetingPlacePolygon: polygonText(f),
        signInType: f.text('signInType') ?? '',
        isUseHeadImage: f.bool('isUseHeadImage') ?? false,
        description: f.text('description') ?? '',
        detail: f.text('detail') ?? '',
        createdAt: ctx.now,
      })

      // The same resources twice, by place and by key, because study records and attempts may
      // refer to them either way.
      const list: SeededResource[] = []
      const byKey = new Map<string, SeededResource>()
      f.list('resources').forEach((r, j) => {
        const at = `${f.at('resources')}[${j}]`
        // `j` is stored as the resource's `sort`. The TCM section relies on it to match the rows
        // with its own list.
        const resource = seedResource(r, at, j, taskId, ctx, objectKeys)
        // seedResource accepts a key but does not return it, so it is read from the raw entry. It
        // needs to be unique within its task, not beyond.
        const rkey = typeof r === 'object' && r !== null ? (r as Record<string, unknown>).key : undefined
        if (rkey !== undefined) {
          if (typeof rkey !== 'string' || !KEY_PATTERN.test(rkey)) throw new SeedError(`${at}.key`, `is not ${KEY_TEXT}`)
          if (byKey.has(rkey)) throw new SeedError(`${at}.key`, `the key "${rkey}" is used twice in this task`)
          byKey.set(rkey, resource)
        }
        list.push(resource)
      })

      const assigned = new Set<number>()
      f.list('assignees').forEach((entry, j) => {
        const at = `${f.at('assignees')}[${j}]`
        // An assignee is either an object or just an identity's key or id. In the short form `g`
        // is null: the code is the default one, and there are no study records or attempts.
        const g = typeof entry === 'object' && entry !== null ? new Fields(asRecord(entry, at, ASSIGNEE_FIELDS), at) : null
        const accountId = g ? identityOf(ctx, g.record.identity, g.at('identity'), hospital.id) : identityOf(ctx, entry, at, hospital.id)
        // Compares the resolved ids, so an identity given once by key and once by id is still
        // found out.
        if (assigned.has(accountId)) throw new SeedError(at, 'the identity is assigned to this task twice')
        assigned.add(accountId)
        // The default code joins task and identity: task 7 and identity 5 give `T7-5`.
        const code = g?.text('code', { pattern: KEY_PATTERN, patternText: KEY_TEXT }) ?? `T${taskId}-${accountId}`
        if (codes.has(code)) throw new SeedError(g ? g.at('code') : at, `the task code "${code}" is used twice`)
        codes.add(code)
        let recordId: number
        try {
          recordId = ctx.repos.exams.addTaskRecord({ code, taskId, accountId, createdAt: ctx.now })
        } catch (err) {
          // `codes` knows the codes of this load alone. A clash with a record already in the
          // database shows up as SQLite's UNIQUE error, which is reported with its place in the
          // seed; other errors pass through.
          if (/UNIQUE/.test((err as Error).message)) throw new SeedError(g ? g.at('code') : at, `the task code "${code}" is already the code of an exam task record`)
          throw err
        }
        if (g) {
          seedStudy(g, ctx, byKey, list, recordId, accountId)
          seedAttempts(g, ctx, byKey, list, recordId, accountId)
        }
      })
    })
  },
}

export const trainingSections: SeedSection[] = [trainingTasks]
