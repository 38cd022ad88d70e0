// One guided capture with the front camera: two tips, one photo taken 1500 ms into the second,
// the camera stopped, the photo uploaded and its address reported. Everything the run touches
// (camera, picture, upload, timers, messages, screen) comes in, so the run can be played on a
// held clock.

export type CaptureStatus = 'init' | 'permission' | 'success' | 'error'

export const CAPTURE_SIZE = 667
export const TIP_MS = 2500
export const TIP_JITTER_MS = 1000
export const PHOTO_DELAY_MS = 1500
export const TIP_CLOSER = '请靠近屏幕，将面部移动到圆内。'
export const TIP_LOOK = '请睁眼正视前方'
export const TIPS = [TIP_CLOSER, TIP_LOOK] as const

export const NO_CAMERA_TEXT = 'APP不支持，请使用小程序认证！'
export const CAMERA_ERROR_TEXT = '摄像头获取错误，检查是否开启权限或使用小程序认证！'
export const CAPTURE_FAILED_TEXT = '认证失败，请重新认证！'

/** The credentials fields the capture uses. */
export interface CaptureCredentials {
  bucket: string
  region: string
  AccessKeyId: string
  AccessKeySecret: string
  SecurityToken: string
  Expiration: string
}

export interface CameraStream {
  stop(): void
}

export interface CaptureDeps {
  post(action: 'permission' | 'toast' | 'submit' | 'console', data?: unknown): void
  /** False when the view has no camera access at all. */
  hasCamera(): boolean
  openCamera(size: number): Promise<CameraStream>
  /** Draws the picture shown now into a size × size JPEG. */
  takePhoto(size: number): Promise<Blob>
  /** Uploads the photo; resolves with its address. */
  upload(photo: Blob, credentials: CaptureCredentials): Promise<string>
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  /** Uniform in [0, 1). */
  random(): number
  screen: {
    tip(text: string): void
    live(stream: CameraStream | null): void
    button(shown: boolean): void
  }
}

const CREDENTIAL_FIELDS = ['bucket', 'region', 'AccessKeyId', 'AccessKeySecret', 'SecurityToken', 'Expiration'] as const

/** Only a record with every field as non-empty text counts as credentials. */
export function toCredentials(value: unknown): CaptureCredentials | null {
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  if (!CREDENTIAL_FIELDS.every((f) => typeof record[f] === 'string' && record[f] !== '')) return null
  const out = {} as CaptureCredentials
  for (const f of CREDENTIAL_FIELDS) out[f] = record[f] as string
  return out
}

export function createCaptureRun(deps: CaptureDeps) {
  let status: CaptureStatus = 'init'
  let active = false
  let credentials: CaptureCredentials | null = null
  let photo: Blob | null = null
  let stream: CameraStream | null = null
  let photoTimer: unknown = null
  let waitTimer: unknown = null
  let wake: (() => void) | null = null
  // Every reset starts a new run: whatever an older run still awaits finds itself outlived.
  let run = 0

  function stopCamera(): void {
    stream?.stop()
    stream = null
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      wake = resolve
      waitTimer = deps.setTimeout(() => {
        waitTimer = null
        wake = null
        resolve()
      }, ms)
    })
  }

  function reset(): void {
    run++
    stopCamera()
    deps.screen.live(null)
    deps.screen.tip('')
    deps.screen.button(true)
    photo = null
    status = 'init'
    active = false
    if (photoTimer !== null) deps.clearTimeout(photoTimer)
    photoTimer = null
    if (waitTimer !== null) deps.clearTimeout(waitTimer)
    waitTimer = null
    // a sequence asleep in a tip wakes up to find its run over
    const w = wake
    wake = null
    w?.()
  }

  function tap(): void {
    if (status === 'permission') return
    stream = null
    photo = null
    active = true
    deps.post('permission')
    status = 'permission'
  }

  async function finish(mine: number): Promise<void> {
    const taken = photo
    const creds = credentials
    if (!taken || !creds) {
      deps.post('toast', CAPTURE_FAILED_TEXT)
      reset()
      return
    }
    let address: string
    try {
      address = await deps.upload(taken, creds)
    } catch {
      if (mine !== run) return
      deps.post('toast', CAPTURE_FAILED_TEXT)
      reset()
      return
    }
    if (mine !== run) return
    deps.post('submit', address)
  }

  async function tips(mine: number): Promise<void> {
    for (const tip of TIPS) {
      if (!active || mine !== run) return
      deps.screen.tip(tip)
      if (tip === TIP_LOOK) {
        photoTimer = deps.setTimeout(() => {
          photoTimer = null
          if (mine !== run) return
          deps
            .takePhoto(CAPTURE_SIZE)
            .then((blob) => {
              if (mine === run) photo = blob
            })
            .catch(() => {
              // no photo: the run ends with the failure text
            })
        }, PHOTO_DELAY_MS)
      }
      await wait(TIP_MS + Math.floor(deps.random() * TIP_JITTER_MS))
    }
    if (!active || mine !== run) return
    deps.screen.tip('')
    stopCamera()
    deps.screen.live(null)
    await finish(mine)
  }

  async function initVideo(given: unknown): Promise<void> {
    credentials = toCredentials(given)
    if (!deps.hasCamera()) {
      deps.post('toast', NO_CAMERA_TEXT)
      return
    }
    const mine = run
    let opened: CameraStream
    try {
      opened = await deps.openCamera(CAPTURE_SIZE)
    } catch {
      if (mine !== run) return
      status = 'error'
      deps.post('toast', CAMERA_ERROR_TEXT)
      return
    }
    if (mine !== run || !active) {
      opened.stop()
      return
    }
    stream = opened
    deps.screen.button(false)
    status = 'success'
    deps.screen.live(opened)
    await tips(mine)
  }

  return {
    tap,
    initVideo,
    reset,
    get status() {
      return status
    },
    get active() {
      return active
    },
    get hasPhoto() {
      return photo !== null
    },
  }
}

export type CaptureRun = ReturnType<typeof createCaptureRun>
