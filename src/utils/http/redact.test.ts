/*
 * Checks both ways a secret is removed from what gets logged: by field name in structured values,
 * and by pattern in plain text. The two meet in `redactText`, which parses JSON text and hands it
 * back to `redact`.
 */
import { describe, expect, it } from 'vitest'
import { REDACTED, redact, redactText } from './redact'

describe('redact', () => {
  // Names decide, not values: `AccessKeySecret` matches on "secret" and `codeToken` on "token",
  // while `AccessKeyId` and `phone` match no rule and stay readable.
  it.each([
    ['password fields', { account: 'a1', password: 'p', oldPassword: 'o' }, { account: 'a1', password: REDACTED, oldPassword: REDACTED }],
    ['object-store secrets', { AccessKeyId: 'id', AccessKeySecret: 's', SecurityToken: 't' }, { AccessKeyId: 'id', AccessKeySecret: REDACTED, SecurityToken: REDACTED }],
    ['tokens and one-time codes', { token: 't', codeToken: 'c', selectToken: 's', code: '123456', phoneCode: 'p', phone: '13800000000' }, { token: REDACTED, codeToken: REDACTED, selectToken: REDACTED, code: REDACTED, phoneCode: REDACTED, phone: '13800000000' }],
    ['the authorization header, at any depth', { headers: { authorization: 'Bearer abc', 'device-type': 'miniapp' } }, { headers: { authorization: REDACTED, 'device-type': 'miniapp' } }],
    ['lists of records', [{ password: 'x' }, 3], [{ password: REDACTED }, 3]],
  ])('replaces %s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected)
  })

  it('reads errors and their causes, and survives cycles', () => {
    // `token` becomes an enumerable own property that the entries loop finds; `message` is not
    // enumerable and is copied by name.
    const err = Object.assign(new Error('request:fail'), { token: 'abc' })
    // A cause given to the constructor is not enumerable either, so `redact` needs its separate
    // step for it.
    const withCause = new Error('outer', { cause: { password: 'p' } })
    const loop: Record<string, unknown> = { a: 1 }
    // The outer object is remembered before its fields are visited, so meeting it again under
    // `self` ends the recursion.
    loop.self = loop
    expect(redact(err)).toMatchObject({ message: 'request:fail', token: REDACTED })
    expect(redact(withCause)).toMatchObject({ message: 'outer', cause: { password: REDACTED } })
    expect(redact(loop)).toEqual({ a: 1, self: '[circular]' })
  })

  it.each([
    ['a JSON body sent as text', '{"password":"p","n":1}', '{"password":"[redacted]","n":1}'],
    ['a bearer header copied into a message', 'sent Bearer abc.def with', 'sent Bearer [redacted] with'],
    ['secret query parameters', 'https://x/y?type=private&token=abc&code=99', 'https://x/y?type=private&token=[redacted]&code=[redacted]'],
  ])('redacts %s', (_name, input, expected) => {
    // Exact equality also proves that the surroundings survive: `n` stays a number, and
    // `type=private` and the words around the bearer value are kept.
    expect(redactText(input)).toBe(expected)
  })
})
