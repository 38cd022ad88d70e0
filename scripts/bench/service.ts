// The service row: answer uploads to a dev service of its own over loopback. Fifty people each
// start one attempt of one exam; then a fixed number of workers send userUploadExamAnswer one
// after the other on keep-alive connections, for at most a bounded time. Afterwards the upload
// log in the service's database must hold every upload that was answered as taken, and every
// attempt the answers that were sent to it.
//
// The client is node:http with a keep-alive agent, not fetch: on Node 20 fetch itself tops out
// near 1 800 requests a second on this kind of machine, against a server that does nothing.
import Database from 'better-sqlite3'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { transformPassword } from '../../common/password'
import { startService, type RunningService } from '../../e2e/service'
import { makeAnswerKey, makeLargePool } from '../../src/utils/exam-tools/fixtures'
import { quantile } from './stats'

export interface ServiceBenchOptions {
  people?: number
  uploads?: number
  concurrency?: number
  /** Uploads sent before the measured ones, to warm the service up; they are checked like the rest. */
  warmup?: number
  /** The measured run stops here even when not every upload was sent. */
  maxSeconds?: number
}

export interface ServiceBenchResult {
  perSecond: number
  p50: number
  p99: number
  /** Measured uploads sent and answered. */
  measured: number
  concurrency: number
  seconds: number
  /** Every upload sent, warm-up included. */
  sent: number
  /** Uploads whose reply was not success (or no reply at all). */
  failed: number
  /** Rows in the upload log. */
  stored: number
  /** Successful uploads missing from the log, or attempts missing answers that were sent to them. */
  lost: number
}

const PASSWORD = 'Bench2024x'
const PAPER_ID = 900

function benchSeed(people: number) {
  const items = makeLargePool(120, 6, 20261222)
  const pad = (n: number) => String(n + 1).padStart(3, '0')
  return {
    seed: {
      $comment: 'Written by the bench for one run.',
      hospitals: [{ key: 'bench', name: '基准医院' }],
      people: Array.from({ length: people }, (_, i) => ({
        key: `p${i}`,
        account: `benchuser${pad(i)}`,
        password: PASSWORD,
        realName: `测试${pad(i)}`,
        identities: [{ key: `p${i}@bench`, hospital: 'bench' }],
      })),
      papers: [{
        key: 'bench', id: PAPER_ID, name: '基准试卷', items, answerKey: makeAnswerKey(items),
        rule: { singleScore: 10, multipleScore: 20, trueFalseScore: 10, gapFillingScore: 20, underChoose: 10, random: 1 },
      }],
      tasks: [{
        key: 'bench', hospital: 'bench', title: '基准考试', paper: 'bench', startDate: 'now-1h', endDate: 'now+1d',
        duration: 240, totalTime: 1,
        assignees: Array.from({ length: people }, (_, i) => ({ identity: `p${i}@bench`, code: `BENCH-${pad(i)}` })),
      }],
    },
    questionIds: items.flatMap((item) => [item.question, ...(item.subQuestion ?? []).map((s) => s.question)])
      .filter((q) => q.type !== 'public')
      .map((q) => q.id),
  }
}

/** One POST with the app's headers; rejects when no reply comes or the reply is not JSON. */
function call<T>(agent: Agent, origin: string, path: string, body: unknown, token?: string): Promise<{ code: number; msg: string; data: T }> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(origin + path, {
      method: 'POST',
      agent,
      headers: {
        'content-type': 'application/json;charset=UTF-8',
        'content-length': Buffer.byteLength(payload),
        'device-type': 'miniapp',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => {
        try {
          resolve(JSON.parse(text) as { code: number; msg: string; data: T })
        } catch (err) {
          reject(err as Error)
        }
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(payload)
  })
}

async function must<T>(agent: Agent, origin: string, path: string, body: unknown, token?: string): Promise<T> {
  const reply = await call<T>(agent, origin, path, body, token)
  if (reply.code !== 1) throw new Error(`${path} answered ${reply.code} ${reply.msg}`)
  return reply.data
}

export async function serviceRow(options: ServiceBenchOptions = {}): Promise<ServiceBenchResult> {
  const { people = 50, uploads = 20_000, concurrency = 32, warmup = 2_000, maxSeconds = 30 } = options
  const dir = mkdtempSync(join(tmpdir(), 'halvora-bench-service-'))
  const dbPath = join(dir, 'bench.db')
  const { seed, questionIds } = benchSeed(people)
  writeFileSync(join(dir, 'seed.json'), JSON.stringify(seed))

  let svc: RunningService | null = await startService({
    seed: join(dir, 'seed.json'),
    // A database file, as `npm start` keeps one: what is measured is what a developer runs.
    env: { HALVORA_DB: dbPath, HALVORA_DATA_DIR: dir, HALVORA_TEST: '0' },
  })
  try {
    // 127.0.0.1 rather than localhost: no lookup, no try of ::1 first.
    const origin = `http://127.0.0.1:${svc.port}`
    const agent = new Agent({ keepAlive: true, maxSockets: concurrency })
    const attempts = await Promise.all(
      Array.from({ length: people }, async (_, i) => {
        const pad = String(i + 1).padStart(3, '0')
        const credentials = { account: `benchuser${pad}`, password: transformPassword(PASSWORD) }
        const { token } = await must<{ token: string }>(agent, origin, '/api/auth/userLogin', credentials)
        const open = { id: PAPER_ID, taskRecordCode: `BENCH-${pad}`, isGetNew: true, recordId: null }
        const detail = await must<{ recordId: number; totalScore: number }>(agent, origin, '/api/resource/userGetExamDetail', open, token)
        await must(agent, origin, '/api/progress/userUploadExamContent', { id: detail.recordId, content: '[]' }, token)
        return { token, id: detail.recordId, totalScore: detail.totalScore, sent: 0, keys: new Set<string>() }
      }),
    )

    let failed = 0
    let sent = 0
    const send = async (n: number): Promise<number> => {
      const a = attempts[n % attempts.length]
      const answer: Record<string, unknown> = {}
      for (let k = 0; k < 3; k++) {
        const qid = String(questionIds[(n * 3 + k) % questionIds.length])
        answer[qid] = k === 0 ? [n % 7, (n + 3) % 7] : String(n % 5)
      }
      const body = { id: a.id, score: n % (a.totalScore + 1), answer: JSON.stringify(answer), isCommitExam: false }
      const t = performance.now()
      sent++
      try {
        const reply = await call(agent, origin, '/api/progress/userUploadExamAnswer', body, a.token)
        if (reply.code === 1) {
          a.sent++
          for (const qid of Object.keys(answer)) a.keys.add(qid)
        } else failed++
      } catch {
        failed++
      }
      return performance.now() - t
    }

    /** Runs `total` uploads with `concurrency` workers; returns latencies and the time taken. */
    const run = async (from: number, total: number, stopAt: number) => {
      const latencies: number[] = []
      let next = from
      const started = performance.now()
      await Promise.all(
        Array.from({ length: concurrency }, async () => {
          while (next < from + total && performance.now() < stopAt) latencies.push(await send(next++))
        }),
      )
      return { latencies, ms: performance.now() - started }
    }

    await run(0, warmup, performance.now() + maxSeconds * 1000)
    const measured = await run(warmup, uploads, performance.now() + maxSeconds * 1000)

    agent.destroy()
    await svc.stop()
    svc = null
    const db = new Database(dbPath)
    let stored = 0
    let lost = 0
    try {
      const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM exam_answer_upload WHERE attempt_id = ?')
      const answered = db.prepare<[number], { question_id: number }>('SELECT question_id FROM exam_attempt_answer WHERE attempt_id = ?')
      for (const a of attempts) {
        const n = count.get(a.id)?.n ?? 0
        stored += n
        lost += Math.max(0, a.sent - n)
        const kept = new Set(answered.all(a.id).map((r) => String(r.question_id)))
        for (const key of a.keys) if (!kept.has(key)) lost++
      }
    } finally {
      db.close()
    }

    const sorted = [...measured.latencies].sort((x, y) => x - y)
    return {
      perSecond: (measured.latencies.length / measured.ms) * 1000,
      p50: quantile(sorted, 0.5),
      p99: quantile(sorted, 0.99),
      measured: measured.latencies.length,
      concurrency,
      seconds: measured.ms / 1000,
      sent,
      failed,
      stored,
      lost,
    }
  } finally {
    await svc?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
