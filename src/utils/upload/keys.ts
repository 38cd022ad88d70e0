// Keys, kinds and extensions of uploaded files. Plain functions without the host, so the app's own
// web pages (the face capture) name their uploads exactly as the app does.
import { now } from '@/utils/clock'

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

/**
 * A uniform fraction in [0, 1) from the platform's cryptographic source (53 random bits), so an
 * upload's key cannot be guessed from the time it was made.
 */
export function secureFraction(): number {
  const words = new Uint32Array(2)
  globalThis.crypto.getRandomValues(words)
  return ((words[0] >>> 5) * 67108864 + (words[1] >>> 6)) / 9007199254740992
}

/** The decimal digits of a random fraction after its "0.". */
function randomDigits(): string {
  const r = secureFraction()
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

