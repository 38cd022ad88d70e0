/*
 * Runs the check-in section through the real seed loader and reads the result back through the
 * repositories. Most cases load a small fixed seed of one hospital, one person and two training
 * tasks into a fresh in-memory database, varying the check-ins alone. They cover stored times and
 * positions, then the refusals with the place each message names. The last case loads the demo
 * seed through the test service and checks counts that its sample tasks must keep.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../db/database'
import { createRepositories } from '../repos'
import { DEMO_SEED, loadSeed, type SeedData } from './load'
import { testService } from '../test-helper'

/**
 * Months count from 0, so this is noon on 10 March 2025, local time. A fixed now lets relative
 * dates be compared exactly.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0).getTime()
const hospitals = [{ key: 'h', id: 1, name: '医院' }]
/**
 * The account has exactly the eight characters that the people section demands. The identity key
 * is what the assignees below refer to.
 */
const people = [{ key: 'p', account: 'person01', identities: [{ key: 'p@h', id: 5, hospital: 'h' }] }]
const area = [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, { lat: 1, lng: 1 }]
/**
 * S1 belongs to an on-site task and O1 to one that leaves isOnline out. The tests below rely on
 * the second being treated as online, since its check-in has no coordinate.
 */
const trainingTasks = [
  { hospital: 'h', title: '现场', startDate: 'now-1d', endDate: 'now+1d', isOnline: false, meetingPlacePolygon: area, signInType: 'START_END', assignees: [{ identity: 'p@h', code: 'S1' }] },
  { hospital: 'h', title: '线上', startDate: 'now-1d', endDate: 'now+1d', isUseHeadImage: true, assignees: [{ identity: 'p@h', code: 'O1' }] },
]

/**
 * Each call gets its own database, so cases cannot affect one another. The parameter is unknown
 * and cast later so that malformed check-ins get past the type checker and reach the loader.
 */
async function load(signIns: unknown) {
  const db = openDatabase(':memory:')
  migrate(db)
  const repos = createRepositories(db)
  await loadSeed(db, repos, { hospitals, people, trainingTasks, signIns } as SeedData, { now: NOW, store: { putObject: () => undefined } })
  return repos
}

describe('signIns seed section', () => {
  it('keeps check-ins with their time and position', async () => {
    const repos = await load([
      { code: 'S1', num: 0, at: 'now-2h', coordinate: { lat: 0.5, lng: 0.5 } },
      { code: 'S1', num: -1, coordinate: { lat: 0.4, lng: 0.5 } },
      { code: 'O1', num: 0 },
    ])
    const s1 = repos.signIn.taskRecordByCode('S1')!
    // "now-2h" must come back as NOW less 7,200,000 ms, and the record without at must take NOW
    // itself.
    expect(repos.signIn.signIns(s1.id).map((r) => [r.num, r.lat, r.lng, r.created_at])).toEqual([
      [0, 0.5, 0.5, NOW - 2 * 3600_000],
      [-1, 0.4, 0.5, NOW],
    ])
    expect(repos.signIn.signIns(repos.signIn.taskRecordByCode('O1')!.id)).toEqual([expect.objectContaining({ num: 0, lat: null })])
  })

  // Every row breaks one rule. In the last, the first check-in is accepted and the message names
  // signIns[1], the repeat.
  it.each([
    [[{ code: 'NOPE', num: 0, coordinate: { lat: 0.5, lng: 0.5 } }], /signIns\[0\]\.code: unknown task record code "NOPE"/],
    [[{ code: 'S1', num: 1, coordinate: { lat: 0.5, lng: 0.5 } }], /signIns\[0\]\.num: must be 0 \(start\) or -1 \(end\)/],
    [[{ code: 'S1', num: -1, coordinate: { lat: 0.5, lng: 0.5 } }], /needs the start check-in listed before it/],
    [[{ code: 'S1', num: 0 }], /signIns\[0\]\.coordinate: is required for an on-site task/],
    [[{ code: 'S1', num: 0, coordinate: { lat: 'x', lng: 1 } }], /expected \{lat, lng\}/],
    [[{ code: 'O1', num: 0 }, { code: 'O1', num: 0 }], /signIns\[1\]: "O1" has this check-in twice/],
  ])('refuses %j', async (signIns, message) => {
    await expect(load(signIns)).rejects.toThrow(message)
  })

  it('the demo seed holds one, two and no check-ins of 张伟 and the on-site face-check exam', async () => {
    const svc = await testService({ seed: DEMO_SEED })
    const repos = svc.app.svc.repos
    const count = (code: string) => repos.signIn.signIns(repos.signIn.taskRecordByCode(code)!.id).length
    // The numbers follow the order of the codes, so a change to the demo check-ins has to be
    // matched here.
    expect([count('QS-TR-SITE'), count('QS-TR-SITE-END'), count('QS-TR-SITE-WAIT'), count('QS-TR-SITE-DONE'), count('QS-TR-FACE')]).toEqual([0, 1, 1, 2, 0])
    const exam = repos.signIn.taskRecordByCode('QS-EX-SITE-FACE-ZW')!
    expect(exam).toMatchObject({ is_online: 0, is_use_head_image: 1, sign_in_type: 'START' })
    await svc.app.close()
  })
})
