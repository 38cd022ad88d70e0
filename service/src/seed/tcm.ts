// Seed section `tcm`: the TCM course's programme packages, its courses (training tasks of a
// hospital, written as in `trainingTasks`, with the course kind, the packages that offer them and
// per resource its open period, level and class hours), enrolments, trainee files and trial clips.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { TaskType } from '@common/domain'
import { TCM_CHOICES, TCM_TEXT_LIMITS, TCM_TWO_YEAR } from '@common/tcm'
import { checkObjectKey } from '../oss/store'
import { TRAINEE_FIELDS, type TraineeField, type TraineeFile } from '../repos/tcm'
import { memberOf, type SeedContext } from './context'
import { asList, asRecord, Fields, SeedError } from './read'
import type { SeedSection } from './sections'
import { trainingSections } from './training'

const PACKAGE_FIELDS = ['key', 'id', 'name', 'type', 'required', 'optional', 'optionalMax', 'price']
/**
 * These names are stripped from a course before it goes to the training section, whose own field
 * list does not have them.
 */
const COURSE_OWN = ['kind', 'packages']
const RESOURCE_OWN = ['startDate', 'endDate', 'notOpen', 'level', 'classHours']
// What a training task takes (checked again by that section), and the course's own fields.
const COURSE_FIELDS = ['$comment', 'key', 'id', 'hospital', 'title', 'startDate', 'endDate', 'description', 'detail', 'resources', 'assignees', ...COURSE_OWN]
/**
 * Repeats the resource fields of the training section plus those of RESOURCE_OWN. A further TCM
 * field has to go into RESOURCE_OWN, or it would reach that section along with the rest.
 */
const RESOURCE_FIELDS = ['key', 'id', 'name', 'type', 'file', 'bucket', 'objectKey', 'cover', 'description', 'totalScore', 'totalTime', 'size', 'paper',
  'passScorePercentage', 'duration', ...RESOURCE_OWN]
const ENROLMENT_FIELDS = ['person', 'package', 'isTry', 'expirationDate']
const TRIAL_FIELDS = ['id', 'title', 'description', 'file', 'objectKey', 'cover']

/**
 * Builds a shallow copy, so the record passed in keeps its fields; seedCourses still reads them
 * after the training section has had the copy.
 */
function without(record: Record<string, unknown>, names: string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([k]) => !names.includes(k)))
}

/**
 * Works in two stages per course: the training section writes the task with its resources, then
 * the rows are read back and given what a TCM course has on top. `packages` maps a package's key
 * to its row id and must be filled beforehand.
 */
function seedCourses(value: unknown, ctx: SeedContext, packages: Map<string, number>) {
  const trainingTasks = trainingSections.find((x) => x.name === 'trainingTasks')!
  // Next free position by package id, kept across the courses. The first course that names a
  // package gets 0 there, the second 1, so the order of courses in the seed is their order within
  // a package.
  const sortIn = new Map<number, number>()
  asList(value, 'tcm.courses').forEach((raw, i) => {
    const where = `tcm.courses[${i}]`
    const record = asRecord(raw, where, COURSE_FIELDS)
    const f = new Fields(record, where)
    // The training section lets a task go without a key. Here it is required, because the task is
    // found again by the seed key `train:<key>`.
    const key = f.text('key', { required: true })
    const kind = f.oneOf('kind', ['required', 'optional'] as const) ?? 'required'
    const resources = f.list('resources').map((r, j) => asRecord(r, `${where}.resources[${j}]`, RESOURCE_FIELDS))
    // The course itself is a training task, loaded as one, then given its course type.
    trainingTasks.load([{ ...without(record, [...COURSE_OWN, '$comment']), resources: resources.map((r) => without(r, RESOURCE_OWN)) }], ctx)
    const task = ctx.db.prepare<[string], { id: number; start_date: number }>('SELECT id, start_date FROM task WHERE seed_key = ?').get(`train:${key}`)!
    ctx.repos.tcm.setTaskType(task.id, kind === 'required' ? TaskType.TCM_TRAINING_REQUIRED : TaskType.TCM_TRAINING_OPTIONAL)
    // The training section stores a resource's place in the list as its `sort`, so this order
    // makes `rows[j]` the row of `resources[j]`. Another order would put periods and levels on the
    // wrong resources.
    const rows = ctx.db.prepare<[number], { id: number }>('SELECT id FROM train_resource WHERE task_id = ? ORDER BY sort, id').all(task.id)
    resources.forEach((r, j) => {
      const g = new Fields(r, `${where}.resources[${j}]`)
      // `notOpen` wins over a `startDate` and stores null as the opening time. Without either, the
      // resource opens when the task starts.
      const openAt = g.bool('notOpen') ? null : (g.date('startDate', ctx.now) ?? task.start_date)
      const closeAt = g.date('endDate', ctx.now) ?? null
      const level = g.int('level', { min: 0 }) ?? 0
      // `int` checks the lower bound and this line the upper one, so 0 and 1 pass and 2 is
      // refused.
      if (level > 1) throw new SeedError(g.at('level'), '0 (a video) or 1 (a key video)')
      ctx.repos.tcm.setResourceExtras({ id: rows[j].id, openAt, closeAt, level, classHours: g.int('classHours', { min: 0 }) ?? 0 })
    })
    // A course may be offered by several packages and has a separate position in each. Without
    // `packages` it is still loaded, but linked to none here.
    f.list('packages').forEach((p, j) => {
      const packageId = memberOf(packages, p, `${where}.packages[${j}]`, 'package')
      const sort = sortIn.get(packageId) ?? 0
      sortIn.set(packageId, sort + 1)
      ctx.repos.tcm.addPackageCourse(packageId, task.id, sort)
    })
  })
}

/**
 * The accepted fields come from the keys of TRAINEE_FIELDS, so a field added there is read and
 * saved here without a change to this function.
 */
function seedTrainee(raw: unknown, where: string, ctx: SeedContext) {
  const f = new Fields(asRecord(raw, where, ['person', ...Object.keys(TRAINEE_FIELDS)]), where)
  const personId = memberOf(ctx.people, f.record.person, f.at('person'), 'person')
  const file = {} as TraineeFile
  for (const name of Object.keys(TRAINEE_FIELDS) as TraineeField[]) {
    const v = f.text(name) ?? ''
    // Not every field has a limit; the cast allows the lookup by any name, and undefined means no
    // limit is checked. The same goes for the choices below.
    const limit = (TCM_TEXT_LIMITS as Record<string, number>)[name]
    if (limit !== undefined && v.length > limit) throw new SeedError(f.at(name), `at most ${limit} characters`)
    const choices = (TCM_CHOICES as Record<string, readonly string[]>)[name]
    // An empty text passes even where choices exist, since a field left out of the seed becomes an
    // empty text above.
    if (choices && v !== '' && !choices.includes(v)) throw new SeedError(f.at(name), `${JSON.stringify(v)} is not one of ${choices.join(', ')}`)
    file[name] = v
  }
  ctx.repos.tcm.saveTrainee(personId, file, ctx.now)
}

const tcm: SeedSection = {
  name: 'tcm',
  // Packages come first because courses and enrolments name them by key. The people of `ctx` must
  // be known by then too, as enrolments and trainees look them up.
  load(value, ctx) {
    const f = new Fields(asRecord(value, 'tcm', ['packages', 'courses', 'enrolments', 'trainees', 'trials']), 'tcm')
    const packages = new Map<string, number>()
    f.list('packages').forEach((raw, i) => {
      const where = `tcm.packages[${i}]`
      const g = new Fields(asRecord(raw, where, PACKAGE_FIELDS), where)
      const key = g.text('key', { required: true })
      // Without this check a second package of the same key would replace the first one's id in
      // the map, and later references would go to the wrong package.
      if (packages.has(key)) throw new SeedError(g.at('key'), `the key "${key}" is used twice`)
      const type = g.text('type') ?? 'TCM_TRAINING_ONE'
      // `optionalMax` depends on the type when it is not given: 7 for TCM_TWO_YEAR, otherwise 3.
      // An explicit 0 is kept, because `??` replaces just a missing value.
      packages.set(key, ctx.repos.tcm.addPackage({
        id: g.int('id', { min: 1 }),
        seedKey: `tcm:${key}`,
        name: g.text('name', { required: true }),
        type,
        requiredText: g.text('required') ?? '',
        optionalText: g.text('optional') ?? '',
        optionalMax: g.int('optionalMax', { min: 0 }) ?? (type === TCM_TWO_YEAR ? 7 : 3),
        price: g.int('price', { min: 0 }) ?? 0,
        sort: i,
      }))
    })
    seedCourses(f.record.courses ?? [], ctx, packages)
    f.list('enrolments').forEach((raw, i) => {
      const where = `tcm.enrolments[${i}]`
      const g = new Fields(asRecord(raw, where, ENROLMENT_FIELDS), where)
      const expiresAt = g.date('expirationDate', ctx.now)
      // A missing date comes back as undefined, so the requirement is checked by hand before the
      // enrolment is written.
      if (expiresAt === undefined) throw new SeedError(g.at('expirationDate'), 'is required')
      ctx.repos.tcm.enrol({
        personId: memberOf(ctx.people, g.record.person, g.at('person'), 'person'),
        packageId: memberOf(packages, g.record.package, g.at('package'), 'package'),
        isTry: g.bool('isTry') ?? false,
        expiresAt,
        at: ctx.now,
      })
    })
    f.list('trainees').forEach((raw, i) => seedTrainee(raw, `tcm.trainees[${i}]`, ctx))
    f.list('trials').forEach((raw, i) => {
      const where = `tcm.trials[${i}]`
      const g = new Fields(asRecord(raw, where, TRIAL_FIELDS), where)
      const file = g.text('file', { required: true })
      const full = resolve(ctx.baseDir, file)
      let body: Buffer
      try {
        body = readFileSync(full)
      } catch (err) {
        throw new SeedError(g.at('file'), `cannot read ${full}: ${(err as Error).message}`)
      }
      // The default key keeps the last part of the path: `clips/a.mp4` becomes `tcm/trial/a.mp4`.
      const objectKey = checkObjectKey(g.text('objectKey') ?? `tcm/trial/${file.split('/').pop()}`)
      // An object already queued under this key in the default bucket stays as it is and the bytes
      // just read are dropped. Two trials can thus share one clip without queueing it twice.
      if (!ctx.objects.some((o) => o.bucket === 'default' && o.key === objectKey)) ctx.objects.push({ bucket: 'default', key: objectKey, body, contentType: 'video/mp4' })
      ctx.repos.tcm.addTrial({
        id: g.int('id', { required: true, min: 1 }),
        title: g.text('title', { required: true }),
        description: g.text('description') ?? '',
        objectKey,
        cover: g.text('cover') ?? '',
      })
    })
  },
}

export const tcmSections: SeedSection[] = [tcm]
