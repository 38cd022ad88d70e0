// The version check: a higher version name is a store release (the user goes to the app store),
// the same name with a higher version code is an update package that the app downloads, checks,
// installs and restarts with. Silent at launch; from the settings page it also says "up to date"
// and shows failures.
//
// A package is only installed when it came over https (plain http on loopback only, where the
// dev service runs), its SHA-256 matches the digest the service sent with the release, and the
// host's installer finds it newer than what runs: nothing older or unknown is forced in.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { getAppInfo, hideLoading, loadAppRuntime, releaseStartShell, showLoading, type AppInfo, type DownloadResult, type Platform } from '@/host'
import { ANDROID_PACKAGE_NAME, HARMONY_BUNDLE_NAME, IOS_APP_STORE_URL } from '@/config/update'
import { getNewVersion, type NewVersionReply } from '@/api/options'
import { confirm, debug, platform as devicePlatform, toast } from '@/utils/device'

const SOURCE = 'at utils/update/app'

export const VERSION_FORMAT_ERROR = 'Invalid version format. Expected format: x.x.x'

export const UPDATE_TEXT = {
  title: '版本更新',
  storeFallback: '发现新版本，是否前往应用商店进行更新？',
  packageFallback: '发现新版本，是否下载更新包？',
  downloading: '更新包下载中...',
  downloadedTitle: '提示',
  downloaded: '更新包下载完成，是否立即安装？',
  installing: '安装中...',
  installFailed: '更新失败',
  installFailedLater: '应用更新失败，请稍后重试！',
  downloadBad: '更新包下载错误，请稍后再试！',
  downloadFailed: '更新包下载失败，请稍后再试！',
  storeFailed: '跳转应用商店失败，请手动更新！',
  upToDate: '当前已是最新版本',
  checkFailed: '检查更新失败，请稍后再试！',
} as const

const VERSION_PATTERN = /^\d+(\.\d+){0,2}$/

function versionGroups(version: unknown): number[] {
  const text = typeof version === 'number' ? String(version) : version
  if (typeof text !== 'string' || !VERSION_PATTERN.test(text)) throw new Error(VERSION_FORMAT_ERROR)
  return text.split('.').map(Number)
}

/** Compares two version names group by group from the left, a missing group counting as 0. */
export function compareVersion(a: unknown, b: unknown): -1 | 0 | 1 {
  const x = versionGroups(a)
  const y = versionGroups(b)
  for (let i = 0; i < 3; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

export type UpdateDecision = { kind: 'store' } | { kind: 'package'; url: string; digest: string } | { kind: 'current' }

/** What a release means for the installed app; throws on a malformed version name. */
export function decideUpdate(installed: AppInfo, release: NewVersionReply): UpdateDecision {
  const order = compareVersion(release.version, installed.versionName)
  if (order > 0) return { kind: 'store' }
  const code = Number(release.versionCode)
  const url = typeof release.updateUrl === 'string' ? release.updateUrl.trim() : ''
  if (order === 0 && Number.isFinite(code) && installed.versionCode < code && url) {
    const digest = typeof release.sha256 === 'string' ? release.sha256.trim().toLowerCase() : ''
    return { kind: 'package', url, digest }
  }
  return { kind: 'current' }
}

/** The app-store address of the platform; none where there is no store (the browser). */
export function storeAddress(platform: Platform | string): string | null {
  switch (platform) {
    case 'android':
      return 'market://details?id=' + ANDROID_PACKAGE_NAME
    case 'ios':
      return IOS_APP_STORE_URL
    case 'harmonyos':
      return 'store://appgallery.huawei.com/app/detail?id=' + HARMONY_BUNDLE_NAME
    default:
      return null
  }
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$|\.localhost$/i

/** A package may come over https, or plain http from this machine only. */
export function isTrustedPackageUrl(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  return parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname)
}

/** True when the bytes match the digest, or no digest was sent. */
export function digestMatches(bytes: Uint8Array, digest: string): boolean {
  if (!digest) return true
  return bytesToHex(sha256(bytes)) === digest
}

function failureText(reason: unknown): string {
  const msg = reason && typeof reason === 'object' ? (reason as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() ? msg : UPDATE_TEXT.checkFailed
}

async function goToStore(release: NewVersionReply): Promise<void> {
  await confirm({ title: UPDATE_TEXT.title, content: release.content || UPDATE_TEXT.storeFallback })
  const address = storeAddress(devicePlatform)
  if (!address) return
  try {
    await (await loadAppRuntime()).openAppStore(address)
  } catch (err) {
    debug(SOURCE, 'app store not opened', err)
    toast(UPDATE_TEXT.storeFailed)
  }
}

function installFailed(err: unknown): void {
  toast(UPDATE_TEXT.installFailed)
  hideLoading()
  debug(SOURCE, 'install failed', err)
  toast(UPDATE_TEXT.installFailedLater)
}

async function downloadAndInstall(release: NewVersionReply, url: string, digest: string): Promise<void> {
  await confirm({ title: UPDATE_TEXT.title, content: release.content || UPDATE_TEXT.packageFallback })
  if (!isTrustedPackageUrl(url)) {
    installFailed(new Error(`refused a package address that is neither https nor loopback: ${url}`))
    return
  }
  showLoading({ title: UPDATE_TEXT.downloading })
  let runtime: Awaited<ReturnType<typeof loadAppRuntime>>
  let file: DownloadResult
  try {
    runtime = await loadAppRuntime()
    file = await runtime.downloadFile(url)
  } catch (err) {
    hideLoading()
    debug(SOURCE, 'download failed', err)
    toast(UPDATE_TEXT.downloadFailed)
    return
  }
  hideLoading()
  if (file.statusCode !== 200 || !file.data) {
    toast(UPDATE_TEXT.downloadBad)
    return
  }
  await confirm({ title: UPDATE_TEXT.downloadedTitle, content: UPDATE_TEXT.downloaded })
  showLoading({ title: UPDATE_TEXT.installing })
  try {
    if (!digestMatches(file.data, digest)) throw new Error('the package does not match the digest of the release')
    await runtime.installUpdate(file.data)
  } catch (err) {
    installFailed(err)
    return
  }
  hideLoading()
  runtime.restartApp()
}

/** Runs the version check; manual is true from the settings page. All results are dialogs and toasts. */
export async function checkUpdate(manual: boolean): Promise<void> {
  const installed = getAppInfo()
  debug(SOURCE, '当前版本信息:', installed.versionName, installed.versionCode)
  let release: NewVersionReply | null
  let decision: UpdateDecision
  try {
    release = await getNewVersion({ platform: devicePlatform })
    if (!release || typeof release !== 'object') return
    decision = decideUpdate(installed, release)
  } catch (err) {
    debug(SOURCE, 'version check failed', err)
    if (manual) toast(failureText(err))
    return
  }
  // A dialog at launch must not wait behind index.html's picture of the home tab.
  if (decision.kind !== 'current') releaseStartShell()
  try {
    if (decision.kind === 'store') await goToStore(release)
    else if (decision.kind === 'package') await downloadAndInstall(release, decision.url, decision.digest)
    else if (manual) toast(UPDATE_TEXT.upToDate)
  } catch {
    // A cancelled dialog ends the update without a message.
  }
}
