import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generateAssets, readIconMap, type GenerateResult } from './assets.mjs'

// The glyph table of the icon font: every name must have a drawn glyph at its code point.
const CODE_POINTS: Record<string, number> = {
  cursor: 0xe678, radioFill: 0xe632, checkbox: 0xe69e, radioChecked: 0xe633, radio: 0xe634,
  checkboxFill: 0xe658, checkboxChecked: 0xe7d6, checkboxOn: 0xe68e, empty: 0xe6a6, error: 0xe601,
  email: 0xe670, emailFill: 0xe856, safe: 0xe616, eye: 0xe78f, CloseEye: 0xe66f, noEye: 0xe6ad,
  phone: 0xe61e, lock: 0xe83e, lockFill: 0xe83f, loading4: 0xe65d, loading3: 0xe962, loading1: 0xe7f1,
  loading2: 0xe891, homeFill: 0xe6bb, home: 0xe600, top: 0xe627, topArrow: 0xe67f, bottom: 0xe647,
  left: 0xe685, right: 0xe687, bottomArrow: 0xe663, leftArrow: 0xe83d, rightArrow: 0xe840, qrcode: 0xe646,
  close: 0xee01, info: 0xee02,
}

// Pictures the kit and the pages name, with the size they are drawn for where it matters.
const PICTURES: Record<string, [number, number] | null> = {
  'card.png': null, 'del.png': null, 'feedback.png': null,
  'e2_1.png': null, 'e2_2.png': null,
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`e_${n}.png`, null])),
  'empty.png': [330, 339], 'error_page.png': [330, 339],
  'error.png': [130, 130], 'right.png': [130, 130],
  'exam_icon.png': [100, 100], 'pdf_icon.png': [100, 100], 'video_icon.png': [100, 100],
  'home_header.png': null,
  ...Object.fromEntries([1, 2, 3, 4].map((n) => [`home_ico${n}.png`, null])),
  ...Object.fromEntries(['home', 'train', 'exam', 'my'].flatMap((t) => [[`icons/${t}.png`, null], [`icons/${t}_active.png`, null]])),
  ...Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`status${n}.png`, [180, 180]])),
  'status_1.png': [180, 180], 'status_2.png': [180, 180],
  'train_top_bg.png': null, 'w_a.png': null, 'wbg.png': [750, 346], 'share_bg.png': null,
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`wi${n}.png`, null])),
}

// ---------------------------------------------------------------- a minimal TrueType reader

interface Ttf {
  glyphFor(code: number): number
  glyphLength(id: number): number
}

function readTtf(buf: Buffer): Ttf {
  const tables = new Map<string, number>()
  const count = buf.readUInt16BE(4)
  for (let i = 0; i < count; i++) {
    const rec = 12 + i * 16
    tables.set(buf.toString('latin1', rec, rec + 4), buf.readUInt32BE(rec + 8))
  }
  const at = (tag: string) => {
    const off = tables.get(tag)
    if (off === undefined) throw new Error(`no ${tag} table`)
    return off
  }
  // cmap: the Windows Unicode BMP subtable, format 4.
  const cmap = at('cmap')
  let sub = -1
  for (let i = 0; i < buf.readUInt16BE(cmap + 2); i++) {
    const rec = cmap + 4 + i * 8
    if (buf.readUInt16BE(rec) === 3 && buf.readUInt16BE(rec + 2) === 1) sub = cmap + buf.readUInt32BE(rec + 4)
  }
  if (sub < 0 || buf.readUInt16BE(sub) !== 4) throw new Error('no format 4 cmap subtable')
  const segX2 = buf.readUInt16BE(sub + 6)
  const ends = sub + 14
  const starts = ends + segX2 + 2
  const deltas = starts + segX2
  const rangeOffsets = deltas + segX2
  const glyphFor = (code: number): number => {
    for (let s = 0; s < segX2 / 2; s++) {
      const end = buf.readUInt16BE(ends + s * 2)
      if (code > end) continue
      const start = buf.readUInt16BE(starts + s * 2)
      if (code < start) return 0
      const delta = buf.readInt16BE(deltas + s * 2)
      const ro = buf.readUInt16BE(rangeOffsets + s * 2)
      if (ro === 0) return (code + delta) & 0xffff
      const g = buf.readUInt16BE(rangeOffsets + s * 2 + ro + (code - start) * 2)
      return g === 0 ? 0 : (g + delta) & 0xffff
    }
    return 0
  }
  const longLoca = buf.readInt16BE(at('head') + 50) === 1
  const loca = at('loca')
  const offset = (id: number) => (longLoca ? buf.readUInt32BE(loca + id * 4) : buf.readUInt16BE(loca + id * 2) * 2)
  return { glyphFor, glyphLength: (id) => offset(id + 1) - offset(id) }
}

function pngSize(buf: Buffer): [number, number] {
  expect(buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true)
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)]
}

// ---------------------------------------------------------------- generation

let dir = ''
let result: GenerateResult

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'halvora-assets-'))
  result = await generateAssets({ outDir: join(dir, 'static'), force: true })
}, 60_000)

afterAll(async () => {
  if (dir) await rm(dir, { recursive: true, force: true })
})

describe('icon font', () => {
  it('has a drawn glyph at every code point of the table', async () => {
    const ttf = readTtf(await readFile(join(dir, 'static/fonts/mpicon.ttf')))
    const missing = Object.entries(CODE_POINTS).filter(([, code]) => {
      const id = ttf.glyphFor(code)
      return id === 0 || ttf.glyphLength(id) === 0
    })
    expect(missing).toEqual([])
    // and nothing at a neighbouring code point that no name uses
    expect(ttf.glyphFor(0xe6bc)).toBe(0)
  })

  it('maps names to the same code points in the committed table', async () => {
    const map = await readIconMap()
    expect(Object.fromEntries(map.glyphs.map((g) => [g.name, g.code]))).toEqual(CODE_POINTS)
  })

  it('writes a WOFF and a @font-face for "mpIcon" that points at both files', async () => {
    const woff = await readFile(join(dir, 'static/fonts/mpicon.woff'))
    expect(woff.toString('latin1', 0, 4)).toBe('wOFF')
    const css = await readFile(join(dir, 'static/fonts/mpicon.css'), 'utf8')
    expect(css).toContain('font-family: "mpIcon"')
    expect(css).toContain('url("./mpicon.woff") format("woff")')
    expect(css).toContain('url("./mpicon.ttf") format("truetype")')
  })
})

describe('pictures', () => {
  it('renders every picture the app names as a PNG of its size', async () => {
    for (const [name, size] of Object.entries(PICTURES)) {
      expect(result.files, name).toContain(name)
      const [w, h] = pngSize(await readFile(join(dir, 'static', name)))
      if (size) expect([w, h], name).toEqual(size)
    }
  })

  it('renders each tab icon in two colours', async () => {
    for (const tab of ['home', 'train', 'exam', 'my']) {
      const grey = await readFile(join(dir, 'static/icons', `${tab}.png`))
      const green = await readFile(join(dir, 'static/icons', `${tab}_active.png`))
      expect(grey.equals(green), tab).toBe(false)
    }
  })

  it('skips a second run over unchanged sources', async () => {
    const again = await generateAssets({ outDir: join(dir, 'static') })
    expect(again.skipped).toBe(true)
  })
})

describe('bad sources', () => {
  async function iconMapFile(glyphs: unknown): Promise<string> {
    const file = join(dir, `map-${Math.random().toString(36).slice(2)}.json`)
    await writeFile(file, JSON.stringify({ fontFamily: 'mpIcon', glyphs }))
    return file
  }

  it.each([
    ['a code point outside the private-use area', { a: { mdi: 'home', code: '0041' } }, /"a" needs a code point/],
    ['a code point that is not hex', { a: { mdi: 'home', code: 'E6ZZ' } }, /"a" needs a code point/],
    ['two names on one code point', { a: { mdi: 'home', code: 'E600' }, b: { mdi: 'lock', code: 'E600' } }, /"b" and "a" share U\+E600/],
    ['no MDI icon name', { a: { code: 'E600' } }, /"a" names no MDI icon/],
  ])('rejects a table with %s', async (_label, glyphs, message) => {
    await expect(readIconMap(await iconMapFile(glyphs))).rejects.toThrow(message)
  })

  it('names an MDI icon that does not exist', async () => {
    const file = await iconMapFile({ a: { mdi: 'no-such-icon-here', code: 'E600' } })
    await expect(generateAssets({ outDir: join(dir, 'bad1'), iconMapFile: file, force: true })).rejects.toThrow(/no MDI icon "no-such-icon-here"/)
  })

  it.each([
    ['without a pixel size', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10"/></svg>', /needs width and height/],
    ['whose markup is broken', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="4"</svg>', /broken\.svg: /],
  ])('names a picture %s', async (_label, source, message) => {
    const pictures = join(dir, `pictures-${Math.random().toString(36).slice(2)}`)
    await mkdir(pictures, { recursive: true })
    await writeFile(join(pictures, 'broken.svg'), source)
    await expect(generateAssets({ outDir: join(dir, 'bad2'), picturesDir: pictures, force: true })).rejects.toThrow(message)
  })
})
