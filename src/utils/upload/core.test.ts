/*
 * Checks the upload module with its HTTP, host, device, config and clock imports replaced by
 * mocks, so nothing leaves the process and keys are predictable. The first group covers the pure
 * rules for extensions, kinds and object keys. The second starts an upload, awaits its `finished`
 * promise, then inspects what reached the host mock, the callbacks and the toast. Tests steer the
 * mocks through the shared object `m`, which is put back to its defaults before each test.
 */
import { createHmac } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OssCredentials } from '@/api/oss'
import type { HostUploadRequest } from '@/host'

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be hoisted too.
 * `t` and `r` are plain fields that a test can change at any time.
 */
const m = vi.hoisted(() => ({
  Get: vi.fn(),
  uploadFile: vi.fn(),
  toast: vi.fn(),
  t: 0,
  r: 0.5310727455631412,
}))

vi.mock('@/utils/http', () => ({ Get: m.Get }))
vi.mock('@/host', () => ({ request: vi.fn(), uploadFile: m.uploadFile }))
// `getStorage` hands back the caller's default, so every read looks as if nothing was stored.
vi.mock('@/utils/device', () => ({ toast: m.toast, debug: vi.fn(), getStorage: (_k: string, d: unknown) => d, setStorage: vi.fn() }))
vi.mock('@/config', () => ({
  OSS_SCHEME: 'http',
  OSS_HOST_SUFFIX: 'oss.localhost:8080',
  OSS_PUBLIC_BUCKET: 'halvora-public',
  OSS_PRIVATE_BUCKET: 'halvora-private',
}))
// `getRandom` yields a generator, hence the double arrow. Both functions read `m` when called, so
// values set after the mock is registered still count.
vi.mock('@/utils/clock', () => ({ now: () => m.t, getRandom: () => () => m.r }))

// 5 March 2024 on the device's own clock, whatever its zone.
const T = new Date(2024, 2, 5, 9, 30).getTime()
/**
 * Scheme, bucket, region and host suffix joined; it must stay in step with the mocked config and
 * with `pub`.
 */
const PUB_ENDPOINT = 'http://halvora-public.oss-cn-hangzhou.oss.localhost:8080'

/**
 * Expires one hour after the mocked time `T`, so these credentials are still valid while the tests
 * run.
 */
const pub: OssCredentials = {
  AccessKeyId: 'STS.pub',
  AccessKeySecret: 'pub-secret',
  SecurityToken: 'pub+token=',
  Expiration: new Date(T + 3600_000).toISOString(),
  bucket: 'halvora-public',
  region: 'oss-cn-hangzhou',
}

/**
 * Imitates the host's request task: a promise that also carries `abort`, since the code under test
 * both awaits it and may cancel it. An Error becomes a rejection, which stands for no reply;
 * anything else resolves over empty defaults.
 */
function task(result: { statusCode: number; data?: unknown } | Error) {
  const p = result instanceof Error ? Promise.reject(result) : Promise.resolve({ headers: {}, data: '', ...result })
  return Object.assign(p, { abort: vi.fn() })
}

/**
 * Imports a fresh copy each time, so module-level state in './core' or in what it imports cannot
 * pass from one test to the next.
 */
async function load() {
  vi.resetModules()
  return import('./core')
}

const picture = () => ({ name: 'me.jpg', type: 'image/jpeg', file: new Blob(['jpeg']) })

// `clearAllMocks` forgets calls but need not drop implementations, so the defaults are set again
// here; otherwise a rejection set by one test could reach the next.
beforeEach(() => {
  vi.clearAllMocks()
  m.t = T
  m.r = 0.5310727455631412
  m.Get.mockResolvedValue(pub)
  m.uploadFile.mockImplementation(() => task({ statusCode: 204 }))
})

describe('keys, kinds and extensions', () => {
  // The second argument is either the dot flag or the field to read. Only the text after the last
  // dot counts, and a slash in it means no extension: '/tmp/dir.v2/clip' leaves 'v2/clip', hence
  // ''.
  it.each<[object, boolean | 'name' | 'path' | 'tempFilePath', string]>([
    [{ name: 'a.b/c' }, true, ''],
    [{ name: 'photo.JPG' }, true, '.JPG'],
    [{ name: 'photo.jpeg' }, false, 'jpeg'],
    [{ name: 'noext' }, true, ''],
    [{ name: 'trailing.' }, true, ''],
    [{ path: '/tmp/dir.v2/clip.mp4' }, true, '.mp4'],
    [{ path: '/tmp/dir.v2/clip' }, true, ''],
    [{ tempFilePath: 'blob:x/y.png' }, true, '.png'],
    [{ name: 'a.png', path: 'b.gif' }, 'path', 'gif'],
    [{}, true, ''],
  ])('fileExtOf(%j, %j) is %j', async (file, arg, ext) => {
    const core = await load()
    expect(core.fileExtOf(file, arg)).toBe(ext)
  })

  it('fileExtOf reads a named field with the dot when asked', async () => {
    const core = await load()
    expect(core.fileExtOf({ name: 'a.png', path: 'b.gif' }, 'path', true)).toBe('.gif')
  })

  // A given type wins over the extension, and the extension lookup is case-sensitive: 'photo.JPG'
  // alone is 'other', but with 'image/jpeg' it is 'image'.
  it.each([
    [{ name: 'photo.JPG' }, 'other'],
    [{ name: 'photo.JPG', type: 'image/jpeg' }, 'image'],
    [{ name: 'notes.txt', type: 'image/png' }, 'image'],
    [{ fileType: 'video' }, 'video'],
    [{ name: 'clip.m4v' }, 'video'],
    [{ name: 'voice.m4a' }, 'audio'],
    [{ name: 'setup.exe' }, 'app'],
    [{ name: 'icon.svg' }, 'image'],
    [{ name: 'a.b/c' }, 'other'],
    [{}, 'other'],
  ])('fileKindOf(%j) is %j', async (file, kind) => {
    const core = await load()
    expect(core.fileKindOf(file)).toBe(kind)
  })

  it('builds upload/kind/local date/time stamp-random digits.ext', async () => {
    const core = await load()
    expect(core.makeUploadKey({ name: 'me.jpg', type: 'image/jpeg' })).toBe(`upload/image/20240305/${T}-5310727455631412.jpg`)
    expect(core.makeUploadKey({ path: '/x/readme' })).toBe(`upload/other/20240305/${T}-5310727455631412`)
  })

  // `String(1e-7)` is "1e-7", which has no plain digits to take. The fallback prints
  // 0.00000010000000000000, then cuts the "0." and the trailing zeros, leaving 0000001.
  it('writes tiny random fractions as plain digits', async () => {
    m.r = 1e-7
    const core = await load()
    expect(core.makeUploadKey({ name: 'a.png' })).toBe(`upload/image/20240305/${T}-0000001.png`)
  })
})

describe('uploadToOss', () => {
  it('posts the signed form to the bucket endpoint and reports the key and full URL on 204', async () => {
    const core = await load()
    const success = vi.fn()
    const file = picture()
    const outcome = await core.uploadToOss(file, { success }).finished
    const key = `upload/image/20240305/${T}-5310727455631412.jpg`
    // Compared as base64 text, so key order and spacing in this JSON matter. The signature below
    // is taken over the base64 form, not over the JSON.
    const policy = Buffer.from(`{"expiration":"${pub.Expiration}","conditions":[["content-length-range",0,524288000]]}`).toString('base64')
    const request: HostUploadRequest = m.uploadFile.mock.calls[0][0]
    expect(request).toMatchObject({ url: PUB_ENDPOINT, name: 'file', timeout: 3_600_000, fileName: 'me.jpg', file: file.file })
    expect(request.formData).toEqual({
      key,
      policy,
      OSSAccessKeyId: 'STS.pub',
      signature: createHmac('sha1', 'pub-secret').update(policy).digest('base64'),
      'x-oss-security-token': 'pub+token=',
    })
    expect(m.Get).toHaveBeenCalledWith('/api/aliyun/getOssToken', { params: { type: 'default' } })
    expect(success).toHaveBeenCalledWith({ url: key, fullUrl: `${PUB_ENDPOINT}/${key}` })
    expect(outcome).toEqual({ ok: true, url: key, fullUrl: `${PUB_ENDPOINT}/${key}` })
    expect(m.toast).not.toHaveBeenCalled()
  })

  // Caller options are spread before the computed fields, so `key: 'mine'` is overwritten while
  // 'x-extra' survives.
  it('lets the caller replace the field name and time-out but never the signed fields', async () => {
    const core = await load()
    await core.uploadToOss(picture(), { name: 'upfile', timeout: 5000, formData: { key: 'mine', 'x-extra': '1' } }).finished
    const request: HostUploadRequest = m.uploadFile.mock.calls[0][0]
    expect(request).toMatchObject({ name: 'upfile', timeout: 5000 })
    expect(request.formData['x-extra']).toBe('1')
    expect(request.formData.key).toMatch(/^upload\/image\//)
  })

  it('passes every progress report on', async () => {
    m.uploadFile.mockImplementation((req: HostUploadRequest) => {
      req.onProgress?.({ progress: 50, totalBytesSent: 2, totalBytesExpectedToSend: 4 })
      req.onProgress?.({ progress: 100, totalBytesSent: 4, totalBytesExpectedToSend: 4 })
      return task({ statusCode: 204 })
    })
    const core = await load()
    const progress = vi.fn()
    await core.uploadToOss(picture(), { progress }).finished
    expect(progress.mock.calls.map((c) => c[0].progress)).toEqual([50, 100])
  })

  // Columns: case name, host result, `showErrorToast`, expected toast (null for none). Leaving the
  // option undefined is not the same as true: a refusal still toasts, but a missing reply stays
  // silent.
  it.each<[string, { statusCode: number; data?: unknown } | Error, boolean | undefined, string | null]>([
    ['a refusal (403)', { statusCode: 403, data: '<Error><Code>EntityTooLarge</Code></Error>' }, undefined, '上传失败，请稍后重试'],
    ['a 200 instead of 204', { statusCode: 200 }, undefined, '上传失败，请稍后重试'],
    ['a refusal with toasts off', { statusCode: 403 }, false, null],
    // no reply: a toast only when the caller asked for one
    ['no reply, toasts not asked for', new Error('uploadFile:fail timeout'), undefined, null],
    ['no reply, toasts asked for', new Error('网络连接失败，请检查网络后重试'), true, '网络连接失败，请检查网络后重试'],
    ['no reply without a message', new Error(''), true, '上传失败，请稍后重试'],
    ['no reply with toasts off', new Error('uploadFile:fail network error'), false, null],
  ])('on %s calls fail and shows %j', async (_name, result, showErrorToast, text) => {
    m.uploadFile.mockReturnValue(task(result))
    const core = await load()
    const success = vi.fn()
    const fail = vi.fn()
    const outcome = await core.uploadToOss(picture(), { showErrorToast, success, fail }).finished
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    const given = fail.mock.calls[0][0]
    // An error must arrive as the very same object; a reply is matched by status because `task`
    // adds default fields to it.
    if (result instanceof Error) expect(given).toBe(result)
    else expect(given).toMatchObject({ statusCode: result.statusCode })
    expect(outcome.ok).toBe(false)
    if (text === null) expect(m.toast).not.toHaveBeenCalled()
    else expect(m.toast).toHaveBeenCalledWith(text)
  })

  it('fails without uploading when the credentials cannot be had', async () => {
    m.Get.mockRejectedValue({ code: 50000, msg: 'down' })
    const core = await load()
    const fail = vi.fn()
    const outcome = await core.uploadToOss(picture(), { fail }).finished
    expect(m.uploadFile).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith({ code: 50000, msg: 'down' })
    expect(outcome.ok).toBe(false)
    // This text ends in '！', unlike the upload's own message: it is shown while the credentials
    // are being fetched, and the upload code adds no second toast.
    expect(m.toast).toHaveBeenCalledWith('上传失败，请稍后重试！')
  })

  // A path alone is not enough, because the bytes must be present as a Blob in `file`.
  it('fails clearly for a file record without its bytes, with the toast only when asked for', async () => {
    const core = await load()
    const fail = vi.fn()
    await core.uploadToOss({ path: '/tmp/a.png' }, { fail }).finished
    expect(m.uploadFile).not.toHaveBeenCalled()
    expect(fail.mock.calls[0][0]).toBeInstanceOf(Error)
    expect(m.toast).not.toHaveBeenCalled()
    await core.uploadToOss({ path: '/tmp/a.png' }, { fail, showErrorToast: true }).finished
    expect(m.toast).toHaveBeenCalledWith('上传失败，请稍后重试')
  })

  // The abort comes while the credentials are still awaited, so there is no host task to cancel
  // yet. A flag is checked once they arrive, and `finished` still resolves, with `fail` called
  // once.
  it('abort before the credentials arrive starts no upload and toasts nothing', async () => {
    const core = await load()
    const fail = vi.fn()
    const upload = core.uploadToOss(picture(), { fail })
    upload.abort()
    await upload.finished
    expect(m.uploadFile).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(m.toast).not.toHaveBeenCalled()
  })
})
