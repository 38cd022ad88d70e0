// Seed sections of the mock exam's rules (`bankPracticeSets`) and the error book (`bankErrors`),
// both loaded after `bankContent`. Practice sets: the rule of a group's mock paper, scores in
// tenths; the last of a group's sets is the one used. Error book: entries of a person
// in a group, optionally from a task (by the task code the error book is opened with), each naming
// a question type and how many of the group's questions of that type, in their order, go into it.
import type { SeedSection } from './sections'
import { asList, asRecord, Fields, SeedError } from './read'

const TYPES = ['single', 'multiple', 'true_false', 'gap_filling']

const bankErrors: SeedSection = {
  name: 'bankErrors',
  load(value, ctx) {
    asList(value, 'bankErrors').forEach((raw, i) => {
      const at = `bankErrors[${i}]`
      const g = new Fields(asRecord(raw, at, ['person', 'group', 'task', 'type', 'from', 'count']), at)
      const name = g.record.person
      if (typeof name !== 'string' || !ctx.people.has(name)) throw new SeedError(g.at('person'), `unknown person ${JSON.stringify(name)}`)
      const groupId = g.int('group', { required: true, min: 1 })
      if (!ctx.repos.bank.group(groupId)) throw new SeedError(g.at('group'), `unknown group ${groupId}`)
      const type = g.text('type', { required: true })
      if (!TYPES.includes(type)) throw new SeedError(g.at('type'), `unknown question type "${type}" (known: ${TYPES.join(', ')})`)
      const from = g.int('from', { min: 0 }) ?? 0
      const count = g.int('count', { required: true, min: 1 })
      const ids = ctx.db
        .prepare<[number, string, number, number], { id: number }>('SELECT id FROM bank_question WHERE group_id = ? AND type = ? ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(groupId, type, count, from)
      if (ids.length < count) throw new SeedError(g.at('count'), `the group ${groupId} has only ${ids.length} ${type} questions from position ${from}`)
      const task = g.text('task', { min: 1 }) ?? ''
      ids.forEach((q, n) => ctx.repos.bankErrors.add(ctx.people.get(name)!, groupId, q.id, task, ctx.now - (count - n) * 1000))
    })
  },
}

const SET_NUMBERS = [
  ['singleNum', 'single_num'],
  ['multipleNum', 'multiple_num'],
  ['trueFalseNum', 'true_false_num'],
  ['gapFillingNum', 'gap_filling_num'],
  ['singleScore', 'single_score'],
  ['multipleScore', 'multiple_score'],
  ['trueFalseScore', 'true_false_score'],
  ['gapFillingScore', 'gap_filling_score'],
  ['underChoose', 'under_choose'],
] as const

const bankPracticeSets: SeedSection = {
  name: 'bankPracticeSets',
  load(value, ctx) {
    asList(value, 'bankPracticeSets').forEach((raw, i) => {
      const at = `bankPracticeSets[${i}]`
      const g = new Fields(asRecord(raw, at, ['group', 'duration', 'totalScore', 'passScore', ...SET_NUMBERS.map(([k]) => k)]), at)
      const groupId = g.int('group', { required: true, min: 1 })
      if (!ctx.repos.bank.group(groupId)) throw new SeedError(g.at('group'), `unknown group ${groupId}`)
      const numbers = Object.fromEntries(SET_NUMBERS.map(([k, column]) => [column, g.int(k, { min: 0 }) ?? 0])) as Record<(typeof SET_NUMBERS)[number][1], number>
      ctx.repos.practiceSets.add({
        group_id: groupId,
        duration: g.int('duration', { required: true, min: 1 }),
        total_score: g.int('totalScore', { required: true, min: 0 }),
        pass_score: g.int('passScore', { min: 0 }) ?? null,
        ...numbers,
        sort: i,
      })
    })
  },
}

export const bankErrorSections: SeedSection[] = [bankPracticeSets, bankErrors]
