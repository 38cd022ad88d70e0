// Builds the service for a test: in-memory database, a seed, a clock the test moves, the log kept.
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { transformPassword } from '@common/password'
import { ServiceResultCode, type ServiceReply } from '@common/result-codes'
import { buildApp, type ServiceOptions } from './app'

export const TEST_SEED = resolve(import.meta.dirname, '../seed/test-basic.json')
export const TEST_PASSWORD = transformPassword('Passw0rd1')

export interface TestService {
  app: FastifyInstance
  /** Lines the service wrote to its log. */
  log: string[]
  now(): number
  advance(ms: number): void
  post<T = unknown>(path: string, body?: unknown, token?: string): Promise<ServiceReply<T>>
  /** Logs in by account name with the test seed's password and returns the token. */
  login(account: string): Promise<string>
}

export async function testService(options: ServiceOptions = {}): Promise<TestService> {
  let t = new Date(2025, 2, 1, 8, 0, 0).getTime()
  const log: string[] = []
  const app = await buildApp({
    db: ':memory:',
    seed: TEST_SEED,
    test: true,
    clock: () => t,
    log: (line) => log.push(line),
    distDir: resolve(import.meta.dirname, 'no-dist'),
    ...options,
  })
  const post = async <T>(path: string, body?: unknown, token?: string): Promise<ServiceReply<T>> => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: {
        'content-type': 'application/json;charset=UTF-8',
        'device-type': 'miniapp',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
    return res.json() as ServiceReply<T>
  }
  return {
    app,
    log,
    now: () => t,
    advance: (ms) => {
      t += ms
    },
    post,
    async login(account) {
      const reply = await post<{ token?: string }>('/api/auth/userLogin', { account, password: TEST_PASSWORD })
      if (reply.code !== 1 || !reply.data.token) throw new Error(`login of ${account} failed: ${JSON.stringify(reply)}`)
      return reply.data.token
    },
  }
}

/**
 * A refused field: BAD_PARAM with a Chinese sentence for the user (no field names, no English),
 * the field's name in `data.field`. `field` is the path's beginning ("content" for "content[0].id").
 */
export function expectBadParam(reply: ServiceReply<unknown>, field: string): void {
  expect(reply.code).toBe(ServiceResultCode.BAD_PARAM)
  expect(reply.msg).toMatch(/^[^A-Za-z]+$/)
  expect((reply.data as { field?: string } | null)?.field ?? '').toMatch(new RegExp(`^${field.replace(/[.[\]]/g, '\\$&')}(?:$|[.[])`))
}
