// The app's icon and web app manifest, so a browser shows the icon and can install the app. The
// icon is the app's mark as SVG (src/assets/app-icon/: icon.svg, and maskable.svg full bleed for
// launchers that cut their own shape), rendered at build time to the PNG sizes phones ask for;
// nothing generated is kept in the repository. `vite build` writes the files next to
// index.html, `vite` (npm run dev) serves the same from memory, and index.html gets the links.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)

export const APP_ICON_SOURCE = new URL('../src/assets/app-icon/icon.svg', import.meta.url)
export const MASKABLE_ICON_SOURCE = new URL('../src/assets/app-icon/maskable.svg', import.meta.url)
export const MANIFEST_FILE = 'manifest.webmanifest'
export const THEME_COLOR = '#27AD65'

export interface IconFile {
  fileName: string
  size: number
  purpose?: 'any' | 'maskable'
}

/** PNGs the manifest names (a phone's launcher, the install prompt, a maskable one) and the touch icon. */
export const ICON_FILES: readonly IconFile[] = [
  { fileName: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { fileName: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
]
export const TOUCH_ICON: IconFile = { fileName: 'icons/apple-touch-icon.png', size: 180 }
/** Browsers still ask for /favicon.ico on their own; it holds the 32 px icon. */
export const FAVICON = { fileName: 'favicon.ico', size: 32 }

export function webManifest(): Record<string, unknown> {
  return {
    name: 'Halvora',
    short_name: 'Halvora',
    description: '医院院内培训与考试',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: THEME_COLOR,
    background_color: '#ffffff',
    icons: ICON_FILES.map((icon) => ({
      src: icon.fileName,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose ?? 'any',
    })),
  }
}

export function renderIcon(svg: string | Buffer, size: number): Buffer {
  const { Resvg } = require('@resvg/resvg-js') as typeof import('@resvg/resvg-js')
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng())
}

/** An .ico file that holds one PNG image (every browser of the last decade reads that form). */
export function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16)
  header.writeUInt16LE(0, 0) // reserved
  header.writeUInt16LE(1, 2) // an icon
  header.writeUInt16LE(1, 4) // one image
  header.writeUInt8(size >= 256 ? 0 : size, 6)
  header.writeUInt8(size >= 256 ? 0 : size, 7)
  header.writeUInt8(0, 8) // no palette
  header.writeUInt8(0, 9)
  header.writeUInt16LE(1, 10) // colour planes
  header.writeUInt16LE(32, 12) // bits per pixel
  header.writeUInt32LE(png.length, 14)
  header.writeUInt32LE(header.length, 18)
  return Buffer.concat([header, png])
}

/** Every file of the icon set with its bytes and type, rendered from the source. */
export function iconSet(
  svg: string | Buffer = readFileSync(APP_ICON_SOURCE),
  maskable: string | Buffer = readFileSync(MASKABLE_ICON_SOURCE),
): Map<string, { type: string; body: Buffer | string }> {
  const files = new Map<string, { type: string; body: Buffer | string }>()
  for (const icon of ICON_FILES) {
    files.set(icon.fileName, { type: 'image/png', body: renderIcon(icon.purpose === 'maskable' ? maskable : svg, icon.size) })
  }
  // Home screens round the touch icon themselves: the full-bleed art.
  files.set(TOUCH_ICON.fileName, { type: 'image/png', body: renderIcon(maskable, TOUCH_ICON.size) })
  files.set(FAVICON.fileName, { type: 'image/x-icon', body: icoOf(renderIcon(svg, FAVICON.size), FAVICON.size) })
  files.set(MANIFEST_FILE, { type: 'application/manifest+json', body: JSON.stringify(webManifest(), null, 2) + '\n' })
  return files
}

export function appIcons(): Plugin {
  let base = '/'
  let files: ReturnType<typeof iconSet> | null = null
  const set = (): ReturnType<typeof iconSet> => (files ??= iconSet())
  return {
    name: 'halvora-app-icons',
    configResolved(config) {
      base = config.base || '/'
    },
    transformIndexHtml() {
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '192x192', href: `${base}${ICON_FILES[0].fileName}` }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}${TOUCH_ICON.fileName}` }, injectTo: 'head' },
      ]
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        const file = path.startsWith(base) ? set().get(path.slice(base.length)) : undefined
        if (!file) return next()
        res.setHeader('content-type', file.type)
        res.end(file.body)
      })
    },
    generateBundle() {
      for (const [fileName, file] of set()) this.emitFile({ type: 'asset', fileName, source: file.body })
    },
  }
}
