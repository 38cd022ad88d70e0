/*
 * Exercises video study through a test service: progress reports, repeated passes over one video,
 * and reads of its private file. The tests call start first, which fills the shared t, solo and
 * peer; open then yields the recordId that progress needs. Time comes from the service's own
 * clock, moved by t.advance, so waits of seconds or days cost nothing. The file tests sign their
 * reads as a client would, with credentials fetched from the service.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { DAY, SECOND } from '../clock'
import { readSeedFile } from '../seed/load'
import { hmacSha1Base64, queryStringToSign } from '../oss/signing'
import { TEST_SEED, testService, type TestService } from '../test-helper'
import type { ServiceOptions } from '../app'
import { watchable } from './training'

const base = readSeedFile(TEST_SEED)
/**
 * Keys after the spread replace those of the base seed, so trainingTasks holds just this task,
 * while people keeps the base entries, which solo@east must come from. The interval of 10 is the
 * one the expected progress values below are worked from.
 */
const seed = {
  ...base,
  people: [
    ...(base.people as unknown[]),
    { key: 'peer', phone: '13900000012', account: 'peer0001', password: 'Passw0rd1', realName: '同事', identities: [{ key: 'peer@east', id: 12, hospital: 'east' }] },
  ],
  options: { submitFrequency: { video_upload_interval: 10 } },
  trainingTasks: [
    {
      key: 'videos', id: 900, hospital: 'east', title: '视频培训', startDate: 'now-1d', endDate: 'now+2d',
      resources: [
        { key: 'long', id: 901, name: '长视频', type: 'video/mp4', totalScore: 300, cover: '/static/video_icon.png', description: '查房要点' },
        { key: 'twice', id: 902, name: '看两遍', type: 'video/mp4', totalScore: 10, totalTime: 2, file: 'service/seed/media/ward-round.mp4', bucket: 'private' },
      ],
      assignees: [
        { identity: 'solo@east', code: 'TV-SOLO' },
        { identity: 'peer@east', code: 'TV-PEER' },
      ],
    },
  ],
}

/**
 * In this reply score is the progress of the current pass and time is its zero-based number, which
 * equals the passes already finished.
 */
interface Opened {
  recordId: number
  url: string
  name: string
  description: string
  cover: string
  score: number
  totalScore: number
  time: number
  totalTime: number
  endDate: string
}
interface Progress {
  id: number
  currentProgress: number
  time: number
}

let t: TestService
let solo: string
let peer: string

/**
 * Called by the tests themselves rather than from a beforeEach, because one of them needs its own
 * service options. Options are spread last, so a seed passed in them would replace the one above.
 */
async function start(options: ServiceOptions = {}) {
  t = await testService({ seed, ...options })
  solo = await t.login('solo0001')
  peer = await t.login('peer0001')
}
afterEach(async () => {
  await t.app.close()
})

const open = async (id: number, token = solo, code = 'TV-SOLO') =>
  (await t.post<Opened>('/api/resource/userGetTaskRecordResourceDetail', { id, taskRecordCode: code }, token)).data
/**
 * Returns the whole reply, unlike open, because refusals are read from its code.
 */
const progress = (id: unknown, currentProgress: unknown, token = solo) =>
  t.post<Progress>('/api/progress/userUploadResourceProgress', { id, currentProgress }, token)

describe('video progress', () => {
  it('only grows, and grows no faster than the wall time at 2x plus one interval allows', async () => {
    await start()
    const { recordId } = await open(901)
    // The limit is the held value + 2 × the wait + 10. At first 0 + 0 + 10 = 10; after 20 s 10 +
    // 40 + 10 = 60; after 5 s 60 + 10 + 10 = 80, so the 65 sent passes whole. The lower 50 leaves
    // 60, and 999 stops at the video's total of 300.
    const steps: [number, number, number][] = [
      // seconds since the last step, sent, held
      [0, 100, 10],
      [20, 100, 60],
      [0, 50, 60],
      [5, 65, 65],
      [DAY / SECOND, 300, 300],
      [0, 999, 300],
    ]
    for (const [wait, sent, held] of steps) {
      t.advance(wait * SECOND)
      const reply = await progress(recordId, sent)
      expect(reply.code).toBe(C.SUCCESS)
      expect(reply.data.currentProgress, `sent ${sent} after ${wait} s`).toBe(held)
    }
  })

  it('documents are not clipped by the wall time', () => {
    const record = { progress: 0, updated_at: 0 }
    expect(watchable({ type: 'application/pdf' }, record, 80, 0, 10)).toBe(80)
    expect(watchable({ type: 'video/mp4' }, record, 80, 0, 10)).toBe(10)
    // The last update lies later than the given now. The expected 15 is 5 held + 10 for the
    // interval, so a negative span must count as zero and not lower the limit.
    expect(watchable({ type: 'video/mp4' }, { progress: 5, updated_at: 1000 }, 80, 0, 10)).toBe(15)
  })

  it('a completed pass with passes left opens a new record that takes the reports of the next pass', async () => {
    await start()
    const first = await open(902)
    expect(first).toMatchObject({ score: 0, totalScore: 10, time: 0, totalTime: 2 })
    // Ten seconds leave room for the full 10 under the limit of twice the wait plus one interval.
    t.advance(10 * SECOND)
    const done = (await progress(first.recordId, 10)).data
    expect(done.id).not.toBe(first.recordId)
    expect(done).toMatchObject({ currentProgress: 0, time: 1 })
    t.advance(4 * SECOND)
    expect((await progress(done.id, 4)).data).toEqual({ id: done.id, currentProgress: 4, time: 1 })
    // The page opened again shows the open pass.
    expect(await open(902)).toMatchObject({ recordId: done.id, score: 4, time: 1 })
    t.advance(6 * SECOND)
    // The second pass has seq 1, and 1 + 1 is not below totalTime 2, so no third record opens: the
    // id stays and time becomes 2.
    expect((await progress(done.id, 10)).data).toEqual({ id: done.id, currentProgress: 10, time: 2 })
  })

  it('refuses another’s record and, after the task’s end, answers 70001 and stores nothing', async () => {
    await start()
    const { recordId } = await open(901)
    t.advance(10 * SECOND)
    expect((await progress(recordId, 5)).data.currentProgress).toBe(5)
    expect((await progress(recordId, 8, peer)).code).toBe(C.BAD_TASK_NOT_YOU)
    // The task ends two days from the seed's now, so three days on it is over.
    t.advance(3 * DAY)
    const late = await progress(recordId, 9)
    expect(late.code).toBe(C.BAD_TASK_OVERTIME)
    expect(late.msg).toBe('培训任务已结束，不能再记录学习进度')
    // Opening has no check of the task window, so the stored value can still be read after the
    // end.
    expect((await open(901)).score).toBe(5)
  })
})

describe('video detail and its file', () => {
  // Returns a function instead of a response, so that a test can send the same signed request
  // again after moving the clock.
  async function signedGet(url: string, token: string, range?: string) {
    const creds = (await t.app.inject({ method: 'GET', url: '/api/aliyun/getOssToken?type=private', headers: { authorization: `Bearer ${token}`, 'device-type': 'miniapp' } })).json()
      .data as { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string; bucket: string }
    const u = new URL(url)
    // The signature covers the plain key, while the address carries it percent-encoded, so it is
    // decoded before signing.
    const key = decodeURIComponent(u.pathname.slice(1))
    // Taken from the service's clock, not the machine's. At 18000 s it far outlasts the 3 s
    // credentials used below, so a refusal there comes from the token and not from the link's own
    // expiry.
    const expires = String(Math.floor(t.now() / 1000) + 18000)
    const toSign = queryStringToSign({ method: 'GET', contentMd5: '', contentType: '', expires, bucket: creds.bucket, key, securityToken: creds.SecurityToken })
    const q = new URLSearchParams({ OSSAccessKeyId: creds.AccessKeyId, Expires: expires, Signature: hmacSha1Base64(creds.AccessKeySecret, toSign), 'security-token': creds.SecurityToken })
    // The path holds just the key; the bucket is named by the host, so the host header must go
    // along with the injected request.
    const get = () => t.app.inject({ method: 'GET', url: `${u.pathname}?${q}`, headers: { host: u.host, ...(range ? { range } : {}) } })
    return { get }
  }

  it('answers the video form with an unsigned private address that the app signs; signed reads answer byte ranges', async () => {
    await start()
    const d = await open(902)
    expect(d).toMatchObject({ name: '看两遍', score: 0, totalScore: 10, time: 0, totalTime: 2 })
    expect(d.endDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const url = new URL(d.url)
    expect(url.hostname).toBe('halvora-private.oss-cn-hangzhou.oss.localhost')
    expect(url.search).toBe('')
    const bare = await t.app.inject({ method: 'GET', url: url.pathname, headers: { host: url.host } })
    expect(bare.statusCode).toBe(403)

    const { get } = await signedGet(d.url, solo, 'bytes=100-199')
    const part = await get()
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toMatch(/^bytes 100-199\/\d+$/)
    // Both ends of a byte range are inclusive: 199 - 100 + 1 = 100.
    expect(part.rawPayload.length).toBe(100)
    expect(part.headers['content-type']).toBe('video/mp4')
  })

  it('credentials of a short life stop the reads when they end', async () => {
    await start({ ossCredentialSeconds: 3 })
    const d = await open(902)
    const { get } = await signedGet(d.url, solo, 'bytes=0-9')
    expect((await get()).statusCode).toBe(206)
    t.advance(4 * SECOND)
    const late = await get()
    expect(late.statusCode).toBe(403)
    expect(late.body).toContain('SecurityTokenExpired')
  })
})
