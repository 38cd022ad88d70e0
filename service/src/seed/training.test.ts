/*
 * Loads small seeds through `loadSeed` into an in-memory database and checks what the repositories
 * then return, or which error stops the load. The `load` helper gives each call a new database and
 * a store that just notes what is put into it, while `task` supplies a valid task whose fields a
 * test overrides. Refusals are matched against the message, which names the faulty field.
 * Documents are read from the real seed folder, so the expected page counts hold for the files
 * kept there.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { migrate, openDatabase } from '../db/database'
import { createRepositories } from '../repos'
import { makePdf } from '../../../scripts/make-seed-docs.mjs'
import { loadSeed, type SeedData } from './load'
import { countPdfPages } from './training'

/**
 * A fixed time, handed to the seed as its `now`, keeps relative dates such as `now-1d` the same on
 * each run.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0).getTime()
const hospitals = [{ key: 'h', id: 1, name: '医院' }]
/**
 * Assignees refer to the identity by its key `p@h`. It belongs to the hospital `h`, the one `task`
 * uses, because an identity of another hospital is refused.
 */
const people = [{ key: 'p', account: 'person01', identities: [{ key: 'p@h', id: 5, hospital: 'h' }] }]

/**
 * Resolves once the seed is loaded and rejects with the seed's error, which the refusal tests wait
 * for. `puts` keeps the size of a stored body instead of its bytes, enough to compare with the
 * resource row.
 */
async function load(trainingTasks: unknown, papers: unknown[] = []) {
  const db = openDatabase(':memory:')
  migrate(db)
  const repos = createRepositories(db)
  const puts: { bucket: string; key: string; size: number }[] = []
  await loadSeed(db, repos, { hospitals, people, papers, trainingTasks } as SeedData, {
    now: NOW,
    baseDir: resolve(import.meta.dirname, '../../seed'),
    store: { putObject: (bucket, key, body) => puts.push({ bucket, key, size: body.length }) },
  })
  return { db, repos, puts }
}

/**
 * `over` is spread last, so a test can replace a default as well as add fields. There is no key,
 * which a training task may do without.
 */
const task = (over: Record<string, unknown> = {}) => ({ hospital: 'h', title: '培训', startDate: 'now-1d', endDate: 'now+1d', ...over })

describe('trainingTasks seed section', () => {
  // The resource gives neither `totalScore`, `size` nor `objectKey`, so the 8 pages, the byte
  // count and the `training/` key below are all derived from the file.
  it('stores a document with its page count and size read from the file, in the bucket asked for', async () => {
    const { repos, puts } = await load([
      task({
        resources: [{ name: '手册', type: 'application/pdf', file: 'docs/infection-control.pdf', bucket: 'private' }],
        assignees: [{ identity: 'p@h', code: 'C1', study: [{ resource: 0, progress: 3 }] }],
      }),
    ])
    const rec = repos.training.recordByCode('C1')!
    const [doc] = repos.training.resources(rec.task_id)
    expect(doc).toMatchObject({ total_score: 8, bucket: 'private', object_key: 'training/infection-control.pdf' })
    // The exact list also shows that the file was stored once, and with as many bytes as the row's
    // `size` says.
    expect(puts).toEqual([{ bucket: 'private', key: 'training/infection-control.pdf', size: doc.size }])
    // No `passes` are given, so there is one study record, with progress 3 of 8 pages: the best
    // score is 3 and the document is unfinished.
    expect(repos.training.stateOf(rec.id, doc, NOW)).toMatchObject({ topScore: 3, time: 0, finished: false })
  })

  // Each row breaks one rule. `totalTime` defaults to 1 for a document, so `passes: 1` is already
  // too many; with `totalTime: 2`, a progress of 4 out of 4 is refused because a second pass is
  // still to do.
  it.each([
    ['progress beyond a pass', { resources: [{ name: 'd', type: 'application/pdf', totalScore: 4 }], assignees: [{ identity: 'p@h', study: [{ resource: 0, progress: 5 }] }] }, /progress: is more than a complete pass/],
    ['passes beyond those required', { resources: [{ name: 'd', type: 'application/pdf', totalScore: 4 }], assignees: [{ identity: 'p@h', study: [{ resource: 0, passes: 1 }] }] }, /passes: the resource asks for 1/],
    ['a complete pass left open', { resources: [{ name: 'd', type: 'application/pdf', totalScore: 4, totalTime: 2 }], assignees: [{ identity: 'p@h', study: [{ resource: 0, progress: 4 }] }] }, /followed by the next one/],
    ['an unknown resource', { resources: [], assignees: [{ identity: 'p@h', study: [{ resource: 'x' }] }] }, /unknown resource "x"/],
    ['a video without its length', { resources: [{ name: 'v', type: 'video/mp4' }] }, /needs its length in seconds/],
    ['a missing file', { resources: [{ name: 'd', type: 'application/pdf', file: 'docs/none.pdf' }] }, /resources\[0\]\.file: cannot read/],
    ['a paper that is not in the seed', { resources: [{ name: 'p', type: 'file/json', paper: 'nope' }] }, /unknown paper "nope"/],
  ])('refuses %s, naming the place', async (_name, over, message) => {
    await expect(load([task(over)])).rejects.toThrow(message)
  })

  describe('paper attempts with their layout and answers', () => {
    // The pool holds one question, id 1 with the choices 11 and 12, which makes 9 an id the paper
    // does not know.
    const papers = [{
      key: 'q', id: 60, name: '试卷', groupId: 3, rule: { singleNum: 1, singleScore: 1000, random: 3 },
      items: [{ question: { id: 1, type: 'single', title: '单选' }, choices: [{ id: 11, title: 'A' }, { id: 12, title: 'B' }] }],
      answerKey: { '1_11': true },
    }]
    // The resource has no `type` and so counts as a paper. The code `P1` lets a test find the task
    // record again.
    const withAttempt = (attempt: Record<string, unknown>) =>
      task({ resources: [{ key: 'paper', name: '考核', paper: 'q' }], assignees: [{ identity: 'p@h', code: 'P1', attempts: [{ resource: 'paper', score: 1000, ...attempt }] }] })

    it('stores them for the best attempt\'s preview', async () => {
      // The choices are given in the reverse of the paper's order, so the comparison would fail if
      // the layout were rebuilt from the paper.
      const { repos } = await load([withAttempt({ content: [{ id: 1, choices: [12, 11] }], answers: { 1: 11 } })], papers)
      const rec = repos.training.recordByCode('P1')!
      const attempt = repos.exams.latestAttempt(rec.id, 60)!
      expect(JSON.parse(repos.exams.layout(attempt.id))).toEqual([{ id: 1, choices: [12, 11] }])
      expect(repos.exams.answers(attempt.id)).toEqual({ 1: 11 })
    })

    it.each([
      ['an answer to a question not in the pool', { answers: { 9: 11 } }, /answers: question 9 is not an answerable question/],
      ['a layout naming a question not in the pool', { content: [{ id: 9 }] }, /content: question 9 is not an answerable question/],
    ])('refuses %s', async (_n, attempt, message) => {
      await expect(load([withAttempt(attempt)], papers)).rejects.toThrow(message)
    })
  })

  it('counts the pages of the generated documents as a PDF reader does', () => {
    // A PDF also has a page tree node, `/Type /Pages`. If that were counted, the document of one
    // page would give 2.
    for (const n of [1, 2, 7]) expect(countPdfPages(makePdf('T', n))).toBe(n)
    expect(countPdfPages(readFileSync(resolve(import.meta.dirname, '../../seed/docs/hand-hygiene.pdf')))).toBe(5)
  })
})
