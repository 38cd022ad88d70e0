// The demo logins the README promises work against a service on the shipped demo seed.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect } from './fixtures'
import { loginByService } from './support'

// Takes the logins out of the README and tries them on the service, so that the text and the seed
// can't drift apart unnoticed. The table is parsed while the file loads, because one test is
// generated for each row with an account; the first test catches a pattern that no longer matches
// and would leave nothing to try.
test.use({ seed: 'service/seed/demo.json' })

const readme = readFileSync(resolve(import.meta.dirname, '..', 'README.md'), 'utf8')
const password = /Every demo password is `([^`]+)`/.exec(readme)?.[1] ?? ''
/**
 * A row needs a name without spaces, an account in backticks or a dash, an 11-digit phone and some
 * text. slice(1, -1) strips the backticks; a dash becomes null, which marks the person who logs in
 * by SMS.
 */
const rows = [...readme.matchAll(/^\| (\S+) \| (`[^`]+`|—) \| (\d{11}) \| (.+) \|$/gm)].map((m) => ({
  who: m[1],
  account: m[2] === '—' ? null : m[2].slice(1, -1),
  phone: m[3],
  shows: m[4],
}))

async function post(origin: string, path: string, body: unknown, token?: string) {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json;charset=UTF-8',
      'device-type': 'miniapp',
      ...(token ? { authorization: 'Bearer ' + token } : {}),
    },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

test('the README lists the demo logins', () => {
  expect(password).not.toBe('')
  expect(rows.length).toBeGreaterThanOrEqual(4)
  expect(rows.some((r) => r.account === null)).toBe(true)
})

test.describe('demo logins', () => {
  for (const row of rows.filter((r) => r.account)) {
    test(`${row.who} (${row.account}) logs in with the demo password`, async ({ service }) => {
      // Any rejection becomes null and leads to the chooser steps below, which then have to
      // succeed by themselves.
      const reply = await loginByService(service.origin, row.account!, password).catch(async () => null)
      if (reply) {
        expect(reply.token).toBeTruthy()
        return
      }
      // A person with several identities gets the chooser's ticket instead of a token.
      const { transformPassword } = await import('../common/password')
      const login = await post(service.origin, '/api/auth/userLogin', { account: row.account, password: transformPassword(password) })
      expect(Number(login.code)).toBe(1)
      expect(login.data.isHadManyAccount).toBe(true)
      const users = login.data.selectUsers as { id: number; type: string }[]
      const chosen = await post(service.origin, '/api/auth/selectUserLogin', {
        selectToken: login.data.selectToken,
        accountId: users.find((u) => u.type === 'COMMON_USER')!.id,
      })
      expect(Number(chosen.code)).toBe(1)
      expect(chosen.data.token).toBeTruthy()
    })
  }

  test('the SMS-only person logs in with a code', async ({ service }) => {
    const phone = rows.find((r) => r.account === null)!.phone
    const sent = await post(service.origin, '/api/auth/sendCode', { phone, useType: 'ACCOUNT', code: '' })
    expect(Number(sent.code)).toBe(1)
    // The reply to sendCode carries only the codeToken used here; the code is read from the last
    // message to this phone, and the login sends both.
    const last = (await (await fetch(`${service.origin}/stand-in/sms/last?phone=${phone}`)).json()) as { code: string }
    const login = await post(service.origin, '/api/auth/userSmsCodeLR', { account: phone, code: last.code, codeToken: sent.data.codeToken })
    expect(Number(login.code)).toBe(1)
    // A selectToken counts as well, since a person with several identities gets that first.
    expect(login.data.token || login.data.selectToken).toBeTruthy()
  })
})
