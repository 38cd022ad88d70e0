// Seed section of the question bank's contents (`bankContent`, loaded after `bank`): the subject
// tree, trials taken without a holding, chapters with their tasks, bank questions (one by one,
// or generated in bulk) with shared stems, and articles.
import { TaskType } from '@common/domain'
import type { SeedContext } from './context'
import type { SeedSection } from './sections'
import { asList, asRecord, Fields, SeedError } from './read'

const QUESTION_TYPES = ['single', 'multiple', 'true_false', 'gap_filling']
const ARTICLE_TYPES = ['EXAM_TIPS', 'EXAM_SUMMARY']
/**
 * Limits the `count` of a single entry, not the section: two entries of 5000 each are accepted.
 */
const MAX_GENERATED = 5000

/**
 * Reads a required group id and insists that the group exists already, which is why `bank` has to
 * be loaded first. The error carries the path of the field.
 */
function groupOf(ctx: SeedContext, g: Fields, key: string): number {
  const id = g.int(key, { required: true, min: 1 })
  if (!ctx.repos.bank.group(id)) throw new SeedError(g.at(key), `unknown group ${id}`)
  return id
}

/**
 * Turns a person's seed key into the id kept in `ctx.people`, so people must be loaded before. A
 * missing or non-string value ends in the same error as an unknown key.
 */
function personOf(ctx: SeedContext, g: Fields, key: string): number {
  const name = g.record[key]
  if (typeof name !== 'string' || !ctx.people.has(name)) throw new SeedError(g.at(key), `unknown person ${JSON.stringify(name)}`)
  return ctx.people.get(name)!
}

/**
 * Finds a task by its seed key: "a" matches a task stored as "a" or as "train:a", and if both
 * exist the one with the lower id wins. A key that is not a string skips the query and is refused.
 */
function taskOf(ctx: SeedContext, key: unknown, where: string): number {
  // Exam tasks keep their key as it is, training tasks with "train:" before it.
  const find = ctx.db.prepare<[string, string], { id: number }>('SELECT id FROM task WHERE seed_key = ? OR seed_key = ? ORDER BY id LIMIT 1')
  const row = typeof key === 'string' ? find.get(key, `train:${key}`) : undefined
  if (!row) throw new SeedError(where, `unknown task ${JSON.stringify(key)} (a task's "key" from tasks or trainingTasks)`)
  return row.id
}

const bankContent: SeedSection = {
  name: 'bankContent',
  load(value, ctx) {
    const f = new Fields(asRecord(value, 'bankContent', ['subjects', 'trials', 'chapters', 'stems', 'questions', 'articles']), 'bankContent')
    const repo = ctx.repos.bankPractice
    // Shared by the whole recursion, so a group can stand in the tree once, even across distant
    // branches.
    const placed = new Set<number>()

    // Adds a list of sibling subjects and descends into their children. The parent is written
    // first because its id is needed below it, and `where` grows with the depth, as in
    // `bankContent.subjects[0].children[2]`, so errors point at the exact entry.
    const subjects = (list: unknown, parent: number | null, where: string) => {
      asList(list, where).forEach((raw, i) => {
        const at = `${where}[${i}]`
        const g = new Fields(asRecord(raw, at, ['id', 'name', 'children', 'groups']), at)
        const id = repo.addSubject({ id: g.int('id', { min: 1 }), parent, name: g.text('name', { required: true }), sort: i })
        if (g.has('children')) subjects(g.record.children, id, g.at('children'))
        g.list('groups').forEach((gid, j) => {
          const gat = `${g.at('groups')}[${j}]`
          // These are bare list items that `Fields` does not check, hence the type test by hand.
          if (typeof gid !== 'number' || !ctx.repos.bank.group(gid)) throw new SeedError(gat, `unknown group ${JSON.stringify(gid)}`)
          if (placed.has(gid)) throw new SeedError(gat, `the group ${gid} is placed twice`)
          placed.add(gid)
          repo.placeGroup(gid, id, j)
        })
      })
    }
    if (f.has('subjects')) subjects(f.record.subjects, null, 'bankContent.subjects')

    f.list('trials').forEach((raw, i) => {
      const at = `bankContent.trials[${i}]`
      const g = new Fields(asRecord(raw, at, ['person', 'group']), at)
      // The trial is recorded as taken at the load's own time, `ctx.now`.
      ctx.repos.bank.takeTrial(personOf(ctx, g, 'person'), groupOf(ctx, g, 'group'), ctx.now)
    })

    f.list('chapters').forEach((raw, i) => {
      const at = `bankContent.chapters[${i}]`
      const g = new Fields(asRecord(raw, at, ['id', 'group', 'tag', 'name', 'tasks']), at)
      const id = repo.addClassification({
        id: g.int('id', { min: 1 }),
        groupId: groupOf(ctx, g, 'group'),
        tagId: g.int('tag', { required: true, min: 1 }),
        name: g.text('name', { required: true }),
        sort: i,
      })
      // A string refers to an existing task, a record describes an entry by title and type with a
      // null `taskId`. Both kinds take `sort` from the same index, so a mixed list keeps its
      // order.
      g.list('tasks').forEach((entry, j) => {
        const tat = `${g.at('tasks')}[${j}]`
        if (typeof entry === 'string') {
          repo.addChapterTask({ classificationId: id, taskId: taskOf(ctx, entry, tat), title: '', type: 0, sort: j })
          return
        }
        // An entry of another kind: only listed.
        const t = new Fields(asRecord(entry, tat, ['title', 'type']), tat)
        const typeName = t.text('type', { required: true })
        const type = (TaskType as Record<string, number>)[typeName]
        // Compared with undefined rather than tested for truth, so a type whose number is 0 would
        // still be accepted.
        if (type === undefined) throw new SeedError(t.at('type'), `unknown task type "${typeName}" (known: ${Object.keys(TaskType).join(', ')})`)
        repo.addChapterTask({ classificationId: id, taskId: null, title: t.text('title', { required: true }), type, sort: j })
      })
    })

    // Maps the seed keys of stems to their row ids. It is filled before the questions are read,
    // since they refer to stems by key.
    const stems = new Map<string, number>()
    f.list('stems').forEach((raw, i) => {
      const at = `bankContent.stems[${i}]`
      const g = new Fields(asRecord(raw, at, ['key', 'title', 'titleResources', 'subtitle', 'subtitleResources']), at)
      const key = g.text('key', { required: true })
      if (stems.has(key)) throw new SeedError(g.at('key'), `the key "${key}" is used twice`)
      stems.set(key, repo.addStem({ title: g.text('title', { required: true }), titleResources: g.text('titleResources'), subtitle: g.text('subtitle'), subtitleResources: g.text('subtitleResources') }))
    })

    // Runs on across all entries: one with `count` 3 takes 0 to 2 and the next starts at 3. The
    // `bankErrors` section picks questions in this order.
    let sort = 0
    f.list('questions').forEach((raw, i) => {
      const at = `bankContent.questions[${i}]`
      const g = new Fields(
        asRecord(raw, at, ['group', 'tag', 'type', 'title', 'titleResources', 'subtitle', 'subtitleResources', 'answer', 'explain', 'explainResources', 'stem', 'count']),
        at,
      )
      const type = g.text('type', { required: true })
      if (!QUESTION_TYPES.includes(type)) throw new SeedError(g.at('type'), `unknown question type "${type}" (known: ${QUESTION_TYPES.join(', ')})`)
      const stemKey = g.text('stem')
      if (stemKey !== undefined && !stems.has(stemKey)) throw new SeedError(g.at('stem'), `unknown stem "${stemKey}"`)
      // With `count` the question is made that many times; "{n}" in its texts becomes its number.
      const count = g.int('count', { min: 1 }) ?? 1
      // Checked before the loop, so an excessive count is refused before any of its questions is
      // written.
      if (count > MAX_GENERATED) throw new SeedError(g.at('count'), `at most ${MAX_GENERATED}`)
      // Read and checked once per entry; all generated copies share the group, tag, answer and
      // stem.
      const base = {
        groupId: groupOf(ctx, g, 'group'),
        tagId: g.int('tag', { required: true, min: 1 }),
        type,
        title: g.text('title', { required: true }),
        titleResources: g.text('titleResources'),
        subtitle: g.text('subtitle'),
        subtitleResources: g.text('subtitleResources'),
        answer: g.text('answer', { required: true }),
        explain: g.text('explain'),
        explainResources: g.text('explainResources'),
        stemId: stemKey === undefined ? null : stems.get(stemKey)!,
      }
      // Numbering starts at 1 for each entry: "第{n}题" with `count` 2 gives 第1题 and 第2题, and
      // without `count` "{n}" becomes 1. Title and explanation are filled in; the other texts are
      // copied as they stand.
      for (let n = 1; n <= count; n++) {
        const fill = (t: string | undefined) => (t === undefined ? undefined : t.replaceAll('{n}', String(n)))
        repo.addQuestion({ ...base, title: fill(base.title)!, explain: fill(base.explain), sort: sort++ })
      }
    })

    f.list('articles').forEach((raw, i) => {
      const at = `bankContent.articles[${i}]`
      const g = new Fields(asRecord(raw, at, ['id', 'group', 'type', 'title', 'abstract', 'cover', 'content', 'views', 'createDate']), at)
      const type = g.text('type', { required: true })
      if (!ARTICLE_TYPES.includes(type)) throw new SeedError(g.at('type'), `unknown article type "${type}" (known: ${ARTICLE_TYPES.join(', ')})`)
      const groupId = groupOf(ctx, g, 'group')
      const id = ctx.repos.content.add({
        id: g.int('id', { min: 1 }),
        kind: 'article',
        title: g.text('title', { required: true }),
        abstract: g.text('abstract'),
        body: g.text('content', { required: true }),
        cover: g.text('cover'),
        views: g.int('views', { min: 0 }),
        sort: i,
        createdAt: g.date('createDate', ctx.now) ?? ctx.now,
      })
      // The text lives in the general content table; this row ties it to its group and article
      // type, so the content must be added first to have an id.
      repo.addArticle(Number(id), groupId, type)
    })
  },
}

export const bankPracticeSections: SeedSection[] = [bankContent]
