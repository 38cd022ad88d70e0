import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ServiceResultCode as C } from '@common/result-codes'
import { testService, type TestService } from '../test-helper'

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

  it.each([
    ['unparsable JSON', '{"account": "solo0001",', 'application/json', /JSON/],
    ['a JSON list', '[1,2]', 'application/json', /JSON 对象/],
    ['a text body', 'account=solo0001', 'text/plain', /JSON 对象/],
    ['a poisoned prototype', '{"account":"solo0001","password":"x","__proto__":{"admin":true}}', 'application/json', /JSON/],
  ])('answers %s with BAD_PARAM and HTTP 200', async (_name, payload, type, msg) => {
    const res = await raw(payload, type)
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(C.BAD_PARAM)
    expect(res.json().msg).toMatch(msg)
  })

  it.each([
    ['a missing field', {}, 'account'],
    ['a number where text belongs', { account: 13900000001, password: 'x' }, 'account'],
    ['an empty text', { account: 'solo0001', password: '' }, 'password'],
    ['a nested wrong type', { account: ['solo0001'], password: 'x' }, 'account'],
  ])('names the field of %s', async (_name, body, field) => {
    const reply = await svc.post('/api/auth/userLogin', body)
    expect(reply.code).toBe(C.BAD_PARAM)
    expect(reply.msg).toContain(field)
  })

  it('validates before looking at credentials: a bad phone never sends a code', async () => {
    const reply = await svc.post('/api/auth/sendCode', { phone: '12345678901', useType: 'ACCOUNT' })
    expect(reply.code).toBe(C.BAD_PARAM)
    expect(reply.msg).toContain('phone')
    expect(svc.log.filter((l) => l.startsWith('[sms]'))).toEqual([])
  })

  it('turns an unexpected error into BAD_FAIL without its stack, logs it, and keeps serving', async () => {
    svc.app.post('/api/test-only/boom', async () => {
      throw new Error('database exploded at /secret/path')
    })
    const res = await svc.app.inject({ method: 'POST', url: '/api/test-only/boom', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: C.BAD_FAIL, data: null })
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
