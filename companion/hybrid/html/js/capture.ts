// The face capture page inside the app's web view: the button, the circle with the live front
// camera, the tip line; the run itself is capture-run.ts, the upload oss.ts.
import { createBridge } from './bridge'
import { CAPTURE_SIZE, createCaptureRun, type CameraStream } from './capture-run'
import { PHOTO_NAME, PHOTO_TYPE, uploadPhoto } from './oss'
import '../css/capture.css'

const tipLine = document.getElementById('tip')!
const video = document.getElementById('live') as HTMLVideoElement
const button = document.getElementById('start') as HTMLButtonElement
const bridge = createBridge()

class LiveStream implements CameraStream {
  constructor(readonly media: MediaStream) {}
  stop(): void {
    for (const track of this.media.getTracks()) track.stop()
  }
}

function log(...values: unknown[]): void {
  // Log lines go to the app's developer log; they never carry the credentials.
  bridge.post('console', values)
}

const run = createCaptureRun({
  post: (action, data) => bridge.post(action, data),
  hasCamera: () => typeof navigator.mediaDevices?.getUserMedia === 'function',
  async openCamera(size) {
    const media = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: 'user', width: { ideal: size, max: size }, height: { ideal: size, max: size } },
    })
    return new LiveStream(media)
  },
  takePhoto(size) {
    const canvas = document.createElement('canvas')
    canvas.width = size
    canvas.height = size
    canvas.getContext('2d')!.drawImage(video, 0, 0, size, size)
    return new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(new File([blob], PHOTO_NAME, { type: PHOTO_TYPE })) : reject(new Error('no picture'))), PHOTO_TYPE),
    )
  },
  upload: (photo, credentials) => uploadPhoto(photo, credentials),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
  random: Math.random,
  screen: {
    tip(text) {
      tipLine.textContent = text
    },
    live(stream) {
      if (stream instanceof LiveStream) {
        video.srcObject = stream.media
        video.hidden = false
        void video.play().catch(() => log('video did not play'))
      } else {
        video.srcObject = null
        video.hidden = true
      }
      document.body.dataset.live = stream ? 'yes' : 'no'
    },
    button(shown) {
      button.hidden = !shown
    },
  },
})

function mark(): void {
  document.body.dataset.status = run.status
}

button.addEventListener('click', () => {
  run.tap()
  mark()
})

bridge.listen({
  async initVideo(credentials) {
    const done = run.initVideo(credentials)
    // the status moves when the camera opens, before the tips are over
    setTimeout(mark, 0)
    await done
    mark()
  },
  reset() {
    run.reset()
    mark()
  },
})
video.width = CAPTURE_SIZE
video.height = CAPTURE_SIZE
mark()
log('capture view ready')
