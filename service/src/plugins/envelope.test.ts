/*
 * Sends in-process requests to a whole test service and checks that /api replies keep the {code,
 * msg, data} form when input or handlers fail, and that the login check refuses bad tokens. Each
 * test gets its own service, closed again afterwards. Many tests also read svc.log, since the
 * exact reason for a refusal goes there while the caller gets a short Chinese sentence. Token
 * expiry is tested by moving the service's clock with svc.advance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { expectBadParam, testService, type TestService } from '../test-helper'

let svc: TestService
beforeEach(async () => {
  svc = await testService()
})
afterEach(async () => {
  await svc.app.close()
})

const raw = (payload: string, contentType = 'application/json;charset=UTF-8', url = '/api/auth/userLogin') =>
  svc.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })

describe('reply envelope', () => {
  it('answers an unknown /api path with HTTP 404 in the envelope form', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/api/nowhere/nothing', payload: {} })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, data: null })
  })

  it('answers a wrong method on a known path with 404 too', async () => {
    // Fastify finds no route for GET on this path, so the not-found handler answers 404, not 405.
    const res = await svc.app.inject({ method: 'GET', url: '/api/auth/userLogin' })
    expect(res.statusCode).toBe(404)
  })

  it('reads an empty JSON body as an empty record (the app posts getUserForMe without a body)', async () => {
    const token = await svc.login('solo0001')
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/users/getUserForMe',
      headers: { 'content-type': 'application/json;charset=UTF-8', authorization: `Bearer ${token}` },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: C.SUCCESS, data: { realName: '单一' } })
  })

  // The cases fail at two stages. Cut-off JSON and the __proto__ key are refused by the JSON
  // parser. The list and the plain text get through parsing and fail the schema at the body's
  // root, where the error path is empty, so describeValidation names no field and data stays null.
  it.each([
    ['unparsable JSON', '{"account": "solo0001",', 'application/json', 'not valid JSON'],
    ['a JSON list', '[1,2]', 'application/json', 'must be a JSON object'],
    ['a text body', 'account=solo0001', 'text/plain', 'must be a JSON object'],
    ['a poisoned prototype', '{"account":"solo0001","password":"x","__proto__":{"admin":true}}', 'application/json', 'not valid JSON'],
  ])('answers %s with BAD_PARAM in Chinese and HTTP 200, the reason in the log', async (_name, payload, type, logged) => {
    const res = await raw(payload, type)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: C.BAD_PARAM, msg: '提交的内容格式不正确', data: null })
    expect(svc.log.at(-1)).toContain(logged)
  })

  // Values are not converted to fit: the number 13900000001 must be refused as an account, not
  // read as text. For the missing field the validator's path is the body itself, so the name comes
  // from missingProperty.
  it.each([
    ['a missing field', {}, 'account'],
    ['a number where text belongs', { account: 13900000001, password: 'x' }, 'account'],
    ['an empty text', { account: 'solo0001', password: '' }, 'password'],
    ['a nested wrong type', { account: ['solo0001'], password: 'x' }, 'account'],
  ])('names the field of %s in data and the log, and says it in Chinese', async (_name, body, field) => {
    const reply = await svc.post('/api/auth/userLogin', body)
    expectBadParam(reply, field)
    expect(reply.msg).toContain(field === 'account' ? '账号' : '密码')
    expect(svc.log.at(-1)).toMatch(new RegExp(`^\\[param\\] POST /api/auth/userLogin ${field}: `))
  })

  // 1e308 and 2^63 are whole numbers to JavaScript, so an integer type alone lets them in; a range
  // has to stop them. 2^63 is one more than a signed 64-bit integer can hold. Page 100000 is the
  // last one served, so 100001 is refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['a page number of 1e308', { pageNo: 1e308 }, 'pageNo'],
    ['a page number of 2^63', { pageNo: 2 ** 63 }, 'pageNo'],
    ['a page index of 2^63', { index: 2 ** 63 }, 'index'],
    ['a page size of 1e308', { pageSize: 1e308 }, 'pageSize'],
    ['a page number one past the last page served', { pageNo: 100001 }, 'pageNo'],
    ['a negative page number', { pageNo: -1e308 }, 'pageNo'],
  ])('refuses %s at the schema with BAD_PARAM, never BAD_FAIL', async (_name, body, field) => {
    const reply = await svc.post('/api/content-web/getHelpList', body)
    expectBadParam(reply, field)
    expect(reply.msg).toBe(field === 'pageSize' ? '每页条数超出允许的范围' : '页码超出允许的范围')
    // The error handler writes an [error] line when it answers BAD_FAIL; having none shows the
    // number was stopped before it could break anything further in.
    expect(svc.log.filter((l) => l.startsWith('[error]'))).toEqual([])
  })

  it.each([
    ['an id of 1e308', '/api/content-web/getNewsDetail', { id: 1e308 }, 'id'],
    ['a category of 2^63', '/api/content-web/getNewsList', { category: 2 ** 63 }, 'category'],
  ])('bounds ids too: refuses %s', async (_name, url, body, field) => {
    expectBadParam(await svc.post(url, body), field)
  })

  it('bounds the numbers of a route that names no bounds of its own, in a plugin of its own as route files are', async () => {
    // Both routes must be added before the test's first request, because Fastify takes no new
    // routes once it has started. Neither schema gives a minimum or maximum, so a refusal comes
    // from bounds the service adds itself.
    await svc.app.register(
      async (area) => {
        area.post<{ Body: { n?: number; x?: number } }>(
          '/numbers',
          { schema: { body: { type: 'object', properties: { n: { type: 'integer' }, x: { type: ['number', 'null'] } } } } },
          async (request) => ({ code: 1, msg: '成功', data: request.body }),
        )
      },
      { prefix: '/api/test-only' },
    )
    svc.app.get<{ Querystring: { n?: number } }>(
      '/api/test-only/query',
      { schema: { querystring: { type: 'object', properties: { n: { type: 'integer' } } } } },
      async (request) => ({ code: 1, msg: '成功', data: request.query }),
    )
    // 2147483647 is 2^31 - 1 and must still pass, as must a negative fraction, both unchanged.
    expect((await svc.post('/api/test-only/numbers', { n: 2147483647, x: -2.5 })).data).toEqual({ n: 2147483647, x: -2.5 })
    for (const body of [{ n: 2 ** 63 }, { n: -1e308 }, { x: 1e308 }]) expectBadParam(await svc.post('/api/test-only/numbers', body), Object.keys(body)[0])
    const query = await svc.app.inject({ method: 'GET', url: '/api/test-only/query?n=9223372036854775808' })
    expectBadParam(query.json(), 'n')
  })

  it('validates before looking at credentials: a bad phone never sends a code', async () => {
    // Eleven digits alone do not make a valid phone number. An [sms] line in the log would mean a
    // code went out.
    const reply = await svc.post('/api/auth/sendCode', { phone: '12345678901', useType: 'ACCOUNT' })
    expectBadParam(reply, 'phone')
    expect(svc.log.filter((l) => l.startsWith('[sms]'))).toEqual([])
  })

  it('turns an unexpected error into BAD_FAIL without its stack, logs it, and keeps serving', async () => {
    svc.app.post('/api/test-only/boom', async () => {
      throw new Error('database exploded at /secret/path')
    })
    const res = await svc.app.inject({ method: 'POST', url: '/api/test-only/boom', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: C.BAD_FAIL, data: null })
    // The thrown message holds a path with this word; it may appear in the log but not in the
    // reply.
    expect(res.body).not.toContain('secret')
    expect(svc.log.some((l) => l.includes('database exploded'))).toBe(true)
    const after = await svc.post('/api/options-web/getPlatformInfo', {})
    expect(after.code).toBe(C.SUCCESS)
  })
})

describe('login check', () => {
  const me = (headers: Record<string, string>) =>
    svc.app.inject({ method: 'POST', url: '/api/users/getUserForMe', headers: { 'content-type': 'application/json', ...headers }, payload: '{}' })

  it.each([
    ['no authorization header', {}],
    ['a token that was never issued', { authorization: 'Bearer not-a-token' }],
    ['a header without the Bearer scheme', { authorization: 'Token abc' }],
  ])('refuses %s with LOGIN_INVALID', async (_name, headers) => {
    expect((await me(headers)).json()).toMatchObject({ code: C.LOGIN_INVALID, msg: '登录已失效，请重新登录' })
  })

  it('accepts the scheme in any letter case', async () => {
    const token = await svc.login('solo0001')
    expect((await me({ authorization: `bearer ${token}` })).json().code).toBe(C.SUCCESS)
  })

  it('refuses a revoked token', async () => {
    const token = await svc.login('solo0001')
    const res = await svc.app.inject({ method: 'POST', url: '/stand-in/tokens/revoke', payload: { token } })
    expect(res.json()).toEqual({ revoked: 1 })
    expect((await me({ authorization: `Bearer ${token}` })).json().code).toBe(C.LOGIN_INVALID)
  })

  it('refuses a token past its 30 days, and not a moment before', async () => {
    const token = await svc.login('solo0001')
    // One second short of 30 days, 2,591,999,000 ms after login, the token still works. The next
    // step lands on 30 days exactly, and the session query asks for expires_at > now, so equality
    // already counts as expired.
    svc.advance(30 * 24 * 3600_000 - 1000)
    expect((await me({ authorization: `Bearer ${token}` })).json().code).toBe(C.SUCCESS)
    svc.advance(1000)
    expect((await me({ authorization: `Bearer ${token}` })).json().code).toBe(C.LOGIN_INVALID)
  })

  it('checks the login before the body, so a logged-out caller learns nothing about fields', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '/api/aliyun/getOssToken?type=nonsense' })
    expect(res.json().code).toBe(C.LOGIN_INVALID)
  })
})
