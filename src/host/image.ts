// Pictures from the phone: take one with the camera or pick one from the album (a file input;
// `capture` asks a phone browser for the camera), and crop a picture to a fixed size on a canvas.

import { showActionSheet } from './overlay'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Where the picture may come from; with both the person is asked. Default both. */
  sourceType?: ImageSource[]
  /** Which camera `capture` asks for. Default the front one, as for a portrait. */
  camera?: 'user' | 'environment'
}

export interface ChosenImage {
  file: File
  name: string
  size: number
  type: string
}

export const CHOOSE_IMAGE_SOURCES = ['拍照', '从相册选择'] as const

function pickFile(capture: string | null): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', capture)
    input.setAttribute('data-host-image-input', capture ? 'camera' : 'album')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (file) resolve(file)
      else reject(new Error('chooseImage:fail cancel'))
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** One picture, from the camera or the album. Rejects with "chooseImage:fail cancel" when none was chosen. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage> {
  const sources = options.sourceType?.length ? options.sourceType : (['album', 'camera'] as ImageSource[])
  let source: ImageSource = sources[0]
  if (sources.includes('album') && sources.includes('camera')) {
    const { tapIndex } = await showActionSheet({ itemList: [...CHOOSE_IMAGE_SOURCES] })
    source = tapIndex === 0 ? 'camera' : 'album'
  }
  const file = await pickFile(source === 'camera' ? (options.camera ?? 'user') : null)
  if (file.type && !file.type.startsWith('image/')) throw new Error('chooseImage:fail not an image')
  return { file, name: file.name, size: file.size, type: file.type }
}

export interface CropImageOptions {
  width: number
  height: number
  /** Default "image/jpeg". */
  type?: string
  quality?: number
}

async function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file)
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * The middle of the picture, as large as fits the wanted shape, scaled to width × height.
 * Rejects with "cropImage:fail ..." when the picture cannot be read.
 */
export async function cropImage(file: Blob, options: CropImageOptions): Promise<Blob> {
  let source: CanvasImageSource & { width: number; height: number }
  try {
    source = await decode(file)
  } catch {
    throw new Error('cropImage:fail the picture cannot be read')
  }
  const { width, height } = options
  if (!source.width || !source.height) throw new Error('cropImage:fail the picture is empty')
  const scale = Math.max(width / source.width, height / source.height)
  const sw = width / scale
  const sh = height / scale
  const sx = (source.width - sw) / 2
  const sy = (source.height - sh) / 2
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('cropImage:fail no canvas')
  // A transparent PNG becomes a JPEG on white, not on black.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(source, sx, sy, sw, sh, 0, 0, width, height)
  if ('close' in source && typeof source.close === 'function') source.close()
  const type = options.type ?? 'image/jpeg'
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('cropImage:fail no picture made'))), type, options.quality ?? 0.9)
  })
}
