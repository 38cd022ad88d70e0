// The upload request: a form upload of one local file to a bucket under a fresh key, signed with
// the bucket's post policy, plus the key, kind and extension rules of uploaded files.
import { uploadFile } from '@/host'
import type { HostRequestTask, HostResponse, HostUploadRequest } from '@/host'
import { debug, toast } from '@/utils/device'
import { getRandom, now } from '@/utils/clock'
import { ossEndpointOf, ossUploadTicket, type BucketKey } from './ali'

const SOURCE = 'utils/upload/core'

export const UPLOAD_FAILED_TEXT = '上传失败，请稍后重试'
/** Uploads may take long on a phone network: one hour. */
export const UPLOAD_TIMEOUT_MS = 3_600_000

/**
 * A file to upload. `path` / `tempFilePath` name the local file; in the browser host its bytes
 * travel as `file`.
 */
export interface OssFile {
  path?: string
  tempFilePath?: string
  name?: string
  /** A MIME type ("image/png") or a kind ("image"). */
  type?: string
  fileType?: string
  size?: number
  file?: Blob
}

export type OssFileNameField = 'name' | 'path' | 'tempFilePath'

const FILE_KINDS: Record<string, string> = {
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  ico: 'image',
  svg: 'image',
  mp4: 'video',
  m4v: 'video',
  mp3: 'audio',
  m4a: 'audio',
  apk: 'app',
  ipa: 'app',
  exe: 'app',
}

/**
 * The file's extension: after the last "." of the name, provided the rest holds no "/".
 * Either a field to read the name from, or the dot flag (the name is then `name`, else `path`,
 * else `tempFilePath`). The empty text when there is none.
 */
export function fileExtOf(file: OssFile, fieldOrDot: OssFileNameField | boolean = false, withDot = false): string {
  const name = typeof fieldOrDot === 'string' ? file[fieldOrDot] : file.name || file.path || file.tempFilePath
  const dot = typeof fieldOrDot === 'string' ? withDot : fieldOrDot
  if (!name) return ''
  const at = name.lastIndexOf('.')
  if (at < 0) return ''
  const rest = name.slice(at + 1)
  if (rest === '' || rest.includes('/')) return ''
  return dot ? '.' + rest : rest
}

/** The upload kind: the type's part before "/", else by extension (as written), else "other". */
export function fileKindOf(file: OssFile): string {
  const type = file.type || file.fileType
  if (type) return type.split('/')[0]
  return FILE_KINDS[fileExtOf(file)] ?? 'other'
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** The decimal digits of a random fraction after its "0.". */
function randomDigits(): string {
  const r = getRandom()()
  const match = /^0\.(\d+)$/.exec(String(r))
  if (match) return match[1]
  // Tiny fractions print as "1e-7"; write them out instead of putting an exponent into a key.
  return r.toFixed(20).slice(2).replace(/0+$/, '') || '0'
}

/** "upload/" + kind + "/" + local yyyyMMdd + "/" + time stamp + "-" + random digits + extension. */
export function makeUploadKey(file: OssFile): string {
  const t = now()
  const d = new Date(t)
  const date = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
  return `upload/${fileKindOf(file)}/${date}/${t}-${randomDigits()}${fileExtOf(file, true)}`
}

export interface OssUploadResult {
  /** The object key. */
  url: string
  /** Endpoint + "/" + key. */
  fullUrl: string
}

export type OssUploadProgress = Parameters<NonNullable<HostUploadRequest['onProgress']>>[0]

export interface UploadToOssOptions {
  bucket?: BucketKey
  /** Default on for a refusal by the store; a request without reply toasts only when given true. */
  showErrorToast?: boolean
  progress?: (report: OssUploadProgress) => void
  success?: (result: OssUploadResult) => void
  /** Called with the store's reply (a status other than 204) or the error. */
  fail?: (replyOrError: HostResponse | unknown) => void
  /** Options of the platform upload: they may replace the field name and the time-out. */
  name?: string
  timeout?: number
  fileName?: string
  /** Extra form fields; the signed ones always win. */
  formData?: Record<string, string>
}

export type OssUploadOutcome = ({ ok: true } & OssUploadResult) | { ok: false; error: HostResponse | unknown }

/** The running upload. `finished` never rejects: it tells how the upload ended. */
export interface OssUploadTask {
  abort(): void
  readonly finished: Promise<OssUploadOutcome>
}

function baseName(path: string | undefined): string | undefined {
  if (!path) return undefined
  const name = path.split(/[\\/]/).pop()
  return name || undefined
}

/** Uploads the file to the bucket under a fresh key; success and fail tell the caller how it went. */
export function uploadToOss(file: OssFile, options: UploadToOssOptions = {}): OssUploadTask {
  const { bucket = 'default', showErrorToast = true, progress, success, fail, formData, ...platform } = options
  // A refusal by the store is toasted unless turned off; a request that got no reply only when
  // the caller asked for toasts in so many words (it may well have its own words for it).
  const noReplyToast = options.showErrorToast === true
  let aborted = false
  let task: HostRequestTask | null = null

  const failWith = (error: HostResponse | unknown): OssUploadOutcome => {
    fail?.(error)
    return { ok: false, error }
  }

  const run = async (): Promise<OssUploadOutcome> => {
    let ticket
    try {
      ticket = await ossUploadTicket(bucket, showErrorToast)
    } catch (err) {
      return failWith(err)
    }
    if (aborted) return failWith(new Error('uploadFile:fail abort'))
    if (!(file.file instanceof Blob)) {
      debug(SOURCE, 'upload without file bytes', file.name ?? file.path ?? file.tempFilePath)
      if (noReplyToast) toast(UPLOAD_FAILED_TEXT)
      return failWith(new Error('uploadFile:fail no file to upload'))
    }

    const { credentials, policy } = ticket
    const key = makeUploadKey(file)
    const endpoint = ossEndpointOf(credentials)
    const request: HostUploadRequest = {
      name: 'file',
      timeout: UPLOAD_TIMEOUT_MS,
      fileName: baseName(file.name) ?? baseName(file.path ?? file.tempFilePath),
      ...platform,
      url: endpoint,
      formData: {
        ...formData,
        key,
        policy: policy.policy,
        OSSAccessKeyId: credentials.AccessKeyId,
        signature: policy.signature,
        'x-oss-security-token': credentials.SecurityToken,
      },
      file: file.file,
      onProgress: progress,
    }
    task = uploadFile(request)
    if (aborted) task.abort()

    let res: HostResponse
    try {
      res = await task
    } catch (err) {
      debug(SOURCE, 'upload failed', key, err instanceof Error ? err.message : String(err))
      // A cancel by the caller is no failure to report.
      if (noReplyToast && !aborted) toast((err instanceof Error && err.message) || UPLOAD_FAILED_TEXT)
      return failWith(err)
    }
    if (res.statusCode === 204) {
      const result: OssUploadResult = { url: key, fullUrl: `${endpoint}/${key}` }
      success?.(result)
      return { ok: true, ...result }
    }
    debug(SOURCE, 'upload answered', res.statusCode, key)
    if (showErrorToast) toast(UPLOAD_FAILED_TEXT)
    return failWith(res)
  }

  return {
    abort() {
      aborted = true
      task?.abort()
    },
    finished: run(),
  }
}
