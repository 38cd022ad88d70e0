/*
 * Exercises the object-store module against stubs for HTTP, host, device, config and clock, which
 * all read and record through one shared object. Each test seeds that object, calls load() for a
 * fresh copy of the module, then inspects the requests, toasts and stored values it left behind.
 * Expected signatures are recomputed here with node's own HMAC. Storage must be filled before
 * load(), because the module reads it once while starting. Time stands still unless a test moves
 * it.
 */
import { createHmac } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OssCredentials } from '@/api/oss'

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be created
 * by vi.hoisted, which is moved along with them.
 */
const m = vi.hoisted(() => ({
  Get: vi.fn(),
  request: vi.fn(),
  toast: vi.fn(),
  debug: vi.fn(),
  setStorage: vi.fn(),
  storage: new Map<string, unknown>(),
  scheme: 'http',
  t: 0,
}))

// The token request ends in this stub, so the number of Get calls is the number of credential
// fetches.
vi.mock('@/utils/http', () => ({ Get: m.Get }))
vi.mock('@/host', () => ({ request: m.request, uploadFile: vi.fn() }))
vi.mock('@/utils/device', () => ({
  toast: m.toast,
  debug: m.debug,
  // Values are cloned on the way in and out, so the module and a test never share a record by
  // reference. Asking has() rather than testing the value lets a stored null come back as null
  // instead of the fallback.
  getStorage: (key: string, fallback: unknown) => (m.storage.has(key) ? structuredClone(m.storage.get(key)) : fallback),
  setStorage: m.setStorage.mockImplementation((key: string, value: unknown) => m.storage.set(key, structuredClone(value))),
  removeStorage: (key: string) => m.storage.delete(key),
}))
vi.mock('@/config', () => ({
  // A getter, so a test can switch the scheme by assigning m.scheme; a plain property would freeze
  // the value it had when the factory ran.
  get OSS_SCHEME() {
    return m.scheme
  },
  OSS_HOST_SUFFIX: 'oss.localhost:8080',
  OSS_PUBLIC_BUCKET: 'halvora-public',
  OSS_PRIVATE_BUCKET: 'halvora-private',
}))
// The module takes the time from m.t alone, so a test lets credentials expire by assigning a later
// number.
vi.mock('@/utils/clock', () => ({ now: () => m.t, getRandom: () => () => 0.25 }))

/**
 * A whole second, 1709602400 in epoch seconds, so the expiry sums below come out exact. Months
 * count from 0 in Date.UTC, hence 2 for March.
 */
const T = Date.UTC(2024, 2, 5, 1, 33, 20) // Tue, 05 Mar 2024 01:33:20 GMT
/**
 * Cuts the milliseconds: T becomes 2024-03-05T01:33:20Z. A readable Expiration goes into the
 * policy as the same text, so its form matters to the comparisons.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z')
const PRIV_HOST = 'halvora-private.oss-cn-hangzhou.oss.localhost:8080'

/**
 * A complete record for the private bucket, valid for one hour after T. The module refuses a
 * record in which one of these six fields is missing or empty, so tests for the default bucket
 * override only what differs.
 */
function creds(over: Partial<OssCredentials> = {}): OssCredentials {
  return {
    // "+", "/" and "=" as in real ones, so encoding faults show.
    AccessKeyId: 'STS.id+/=',
    AccessKeySecret: 'se+cr/et=',
    SecurityToken: 'to+k/en==',
    Expiration: iso(T + 3600_000),
    bucket: 'halvora-private',
    region: 'oss-cn-hangzhou',
    ...over,
  }
}

/**
 * Calculated apart from the module's ossSign, so an error there cannot hide in the expected value
 * as well.
 */
const sign = (secret: string, text: string) => createHmac('sha1', secret).update(text, 'utf8').digest('base64')
const enc = encodeURIComponent

/**
 * Lets a test hold a reply back and settle it later, to act while a fetch is under way. The "!"
 * marks are sound because a Promise runs its executor at once, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Imitates what the host's request returns: a promise that also carries abort. An Error stands for
 * no reply at all and rejects; an error status is still a reply and resolves.
 */
function task(result: { statusCode: number; data?: unknown } | Error) {
  const p = result instanceof Error ? Promise.reject(result) : Promise.resolve({ headers: {}, data: '', ...result })
  return Object.assign(p, { abort: vi.fn() })
}

/**
 * The credential store, policy cache, running fetches and login counter live at module level.
 * Resetting the registry makes the import run the module again, with those empty and storage read
 * anew.
 */
async function load() {
  vi.resetModules()
  return import('./ali')
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations: setStorage goes on writing to the map,
  // and a reply given to Get by an earlier test stays until a test sets its own.
  vi.clearAllMocks()
  m.storage.clear()
  m.scheme = 'http'
  m.t = T
  // Set again each time, because a mockReturnValue from an earlier test would otherwise still
  // answer.
  m.request.mockImplementation(() => task({ statusCode: 200, data: [{ id: 1 }] }))
})

describe('credential store', () => {
  it('clearing forgets the credentials in memory and storage; the next use fetches fresh ones', async () => {
    m.storage.set('xx-ossSecret', { default: creds({ bucket: 'halvora-public' }) })
    const ali = await load()
    ali.clearOssCredentials()
    expect(m.storage.has('xx-ossSecret')).toBe(false)
    const fresh = creds({ bucket: 'halvora-public', AccessKeySecret: 'fresh' })
    m.Get.mockResolvedValue(fresh)
    const policy = await ali.ensureOssCredentials()
    expect(m.Get).toHaveBeenCalledTimes(1)
    // The policy does not show which secret was used; the signature does, so it tells the fresh
    // record from the cleared one.
    expect(policy.signature).toBe(sign('fresh', policy.policy))
  })

  it('uses valid stored credentials without asking the service, and reads storage only at start', async () => {
    const stored = creds({ bucket: 'halvora-public' })
    m.storage.set('xx-ossSecret', { default: stored })
    const ali = await load()
    // Changed after the start on purpose: if the module read storage again, the policy would be
    // signed with "other".
    m.storage.set('xx-ossSecret', { default: creds({ AccessKeySecret: 'other' }) })
    const policy = await ali.ensureOssCredentials()
    expect(m.Get).not.toHaveBeenCalled()
    expect(policy.signature).toBe(sign(stored.AccessKeySecret, policy.policy))
  })

  // The entry without a token expires 1000 seconds after T, so it is turned down for its shape and
  // not for its age.
  it.each([['a text', 'garbage'], ['an entry without its token', { private: { AccessKeyId: 'x', Expiration: iso(T + 1e6) } }], ['null', null]])(
    'ignores %s in storage and fetches',
    async (_name, stored) => {
      m.storage.set('xx-ossSecret', stored)
      m.Get.mockResolvedValue(creds())
      const ali = await load()
      await ali.ensureOssCredentials({ bucket: 'private' })
      expect(m.Get).toHaveBeenCalledTimes(1)
    },
  )

  it('makes one request for two private reads started together and writes the whole store back', async () => {
    m.storage.set('xx-ossSecret', { default: creds({ bucket: 'halvora-public' }) })
    const reply = deferred<OssCredentials>()
    m.Get.mockReturnValue(reply.promise)
    const ali = await load()
    const a = ali.readOssJson('/papers/a.json')
    // An async function runs up to its first await at once, so the first read has already
    // registered its fetch when this one looks for credentials, and it joins that fetch.
    const b = ali.readOssJson('/papers/b.json')
    await Promise.resolve()
    reply.resolve(creds())
    await Promise.all([a, b])
    expect(m.Get).toHaveBeenCalledTimes(1)
    expect(m.Get).toHaveBeenCalledWith('/api/aliyun/getOssToken', { params: { type: 'private' } })
    expect(m.request).toHaveBeenCalledTimes(2)
    // The default entry, loaded at start, must survive the write: storage holds all buckets under
    // one key, so saving only the private entry would lose it.
    expect(m.storage.get('xx-ossSecret')).toEqual({ default: creds({ bucket: 'halvora-public' }), private: creds() })
  })

  it('fetches each bucket on its own', async () => {
    m.Get.mockImplementation((_p: string, o: { params: { type: string } }) =>
      Promise.resolve(creds({ bucket: o.params.type === 'default' ? 'halvora-public' : 'halvora-private' })),
    )
    const ali = await load()
    await Promise.all([ali.ensureOssCredentials({ bucket: 'default' }), ali.ensureOssCredentials({ bucket: 'private' })])
    expect(m.Get.mock.calls.map((c) => c[1].params.type).sort()).toEqual(['default', 'private'])
  })

  // Validity is a strict "expiry later than now". At offset 0 the comparison is T > T, which is
  // false, so the credentials are fetched; at 1000 it is T + 1000 > T and they are kept.
  it.each([
    ['one second in the past', -1000, true],
    ['exactly now (no safety margin either way)', 0, true],
    ['one second ahead', 1000, false],
  ])('credentials expiring %s: fetched anew = %s, the policy carries the expiration in use', async (_n, offset, refetch) => {
    const old = creds({ Expiration: iso(T + offset), bucket: 'halvora-public' })
    const fresh = creds({ Expiration: iso(T + 3600_000), AccessKeySecret: 'fresh', bucket: 'halvora-public' })
    m.storage.set('xx-ossSecret', { default: old })
    m.Get.mockResolvedValue(fresh)
    const ali = await load()
    const policy = await ali.ensureOssCredentials()
    const used = refetch ? fresh : old
    expect(m.Get).toHaveBeenCalledTimes(refetch ? 1 : 0)
    expect(JSON.parse(atob(policy.policy)).expiration).toBe(used.Expiration)
    expect(policy.signature).toBe(sign(used.AccessKeySecret, policy.policy))
  })

  it('after a failed fetch keeps the old entry, toasts only for a starter that asked, and tries again next time', async () => {
    const old = creds({ Expiration: iso(T - 1000) })
    m.storage.set('xx-ossSecret', { private: old })
    // A plain object and not an Error, which is why the rejections below are checked with
    // toBeTruthy.
    m.Get.mockRejectedValue({ code: 50000, msg: 'boom', data: null })
    const ali = await load()

    await expect(ali.ensureOssCredentials({ bucket: 'private' })).rejects.toBeTruthy()
    expect(m.toast).not.toHaveBeenCalled()

    // The second caller joins the starter's fetch: its wish for a toast does not count.
    const starter = ali.ensureOssCredentials({ bucket: 'private', showErrorToast: true })
    const joiner = ali.ensureOssCredentials({ bucket: 'private', showErrorToast: false })
    await expect(Promise.all([starter, joiner])).rejects.toBeTruthy()
    expect(m.toast).toHaveBeenCalledTimes(1)
    expect(m.toast).toHaveBeenCalledWith('上传失败，请稍后重试！')
    // One request for the first attempt and one shared by starter and joiner. A failed fetch takes
    // itself out of the running ones; if it stayed, later callers would get the old rejection
    // forever.
    expect(m.Get).toHaveBeenCalledTimes(2)
    expect(m.setStorage).not.toHaveBeenCalled()
    expect(m.storage.get('xx-ossSecret')).toEqual({ private: old })
  })

  it('forgets the credentials when the login ends: the next use fetches those of the new login', async () => {
    m.storage.set('xx-ossSecret', { private: creds() })
    m.Get.mockResolvedValue(creds({ AccessKeySecret: 'next-login' }))
    const ali = await load()
    // Imported after load() so that it comes from the same registry: this is the instance on which
    // the module registered its listener. One imported before the reset would have no such
    // listener, and endLogin would clear nothing.
    const { endLogin } = await import('@/stores/login-end')
    await ali.ensureOssCredentials({ bucket: 'private' })
    expect(m.Get).not.toHaveBeenCalled()
    endLogin()
    const policy = await ali.ensureOssCredentials({ bucket: 'private' })
    expect(m.Get).toHaveBeenCalledTimes(1)
    expect(policy.signature).toBe(sign('next-login', policy.policy))
  })

  it('keeps nothing of a fetch that the end of the login overtook', async () => {
    const reply = deferred<OssCredentials>()
    m.Get.mockReturnValueOnce(reply.promise).mockResolvedValue(creds({ AccessKeySecret: 'next-login' }))
    const ali = await load()
    const { endLogin } = await import('@/stores/login-end')
    const early = ali.ensureOssCredentials({ bucket: 'private' })
    await Promise.resolve()
    endLogin()
    // The fetch noted login count 0 when it started and finds 1 now, so it throws before it stores
    // anything.
    reply.resolve(creds({ AccessKeySecret: 'ended-login' }))
    await expect(early).rejects.toThrow(/login ended/)
    expect(m.setStorage).not.toHaveBeenCalled()
    const policy = await ali.ensureOssCredentials({ bucket: 'private' })
    expect(policy.signature).toBe(sign('next-login', policy.policy))
  })

  it.each([['a text that is no date', 'soon'], ['an ISO text with a day that does not exist', '2024-02-30T10:00:00Z']])(
    'an Expiration that is %s: stored ones count as expired once, fetched ones are not fetched on every call, no NaN is signed',
    async (_name, unreadable) => {
      m.storage.set('xx-ossSecret', { private: creds({ Expiration: unreadable, AccessKeySecret: 'stored' }) })
      const fetched = creds({ Expiration: unreadable, AccessKeySecret: 'fetched' })
      m.Get.mockResolvedValue(fetched)
      const ali = await load()
      await ali.readOssJson('/papers/a.json')
      await ali.readOssJson('/papers/b.json')
      await ali.ensureOssCredentials({ bucket: 'private' })
      expect(m.Get).toHaveBeenCalledTimes(1)
      // Fifteen minutes after T: 1709602400 + 900 = 1709603300. The stored record counts as
      // expired at once; the fetched one gets this lifetime from the moment of its fetch.
      const expires = Math.floor((T + ali.UNREADABLE_EXPIRATION_MS) / 1000)
      for (const [req] of m.request.mock.calls) {
        expect(req.url).toContain(`&Expires=${expires}&`)
        expect(req.url).not.toContain('NaN')
      }
      const policy = JSON.parse(atob((await ali.ensureOssCredentials({ bucket: 'private' })).policy))
      // This text is made by toISOString and keeps its milliseconds, 2024-03-05T01:48:20.000Z,
      // unlike the texts from iso.
      expect(policy.expiration).toBe(new Date(T + ali.UNREADABLE_EXPIRATION_MS).toISOString())
      // once their time is up they are fetched again, once
      m.t = T + ali.UNREADABLE_EXPIRATION_MS + 1
      // Get hands out the same object again, so the new fetch has to overwrite the expiry
      // remembered for it; otherwise the next read would fetch a third time.
      await ali.readOssJson('/papers/c.json')
      await ali.readOssJson('/papers/d.json')
      expect(m.Get).toHaveBeenCalledTimes(2)
    },
  )

  it('refuses a reply that is not a credentials record and stores nothing', async () => {
    m.Get.mockResolvedValue({ AccessKeyId: 'x', bucket: 'halvora-private' })
    const ali = await load()
    await expect(ali.readOssJson('/papers/a.json', { showErrorToast: false })).rejects.toThrow(/credentials/)
    expect(m.request).not.toHaveBeenCalled()
    expect(m.setStorage).not.toHaveBeenCalled()
  })
})

describe('post policy', () => {
  it('is the exact policy text in Base64, signed over the Base64 text', async () => {
    const c = creds({ bucket: 'halvora-public' })
    m.Get.mockResolvedValue(c)
    const ali = await load()
    const { policy, signature } = await ali.ensureOssCredentials()
    // Compared as literal text because field order and spacing count: the signature covers the
    // Base64 of exactly these bytes. The upper limit is 500 * 1024 * 1024 = 524288000.
    const text = `{"expiration":"${c.Expiration}","conditions":[["content-length-range",0,524288000]]}`
    expect(policy).toBe(Buffer.from(text, 'utf8').toString('base64'))
    expect(signature).toBe(sign(c.AccessKeySecret, policy))
  })
})

describe('readOssJson', () => {
  it('signs the read with the credentials expiry and the JSON content type', async () => {
    const c = creds()
    m.Get.mockResolvedValue(c)
    const ali = await load()
    await expect(ali.readOssJson('/papers/p1.json')).resolves.toEqual([{ id: 1 }])
    const expires = Math.floor((T + 3600_000) / 1000)
    // The empty second line is the place of the Content-MD5, which is not sent. The token stands
    // here unescaped, while the URL below carries it percent-encoded.
    const sts = `GET\n\napplication/json\n${expires}\n/halvora-private/papers/p1.json?security-token=${c.SecurityToken}`
    expect(m.request).toHaveBeenCalledWith({
      url:
        `http://${PRIV_HOST}/papers/p1.json?OSSAccessKeyId=${enc(c.AccessKeyId)}&Expires=${expires}` +
        `&Signature=${enc(sign(c.AccessKeySecret, sts))}&security-token=${enc(c.SecurityToken)}`,
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
    })
  })

  it.each([
    ['http', `http://${PRIV_HOST}/p.json`, `http://${PRIV_HOST}/p.json?`],
    ['https', `http://${PRIV_HOST}/p.json`, `https://${PRIV_HOST}/p.json?`],
    ['https', '/p.json', `https://${PRIV_HOST}/p.json?`],
  ])('with the endpoint scheme %s reads %s at %s', async (scheme, url, expected) => {
    m.scheme = scheme
    m.Get.mockResolvedValue(creds())
    const ali = await load()
    await ali.readOssJson(url, { responseType: 'text' })
    expect(m.request.mock.calls[0][0].url.startsWith(expected)).toBe(true)
    expect(m.request.mock.calls[0][0].responseType).toBe('text')
  })

  it('resolves with the body of an error status, silently', async () => {
    m.Get.mockResolvedValue(creds())
    m.request.mockReturnValue(task({ statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>' }))
    const ali = await load()
    await expect(ali.readOssJson('/p.json')).resolves.toContain('AccessDenied')
    expect(m.toast).not.toHaveBeenCalled()
  })

  // An explicit undefined still takes the destructuring default, so it behaves like true.
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('without a reply fails (showErrorToast %s: %i toasts)', async (showErrorToast, toasts) => {
    m.Get.mockResolvedValue(creds())
    m.request.mockReturnValue(task(new Error('request:fail timeout')))
    const ali = await load()
    await expect(ali.readOssJson('/p.json', { showErrorToast })).rejects.toThrow('timeout')
    expect(m.toast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(m.toast).toHaveBeenCalledWith('获取失败，请稍后重试！')
  })

  it('fails at once for an empty address', async () => {
    const ali = await load()
    await expect(ali.readOssJson('')).rejects.toThrow()
    expect(m.request).not.toHaveBeenCalled()
    expect(m.toast).toHaveBeenCalledWith('获取失败，请稍后重试！')
  })
})

describe('writeOssJson', () => {
  it('sends a PUT signed over the date and the sorted x-oss headers, with the data as JSON', async () => {
    const c = creds()
    m.Get.mockResolvedValue(c)
    m.request.mockReturnValue(task({ statusCode: 200, data: '' }))
    const ali = await load()
    await ali.writeOssJson(`http://${PRIV_HOST}/papers/p1.json`, { single: [{ id: 1, answer: 'A' }] })
    const date = 'Tue, 05 Mar 2024 01:33:20 GMT'
    // The x-oss headers are signed in sorted order, date before security-token. The token travels
    // as a header here, so the resource line has no query, unlike that of a read.
    const sts =
      `PUT\n\napplication/json;charset=UTF-8\n${date}\n` +
      `x-oss-date:${date}\nx-oss-security-token:${c.SecurityToken}\n/halvora-private/papers/p1.json`
    expect(m.request).toHaveBeenCalledWith({
      url: `http://${PRIV_HOST}/papers/p1.json`,
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json;charset=UTF-8',
        'x-oss-date': date,
        'x-oss-security-token': c.SecurityToken,
        Authorization: `OSS ${c.AccessKeyId}:${sign(c.AccessKeySecret, sts)}`,
      },
      data: '{"single":[{"id":1,"answer":"A"}]}',
    })
  })

  it('resolves with an error body, and fails with the toast when no reply comes', async () => {
    m.Get.mockResolvedValue(creds())
    const ali = await load()
    m.request.mockReturnValueOnce(task({ statusCode: 403, data: '<Error/>' }))
    await expect(ali.writeOssJson(`http://${PRIV_HOST}/p.json`, {})).resolves.toBe('<Error/>')
    expect(m.toast).not.toHaveBeenCalled()
    m.request.mockReturnValueOnce(task(new Error('request:fail network')))
    await expect(ali.writeOssJson(`http://${PRIV_HOST}/p.json`, {})).rejects.toThrow()
    expect(m.toast).toHaveBeenCalledWith('获取失败，请稍后重试！')
  })

  it('never puts the secret, the token or a signature into a debug line', async () => {
    const c = creds({ AccessKeySecret: 'SECRET-VALUE', SecurityToken: 'TOKEN-VALUE' })
    m.Get.mockResolvedValue(c)
    m.request.mockReturnValueOnce(task({ statusCode: 403, data: '' }))
    m.request.mockReturnValueOnce(task(new Error('request:fail x')))
    m.request.mockReturnValueOnce(task(new Error('request:fail y')))
    const ali = await load()
    await ali.readOssJson('/p.json')
    await ali.readOssJson('/p.json').catch(() => {})
    await ali.writeOssJson('/p.json', {}).catch(() => {})
    const lines = JSON.stringify(m.debug.mock.calls)
    // Without this check the loop below would pass even if nothing had been logged.
    expect(m.debug).toHaveBeenCalled()
    // Reads carry their signature in the URL; the write has none there, so its whole Authorization
    // header is taken instead.
    const sentSignatures = m.request.mock.calls.map((call) => /Signature=([^&]+)/.exec(call[0].url)?.[1] ?? call[0].headers.Authorization)
    for (const secret of ['SECRET-VALUE', 'TOKEN-VALUE', ...sentSignatures]) expect(lines).not.toContain(secret)
  })
})

describe('signOssUrl', () => {
  it('signs a private link for five hours, while a read uses the credentials expiry', async () => {
    const c = creds()
    m.Get.mockResolvedValue(c)
    const ali = await load()
    const url = `http://${PRIV_HOST}/videos/v1.mp4`
    const signed = await ali.signOssUrl(url)
    // The link runs to 1709620400, past the end of the credentials at 1709606000; the read further
    // down is signed with the latter.
    const expires = Math.floor(T / 1000) + 18000
    const sts = `GET\n\n\n${expires}\n/halvora-private/videos/v1.mp4?security-token=${c.SecurityToken}`
    expect(signed).toBe(
      `${url}?OSSAccessKeyId=${enc(c.AccessKeyId)}&Expires=${expires}&Signature=${enc(sign(c.AccessKeySecret, sts))}&security-token=${enc(c.SecurityToken)}`,
    )
    await ali.readOssJson(url)
    expect(m.request.mock.calls[0][0].url).toContain(`&Expires=${Math.floor((T + 3600_000) / 1000)}&`)
  })

  // The halvora-private-cdn host begins with a bucket name, but no dot follows it, so it is not an
  // own bucket: only the scheme changes and no token is requested.
  it.each([
    ['http', 'http://cdn.example.com/a.mp4', 'http://cdn.example.com/a.mp4'],
    ['https', 'http://cdn.example.com/a.mp4', 'https://cdn.example.com/a.mp4'],
    ['https', 'http://halvora-private-cdn.example.com/a.mp4', 'https://halvora-private-cdn.example.com/a.mp4'],
    ['https', '', ''],
  ])('with scheme %s returns %j unsigned as %j', async (scheme, url, expected) => {
    m.scheme = scheme
    const ali = await load()
    await expect(ali.signOssUrl(url)).resolves.toBe(expected)
    expect(m.Get).not.toHaveBeenCalled()
  })
})

describe('addresses', () => {
  it.each([
    ['/papers/a.json', `http://${PRIV_HOST}/papers/a.json`],
    ['papers/a.json', `http://${PRIV_HOST}/papers/a.json`],
    ['https://elsewhere.example/x.json', 'https://elsewhere.example/x.json'],
  ])('toOssUrl(%j) is %j', async (path, expected) => {
    m.Get.mockResolvedValue(creds())
    const ali = await load()
    await expect(ali.toOssUrl(path)).resolves.toBe(expected)
    // Holds for the full URL too: toOssUrl waits for credentials before it looks at the path.
    expect(m.Get).toHaveBeenCalledTimes(1)
  })

  it('toOssUrl shows the failure toast when credentials cannot be had', async () => {
    m.Get.mockRejectedValue(new Error('x'))
    const ali = await load()
    await expect(ali.toOssUrl('/a.json')).rejects.toThrow()
    expect(m.toast).toHaveBeenCalledWith('上传失败，请稍后重试！')
  })

  it.each([
    [`http://${PRIV_HOST}/papers/a.json`, 'papers/a.json'],
    ['https://halvora-public.oss-cn-hangzhou.oss.localhost:8080/upload/image/x.png', 'upload/image/x.png'],
    ['upload/image/x.png', 'upload/image/x.png'],
    ['https://cdn.example.com/v/a.mp4', 'v/a.mp4'],
  ])('ossObjectKey(%j) is %j', async (url, key) => {
    const ali = await load()
    expect(ali.ossObjectKey(url)).toBe(key)
  })
})
