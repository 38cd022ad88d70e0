// Seed sections `papers` and `tasks`: paper pools with their answer keys and rules (the pool goes
// into the private bucket as a JSON file), exam tasks assigned to identities, and past attempts.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { checkObjectKey, ObjectKeyError } from '../oss/store'
import { RULE_FIELDS, type PaperRule } from '../repos/exams'
import { achievableScore, attemptEnd, TYPE_FIELDS, UPLOAD_GRACE, wholeSecond } from '../exams/attempts'
import { checkAnswerMap, checkLayout, layoutIds, ShapeError, type AnswerMap, type LayoutEntry } from '../exams/shapes'
import { hospitalRef, type PaperRef, type SeedContext } from './context'
import { checkAnswerKey, checkPool, type PoolInfo } from './paper-pool'
import { asList, asRecord, describe, Fields, SeedError } from './read'
import type { SeedSection } from './sections'

/**
 * Applies to paper keys and task codes. A paper key becomes part of the default object key, so
 * slashes and dots are kept out of it.
 */
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/
const KEY_TEXT = '1 to 64 letters, digits, "-" or "_"'

/**
 * Reads a JSON file named in the seed, relative to ctx.baseDir. A file that cannot be read and one
 * that does not parse give separate messages, both with the full path and the place in the seed
 * that named it.
 */
function readJsonFile(path: string, ctx: SeedContext, where: string): unknown {
  const full = resolve(ctx.baseDir, path)
  let text: string
  try {
    text = readFileSync(full, 'utf8')
  } catch (err) {
    throw new SeedError(where, `cannot read ${full}: ${(err as Error).message}`)
  }
  try {
    return JSON.parse(text)
  } catch (err) {
    throw new SeedError(where, `${full} is not valid JSON: ${(err as Error).message}`)
  }
}

/** The value given inline under `inline`, or read from the file named under `file`; at most one of the two. */
function inlineOrFile(f: Fields, inline: string, file: string, ctx: SeedContext): { value: unknown; where: string } | undefined {
  // Taking one of the two silently would hide a mistake in the seed, so giving both is an error.
  // Giving neither returns undefined, and the caller decides: a paper must have items, but may
  // lack an answer key.
  if (f.has(inline) && f.has(file)) throw new SeedError(f.where, `give either "${inline}" or "${file}", not both`)
  if (f.has(inline)) return { value: f.record[inline], where: f.at(inline) }
  const path = f.text(file)
  if (path === undefined) return undefined
  // The place includes the file name, as in "papers[0].file (papers/pool.json)", so an error
  // inside the content leads to the right file.
  return { value: readJsonFile(path, ctx, f.at(file)), where: `${f.at(file)} (${path})` }
}

/**
 * A rule: each field falls back to `base` (the paper's rule, for a task), else counts to the whole
 * pool of the type. A type the paper draws must be worth something, and partial credit less than
 * a right answer: either slip would score every attempt wrongly.
 */
function readRule(value: unknown, where: string, pool: PoolInfo, base: PaperRule | null): PaperRule {
  // A missing rule is read as an empty one, so each field takes its fallback.
  const f = new Fields(asRecord(value ?? {}, where, RULE_FIELDS), where)
  const rule = {} as PaperRule
  for (const [type, num, score] of TYPE_FIELDS) {
    // The ?? keeps an explicit 0, so a task can switch off a type that its paper draws. With a
    // pool of two single questions and no other value given, singleNum becomes 2.
    rule[num] = f.int(num, { min: 0 }) ?? base?.[num] ?? pool.counts[type]
    rule[score] = f.int(score, { min: 0 }) ?? base?.[score] ?? 0
    // What counts is what can really be drawn: a rule asking for 5 questions of a type the pool
    // lacks gives min(5, 0) = 0 and needs no score.
    if (Math.min(rule[num], pool.counts[type]) > 0 && rule[score] === 0) {
      throw new SeedError(f.at(score), `the paper draws ${type} questions, so each needs a score (tenths of a point, above 0)`)
    }
  }
  rule.underChoose = f.int('underChoose', { min: 0 }) ?? base?.underChoose ?? 0
  // Zero means no partial credit and passes even if multipleScore is 0. Equal values are refused:
  // 100 against 100 would reward an incomplete answer like a right one.
  if (rule.underChoose > 0 && rule.underChoose >= rule.multipleScore) {
    throw new SeedError(f.at('underChoose'), `partial credit (${rule.underChoose}) must be less than multipleScore (${rule.multipleScore})`)
  }
  rule.random = f.int('random', { min: 0 }) ?? base?.random ?? 1
  if (rule.random > 3) throw new SeedError(f.at('random'), 'is 0, 1, 2 or 3')
  // Any type that is drawn has a score by now, so a sum of 0 means that nothing is drawn at all.
  // An attempt on such a paper would have no questions.
  if (achievableScore(rule, pool.counts) === 0) throw new SeedError(where, 'draws no question the paper holds')
  return rule
}

const PAPER_FIELDS = ['key', 'id', 'name', 'items', 'file', 'answerKey', 'answerKeyFile', 'objectKey', 'groupId', 'rule']

/**
 * Checks each paper in full before inserting it, then leaves its id, rule and pool in ctx.papers
 * for the tasks and queues its questions as an object. Nothing is written to the store here.
 */
const papers: SeedSection = {
  name: 'papers',
  load(value, ctx) {
    const objectKeys = new Set<string>()
    asList(value, 'papers').forEach((raw, i) => {
      const where = `papers[${i}]`
      const f = new Fields(asRecord(raw, where, PAPER_FIELDS), where)
      const key = f.text('key', { required: true, pattern: KEY_PATTERN, patternText: KEY_TEXT })
      if (ctx.papers.has(key)) throw new SeedError(f.at('key'), `the key "${key}" is used twice`)
      const items = inlineOrFile(f, 'items', 'file', ctx)
      if (!items) throw new SeedError(where, 'needs its questions: "items" (a list of paper items) or "file" (a JSON file of them)')
      // The pool comes before the answer key, because the key is checked against the questions and
      // choices found in it.
      const pool = checkPool(items.value, items.where)
      const answerKey = inlineOrFile(f, 'answerKey', 'answerKeyFile', ctx)
      if (answerKey) checkAnswerKey(answerKey.value, pool, answerKey.where)
      else ctx.warn(`seed: ${where} ("${key}") has no answer key: no answer on it can score`)

      // A paper with the key "p" is stored as papers/p.json unless the seed says otherwise.
      const objectKey = f.text('objectKey') ?? `papers/${key}.json`
      try {
        checkObjectKey(objectKey)
      } catch (err) {
        // Only a bad key is the seed's mistake and gets a place in the seed; any other error
        // passes through unchanged.
        if (err instanceof ObjectKeyError) throw new SeedError(f.at('objectKey'), err.message)
        throw err
      }
      // Two papers with one object key would overwrite each other's questions. Distinct paper keys
      // do not rule this out: an explicit "papers/p.json" clashes with the default of paper "p".
      if (objectKeys.has(objectKey)) throw new SeedError(f.at('objectKey'), `"${objectKey}" is the file of another paper`)
      objectKeys.add(objectKey)

      // A paper has no rule to inherit, so missing counts become the size of the pool and missing
      // scores 0, which readRule refuses for a type that is drawn.
      const rule = readRule(f.record.rule, f.at('rule'), pool, null)
      const id = ctx.repos.exams.addPaper({
        id: f.int('id', { min: 1 }),
        seedKey: key,
        name: f.text('name', { required: true }),
        objectKey,
        answerKey: JSON.stringify(answerKey?.value ?? {}),
        groupId: f.int('groupId', { min: 1 }) ?? null,
        rule,
        createdAt: ctx.now,
      })
      ctx.papers.set(key, { id, rule, pool })
      // The object is made from the same parsed value that was checked, so whitespace in a source
      // file does not carry over.
      ctx.objects.push({ bucket: 'private', key: objectKey, body: Buffer.from(JSON.stringify(items.value)), contentType: 'application/json' })
    })
  },
}

const TASK_FIELDS = [
  'key', 'id', 'type', 'hospital', 'title', 'paper', 'startDate', 'endDate', 'duration', 'totalTime', 'passScorePercentage',
  'totalScore', 'rule', 'showResultDate', 'isShowResult', 'isOnline', 'meetingPlaceName', 'meetingPlacePolygon', 'signInType',
  'isUseHeadImage', 'isOpenAntiCheating', 'second', 'delayTime', 'examDescription', 'description', 'detail', 'assignees',
]
const ATTEMPT_FIELDS = ['startDate', 'commitDate', 'score', 'answers', 'content', 'remark', 'isAbnormal', 'resitTime']

/**
 * The task's values after all defaults are applied; past attempts are checked against these and
 * not against the raw seed.
 */
interface TaskLimits {
  id: number
  totalScore: number
  passPercentage: number
  duration: number
  totalTime: number
  paper: PaperRef
}

/**
 * Gives the area as JSON text with lat and lng for each point, or an empty text if the task has
 * none. An area that is given needs three points or more, so an empty list is an error and not the
 * same as leaving it out.
 */
function polygonText(f: Fields): string {
  if (!f.has('meetingPlacePolygon')) return ''
  const points = asList(f.record.meetingPlacePolygon, f.at('meetingPlacePolygon')).map((p, j) => {
    const at = `${f.at('meetingPlacePolygon')}[${j}]`
    const point = asRecord(p, at, ['lat', 'lng'])
    for (const axis of ['lat', 'lng'] as const) {
      // The type check alone would let NaN and Infinity through, and JSON.stringify would turn
      // those into null.
      if (typeof point[axis] !== 'number' || !Number.isFinite(point[axis])) throw new SeedError(`${at}.${axis}`, `expected degrees, found ${describe(point[axis])}`)
    }
    return { lat: point.lat, lng: point.lng }
  })
  if (points.length < 3) throw new SeedError(f.at('meetingPlacePolygon'), 'an area needs at least three points')
  return JSON.stringify(points)
}

/**
 * Accepts the seed key of an identity (text) or its id (whole number) and returns the id. Both
 * forms are looked up in the database, so an invented number is refused too, and the identity must
 * belong to the task's hospital: 102 in "other" cannot sit an exam of "h".
 */
function identityOf(ctx: SeedContext, value: unknown, where: string, ctId: number): number {
  let id: number | undefined
  if (typeof value === 'string') id = ctx.identities.get(value)
  else if (typeof value === 'number' && Number.isInteger(value)) id = value
  const identity = id === undefined ? undefined : ctx.repos.people.identity(id)
  if (!identity) throw new SeedError(where, `unknown identity ${JSON.stringify(value)} (an identity's key or id from people)`)
  if (identity.ct_id !== ctId) throw new SeedError(where, `identity ${JSON.stringify(value)} is not in the task's hospital`)
  return identity.id
}

/** Questions of the pool an answer or a layout may name (not the stems: they take no answer). */
function checkIds(ids: Iterable<string | number>, pool: PoolInfo, where: string, stemsToo: boolean) {
  for (const raw of ids) {
    // Answer maps have text keys while the pool is keyed by number, so "5" has to become 5 before
    // the lookup.
    const q = pool.questions.get(Number(raw))
    if (!q || (!stemsToo && q.type === 'public')) throw new SeedError(where, `question ${raw} is not an answerable question of the paper`)
  }
}

/**
 * Stores the past attempts of one assignment in list order, with the index as seq. They must
 * follow each other in time without overlap, stay within the task's limits and name questions of
 * its paper. The task record must exist already, since each attempt refers to it.
 */
function seedAttempts(list: unknown[], where: string, ctx: SeedContext, task: TaskLimits, taskRecordId: number, accountId: number) {
  if (list.length > task.totalTime) throw new SeedError(where, `${list.length} attempts, but the task allows ${task.totalTime}`)
  // Lets the first attempt start at any time, as there is nothing before it.
  let previousEnd = -Infinity
  list.forEach((raw, n) => {
    const at = `${where}[${n}]`
    const f = new Fields(asRecord(raw, at, ATTEMPT_FIELDS), at)
    const startDate = f.date('startDate', ctx.now)
    if (startDate === undefined) throw new SeedError(f.at('startDate'), 'is required')
    // Rounded before the comparisons, so the checks work on the very values that are stored.
    const start = wholeSecond(startDate)
    if (start < previousEnd) throw new SeedError(f.at('startDate'), 'an attempt starts after the one before it is over')
    const end = attemptEnd(start, task.duration)!
    const commitDate = f.date('commitDate', ctx.now)
    const commit = commitDate === undefined ? null : wholeSecond(commitDate)
    // A hand-in may come a little after the end, within the upload grace. For a 30-minute attempt
    // begun two hours ago, a hand-in one hour ago is 30 minutes late and refused.
    if (commit !== null && (commit < start || commit > end + UPLOAD_GRACE)) {
      throw new SeedError(f.at('commitDate'), `a hand-in lies between the start and the end of the attempt's ${task.duration} minutes`)
    }
    // An attempt without a hand-in is over once its time has run out. One of 30 minutes begun 5
    // minutes ago is still running, and no other may follow it in the list.
    const over = commit !== null || end < ctx.now
    if (!over && n !== list.length - 1) throw new SeedError(at, 'only the last attempt may still be running')
    // An early hand-in frees the rest of the time: handed in after 20 of 30 minutes, the next
    // attempt may start at minute 20 and not at minute 30.
    previousEnd = commit ?? end
    const score = f.int('score', { min: 0 }) ?? 0
    if (score > task.totalScore) throw new SeedError(f.at('score'), `is more than the task's totalScore ${task.totalScore}`)
    let answers: AnswerMap = {}
    let content: LayoutEntry[] = []
    try {
      if (f.has('answers')) answers = checkAnswerMap(f.record.answers, f.at('answers'))
      if (f.has('content')) content = checkLayout(f.record.content, f.at('content'))
    } catch (err) {
      // A malformed answer map or layout is reported as a seed error at this attempt; anything
      // else is rethrown.
      if (err instanceof ShapeError) throw new SeedError(at, err.message)
      throw err
    }
    checkIds(Object.keys(answers), task.paper.pool, f.at('answers'), false)
    // A layout may list stems, since they are shown to the person, whereas the answers above may
    // not name them.
    checkIds(layoutIds(content), task.paper.pool, f.at('content'), true)
    ctx.repos.exams.createAttempt({
      taskRecordId,
      paperId: task.paper.id,
      accountId,
      seq: n,
      resitTime: f.int('resitTime', { min: 0 }) ?? null,
      totalScore: task.totalScore,
      passPercentage: task.passPercentage,
      duration: task.duration,
      examStartDate: start,
      examEndDate: end,
      commitDate: commit,
      content: JSON.stringify(content),
      answers,
      score,
      remark: f.text('remark') ?? '',
      isAbnormal: f.bool('isAbnormal') ?? false,
      createdAt: start,
    })
  })
}

/**
 * For each task, settles the rule and the limits first, then inserts the task, then its
 * assignments with their attempts. Each step needs the id from the one before it, and hospitals,
 * people and papers must already be loaded.
 */
const tasks: SeedSection = {
  name: 'tasks',
  load(value, ctx) {
    const taskKeys = new Set<string>()
    // Shared by all tasks of the seed, because a code has to identify one assignment on its own;
    // "X" under two tasks is refused.
    const codes = new Set<string>()
    asList(value, 'tasks').forEach((raw, i) => {
      const where = `tasks[${i}]`
      const f = new Fields(asRecord(raw, where, TASK_FIELDS), where)
      const key = f.text('key')
      if (key !== undefined) {
        if (taskKeys.has(key)) throw new SeedError(f.at('key'), `the key "${key}" is used twice`)
        taskKeys.add(key)
      }
      // Exam tasks only for now; the field is there so other kinds can follow.
      f.oneOf('type', ['ONLINE_EXAMINATION'] as const)
      const hospital = hospitalRef(ctx, f.record.hospital, f.at('hospital'))
      const paperKey = f.text('paper', { required: true })
      const paper = ctx.papers.get(paperKey)
      if (!paper) throw new SeedError(f.at('paper'), `unknown paper "${paperKey}" (known: ${[...ctx.papers.keys()].join(', ') || 'none'})`)
      const startDate = f.date('startDate', ctx.now)
      const endDate = f.date('endDate', ctx.now)
      if (startDate === undefined) throw new SeedError(f.at('startDate'), 'is required')
      if (endDate === undefined) throw new SeedError(f.at('endDate'), 'is required')
      // A window of zero length is refused as well.
      if (endDate <= startDate) throw new SeedError(f.at('endDate'), 'must lie after startDate')
      const duration = f.int('duration', { required: true, min: 1 })
      const totalTime = f.int('totalTime', { min: 1 }) ?? 1
      const passPercentage = f.int('passScorePercentage', { min: 0 }) ?? 60
      if (passPercentage > 100) throw new SeedError(f.at('passScorePercentage'), 'is a percentage, 0 to 100')
      // Here the paper's own rule is the fallback, so a task states just what differs.
      const rule = readRule(f.record.rule, f.at('rule'), paper.pool, paper.rule)
      const achievable = achievableScore(rule, paper.pool.counts)
      const totalScore = f.int('totalScore', { min: 1 }) ?? achievable
      // Full marks may lie above what the questions yield, but not below: if a perfect attempt
      // scores 500, then 400 is refused and 600 is accepted.
      if (totalScore < achievable) {
        throw new SeedError(f.at('totalScore'), `${totalScore} is less than a perfect attempt scores (${achievable}): its hand-in would be refused`)
      }
      const taskId = ctx.repos.exams.addExamTask({
        id: f.int('id', { min: 1 }),
        seedKey: key,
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
        paperId: paper.id,
        duration,
        totalTime,
        totalScore,
        passPercentage,
        showResultDate: f.date('showResultDate', ctx.now) ?? startDate,
        isShowResult: f.bool('isShowResult') ?? true,
        examDescription: f.text('examDescription') ?? '',
        isOpenAntiCheating: f.bool('isOpenAntiCheating') ?? false,
        second: f.int('second', { min: 0 }) ?? 0,
        delayTime: f.int('delayTime', { min: 0 }) ?? 0,
        rule,
        createdAt: ctx.now,
      })
      const limits: TaskLimits = { id: taskId, totalScore, passPercentage, duration, totalTime, paper }

      // Starts empty for each task, so one identity can be assigned to several tasks but just once
      // to each. It holds resolved ids, so 'a@h' and { identity: 101 } count as the same.
      const assigned = new Set<number>()
      f.list('assignees').forEach((entry, j) => {
        const at = `${f.at('assignees')}[${j}]`
        // An assignee is either a bare key or id, or an object with further fields. For the bare
        // form g is null, and the steps below fall back to defaults.
        const g = typeof entry === 'object' && entry !== null ? new Fields(asRecord(entry, at, ['identity', 'code', 'opened', 'attempts']), at) : null
        const accountId = g ? identityOf(ctx, g.record.identity, g.at('identity'), hospital.id) : identityOf(ctx, entry, at, hospital.id)
        if (assigned.has(accountId)) throw new SeedError(at, 'the identity is assigned to this task twice')
        assigned.add(accountId)
        // Task 9 and identity 101 give "E9-101". The check on the next line also covers these
        // generated codes, in case a seed spells one out for another assignment.
        const code = g?.text('code', { required: false, pattern: KEY_PATTERN, patternText: KEY_TEXT }) ?? `E${taskId}-${accountId}`
        if (codes.has(code)) throw new SeedError(g ? g.at('code') : at, `the task code "${code}" is used twice`)
        codes.add(code)
        const recordId = ctx.repos.exams.addTaskRecord({ code, taskId, accountId, createdAt: ctx.now })
        // The record has just been created, so the attempts can refer to its id. A bare assignee
        // has no attempts to store.
        if (g) seedAttempts(g.list('attempts'), g.at('attempts'), ctx, limits, recordId, accountId)
        // Opened: the person has seen the task's detail (no red dot in the exam tab); attempts imply it.
        if (g?.bool('opened')) ctx.repos.tasks.markOpened(recordId, ctx.now)
      })
    })
  },
}

/**
 * Papers stand before tasks because a task finds its paper in ctx.papers, which the papers section
 * fills.
 */
export const examSections: SeedSection[] = [papers, tasks]
