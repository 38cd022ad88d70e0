/*
 * Follows an app update from the version check to the restart, with the service call, dialogs,
 * download and installer all mocked. The small decisions come first: comparing versions, choosing
 * between store, package and nothing, and judging addresses. The `checkUpdate` tests then run the
 * whole flow and read its outcome from the toasts, the dialogs and the host calls that were or
 * were not made. Its flag separates the check at launch (`false`) from one the user asked for
 * (`true`), which decides whether a check without a result is reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * `vi.mock` calls are moved to the top of the module, and the factories below read `h` as they
 * run, so it has to be hoisted along with them.
 */
const h = vi.hoisted(() => ({
  getNewVersion: vi.fn(),
  confirm: vi.fn(),
  toast: vi.fn(),
  debug: vi.fn(),
  download: vi.fn(),
  install: vi.fn(),
  restart: vi.fn(),
  openAppStore: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  platform: 'web',
}))

vi.mock('@/api/options', () => ({ getNewVersion: h.getNewVersion }))
vi.mock('@/utils/device', () => ({
  confirm: h.confirm,
  toast: h.toast,
  debug: h.debug,
  // A getter, so a test that changes `h.platform` after the import is seen at the next read; a
  // plain property would keep the value from load time.
  get platform() {
    return h.platform
  },
}))
vi.mock('@/host', () => ({
  // The installed version for every `checkUpdate` test; releases below are newer or older relative
  // to 4.0.4 (108).
  getAppInfo: () => ({ versionName: '4.0.4', versionCode: 108 }),
  loadAppRuntime: () =>
    Promise.resolve({ downloadFile: h.download, installUpdate: h.install, restartApp: h.restart, openAppStore: h.openAppStore }),
  showLoading: h.showLoading,
  hideLoading: h.hideLoading,
  releaseStartShell: vi.fn(),
}))

const { checkUpdate, compareVersion, decideUpdate, isTrustedPackageUrl, storeAddress, VERSION_FORMAT_ERROR, UPDATE_TEXT } = await import('./app')

const INSTALLED = { versionName: '4.0.4', versionCode: 108 }
const PACKAGE = utf8ToBytes('{"app":"halvora","versionName":"4.0.4","versionCode":109}')
/**
 * Computed from the same bytes that the mocked download delivers, so this digest matches by
 * construction, even if the package text is edited.
 */
const DIGEST = bytesToHex(sha256(PACKAGE))
const PACKAGE_URL = 'http://localhost:9000/app-packages/halvora-4.0.4-109.json'

beforeEach(() => {
  // `mockReset` also removes replies set by an earlier test, which clearing the calls alone would
  // leave in place. `debug` is left out, since no test here reads it.
  for (const fn of [h.getNewVersion, h.confirm, h.toast, h.download, h.install, h.restart, h.openAppStore, h.showLoading, h.hideLoading]) fn.mockReset()
  // By default the user agrees to every dialog; the cancel test overrides this with a rejection.
  h.confirm.mockResolvedValue(undefined)
  // Needed because one test switches to another platform and `h` is shared by the whole file.
  h.platform = 'web'
})

describe('compareVersion', () => {
  // Parts compare as numbers, so 4.10.0 is above 4.9.9 although "1" sorts before "9" as text.
  // Missing parts count as zero, which makes 4.1 equal to 4.1.0.
  it.each([
    ['4.1', '4.1.0', 0],
    ['4.0.5', '4.0.4', 1],
    ['4.0.3', '4.0.4', -1],
    ['4.10.0', '4.9.9', 1],
    ['5', '4.99.99', 1],
    ['4.0.4', '4.0.4', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })

  // One to three numeric parts are accepted. A suffix, a prefix, an empty part, a fourth part or a
  // non-string throws instead of being compared as something else.
  it.each(['4.0.4-beta', '', '4.0.4.1', 'v4', '4..1', null])('refuses %j', (bad) => {
    expect(() => compareVersion(bad, '4.0.4')).toThrow(VERSION_FORMAT_ERROR)
  })
})

describe('decideUpdate against 4.0.4(108)', () => {
  // The name is compared first and the code matters only when the names are equal: 4.0.5 with code
  // 1 goes to the store, while 4.0.3 with code 300 changes nothing. A package also needs a higher
  // code and an address that is not blank.
  it.each([
    ['a higher name is a store release, whatever the codes', { version: '4.0.5', versionCode: 1 }, 'store'],
    ['a higher name with a package address is still the store', { version: '4.1', versionCode: 200, updateUrl: PACKAGE_URL }, 'store'],
    ['same name, higher code, with address: the package', { version: '4.0.4', versionCode: 109, updateUrl: PACKAGE_URL }, 'package'],
    ['same name, code as a text', { version: '4.0.4', versionCode: '109', updateUrl: PACKAGE_URL }, 'package'],
    ['same name, higher code, no address', { version: '4.0.4', versionCode: 109 }, 'current'],
    ['same name, blank address', { version: '4.0.4', versionCode: 109, updateUrl: '  ' }, 'current'],
    ['same name and code', { version: '4.0.4', versionCode: 108, updateUrl: PACKAGE_URL }, 'current'],
    ['a lower name', { version: '4.0.3', versionCode: 300, updateUrl: PACKAGE_URL }, 'current'],
  ])('%s', (_name, release, kind) => {
    expect(decideUpdate(INSTALLED, release).kind).toBe(kind)
  })

  it('keeps the digest of the release, in lower case', () => {
    // `bytesToHex` writes lower-case digits, so a digest published in capitals has to be lowered
    // before the two can be equal.
    expect(decideUpdate(INSTALLED, { version: '4.0.4', versionCode: 109, updateUrl: PACKAGE_URL, sha256: 'ABC' })).toEqual({
      kind: 'package',
      url: PACKAGE_URL,
      digest: 'abc',
    })
  })
})

describe('package addresses and store addresses', () => {
  // Plain http is accepted only for this machine, including names that end in `.localhost`.
  // `localhost.example.com` merely starts with the word and belongs to another host, so it is
  // refused.
  it.each([
    ['https://cdn.example.com/p.wgt', true],
    ['http://localhost:8080/p', true],
    ['http://127.0.0.1:8080/p', true],
    ['http://halvora-public.oss.localhost:8080/p', true],
    ['http://example.com/p.wgt', false],
    ['http://localhost.example.com/p', false],
    ['ftp://localhost/p', false],
    ['javascript:alert(1)', false],
    ['/app-packages/p', false],
  ])('%s trusted: %s', (url, trusted) => {
    expect(isTrustedPackageUrl(url)).toBe(trusted)
  })

  it.each([
    ['android', /^market:\/\/details\?id=.+/],
    ['ios', /.+/],
    ['harmonyos', /.+/],
  ])('%s has a store address', (platform, pattern) => {
    expect(storeAddress(platform)).toMatch(pattern)
  })

  it('the browser has none', () => {
    // This null is why a store release in the browser ends after the dialog.
    expect(storeAddress('web')).toBeNull()
  })
})

/** What the user was told, in order. */
const told = () => h.toast.mock.calls.map((c) => c[0])

describe('checkUpdate', () => {
  // The last two columns are the toasts after the launch check and after the manual one. `told()`
  // accumulates over both calls, so a single entry in the last column also proves that the launch
  // check added none.
  it.each([
    ['up to date', { version: '4.0.4', versionCode: 108 }, [], [UPDATE_TEXT.upToDate]],
    ['an older release', { version: '4.0.3', versionCode: 1 }, [], [UPDATE_TEXT.upToDate]],
    ['a code without address', { version: '4.0.4', versionCode: 109 }, [], [UPDATE_TEXT.upToDate]],
    ['a version with a suffix', { version: '4.0.4-beta', versionCode: 109 }, [], [UPDATE_TEXT.checkFailed]],
  ])('%s: silent at launch, told on demand', async (_name, release, launchToasts, manualToasts) => {
    // The reply stays in force for both checks of the test.
    h.getNewVersion.mockResolvedValue(release)
    await checkUpdate(false)
    expect(told()).toEqual(launchToasts)
    expect(h.confirm).not.toHaveBeenCalled()
    await checkUpdate(true)
    expect(told()).toEqual(manualToasts)
    expect(h.getNewVersion).toHaveBeenCalledWith({ platform: 'web' })
  })

  // The rejections have the two shapes a failed call can take: an envelope, whose `msg` is shown
  // as it is, and an `Error`, whose technical message is replaced by the general text.
  it.each([
    ['a service message', { code: 404, msg: '暂无版本信息' }, '暂无版本信息'],
    ['another code with a message', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['no message at all', new Error('Failed to fetch'), UPDATE_TEXT.checkFailed],
  ])('a failed call, %s: nothing at launch, the text on demand', async (_name, reason, text) => {
    h.getNewVersion.mockRejectedValue(reason)
    await checkUpdate(false)
    expect(told()).toEqual([])
    await checkUpdate(true)
    expect(told()).toEqual([text])
  })

  it('stops at an empty reply', async () => {
    // Even a manual check stays quiet here; an empty reply is neither "up to date" nor a failure.
    h.getNewVersion.mockResolvedValue(null)
    await checkUpdate(true)
    expect(told()).toEqual([])
    expect(h.confirm).not.toHaveBeenCalled()
  })

  it('a store release asks with the notes, and the browser opens nothing', async () => {
    // The empty `content` makes the dialog fall back to its standard text.
    h.getNewVersion.mockResolvedValue({ version: '4.0.5', versionCode: 1, content: '' })
    await checkUpdate(false)
    expect(h.confirm).toHaveBeenCalledWith({ title: '版本更新', content: UPDATE_TEXT.storeFallback })
    expect(h.openAppStore).not.toHaveBeenCalled()
  })

  it('a store that cannot be opened says so', async () => {
    // A platform with a store address is needed, otherwise `openAppStore` would not be reached.
    h.platform = 'harmonyos'
    h.openAppStore.mockRejectedValue(new Error('no market'))
    h.getNewVersion.mockResolvedValue({ version: '4.0.5', versionCode: 1, content: '新功能' })
    await checkUpdate(true)
    expect(h.confirm).toHaveBeenCalledWith({ title: '版本更新', content: '新功能' })
    expect(h.openAppStore).toHaveBeenCalledWith(expect.stringContaining('appgallery'))
    expect(told()).toEqual([UPDATE_TEXT.storeFailed])
  })

  it('a package that matches its digest is installed and the app restarts', async () => {
    h.getNewVersion.mockResolvedValue({ version: '4.0.4', versionCode: 109, updateUrl: PACKAGE_URL, sha256: DIGEST })
    // The body is the very `PACKAGE` that `DIGEST` was computed from, so the comparison succeeds.
    h.download.mockResolvedValue({ statusCode: 200, data: PACKAGE })
    h.install.mockResolvedValue({ versionName: '4.0.4', versionCode: 109 })
    await checkUpdate(false)
    // The user is asked twice, and the order matters: first with the fallback notes, as this
    // release has no `content`, then with the text for a finished download.
    expect(h.confirm.mock.calls.map((c) => c[0].content)).toEqual([UPDATE_TEXT.packageFallback, UPDATE_TEXT.downloaded])
    expect(h.showLoading.mock.calls.map((c) => c[0].title)).toEqual([UPDATE_TEXT.downloading, UPDATE_TEXT.installing])
    expect(h.install).toHaveBeenCalledWith(PACKAGE)
    expect(h.restart).toHaveBeenCalledTimes(1)
    // Success shows no toast; the restart is the visible result.
    expect(told()).toEqual([])
  })

  // The last column tells whether the download is reached. A digest can only be compared once the
  // bytes have arrived, while the address is judged beforehand, so the plain http row expects no
  // download at all.
  it.each([
    ['a wrong digest', { sha256: '00'.repeat(32) }, PACKAGE_URL, true],
    ['plain http off this machine', { sha256: DIGEST }, 'http://updates.example.com/p.json', false],
  ])('%s is refused: "更新失败", then the later-retry text, no install', async (_name, extra, url, downloads) => {
    h.getNewVersion.mockResolvedValue({ version: '4.0.4', versionCode: 109, updateUrl: url, ...extra })
    h.download.mockResolvedValue({ statusCode: 200, data: PACKAGE })
    await checkUpdate(true)
    expect(h.download).toHaveBeenCalledTimes(downloads ? 1 : 0)
    expect(h.install).not.toHaveBeenCalled()
    expect(h.restart).not.toHaveBeenCalled()
    // Both texts are expected in this order, the failure first and the advice to retry after it.
    expect(told()).toEqual([UPDATE_TEXT.installFailed, UPDATE_TEXT.installFailedLater])
  })

  it('a package the installer finds not newer is not forced in', async () => {
    // Without a `sha256` there is nothing to compare, and the refusal has to come from the
    // installer itself.
    h.getNewVersion.mockResolvedValue({ version: '4.0.4', versionCode: 109, updateUrl: PACKAGE_URL })
    h.download.mockResolvedValue({ statusCode: 200, data: PACKAGE })
    h.install.mockRejectedValue(new Error('installUpdate:fail the package is not newer'))
    await checkUpdate(true)
    expect(h.restart).not.toHaveBeenCalled()
    expect(told()).toEqual([UPDATE_TEXT.installFailed, UPDATE_TEXT.installFailedLater])
    // The loading indicator must be closed on the failure path too, or it would stay over the
    // page.
    expect(h.hideLoading).toHaveBeenCalled()
  })

  // A reply that arrives but is unusable and a request that fails outright get different texts.
  it.each([
    ['HTTP 404', { statusCode: 404, data: new Uint8Array([1]) }, UPDATE_TEXT.downloadBad],
    ['an empty body', { statusCode: 200, data: null }, UPDATE_TEXT.downloadBad],
    ['a network failure', new Error('timeout'), UPDATE_TEXT.downloadFailed],
  ])('a download with %s', async (_name, outcome, text) => {
    h.getNewVersion.mockResolvedValue({ version: '4.0.4', versionCode: 109, updateUrl: PACKAGE_URL })
    // An `Error` in the row stands for a rejected download; anything else is the reply it resolves
    // with.
    if (outcome instanceof Error) h.download.mockRejectedValue(outcome)
    else h.download.mockResolvedValue(outcome)
    // Even the launch check reports these failures, because by now the user has agreed to a dialog
    // and is waiting for the result.
    await checkUpdate(false)
    expect(told()).toEqual([text])
    expect(h.hideLoading).toHaveBeenCalled()
    expect(h.install).not.toHaveBeenCalled()
  })

  it('cancel in the first dialog ends it without a message or a download', async () => {
    h.getNewVersion.mockResolvedValue({ version: '4.0.4', versionCode: 109, updateUrl: PACKAGE_URL })
    // The dialog signals cancel by rejecting, so the flow has to tell this from a real failure and
    // end without a toast, even in a manual check.
    h.confirm.mockRejectedValue({ confirm: false, cancel: true })
    await checkUpdate(true)
    expect(h.download).not.toHaveBeenCalled()
    expect(told()).toEqual([])
  })
})
