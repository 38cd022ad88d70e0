#!/usr/bin/env node
// Writes the small PDF documents the seeds attach to training tasks (service/seed/docs/*.pdf).
// Each page carries its number in large type, so a reader (and a test) can see which page shows.
// The files are committed; run this again after changing the list below.
//   node scripts/make-seed-docs.mjs           the documents
//   node scripts/make-seed-docs.mjs --video   also the 30-second test video (needs Debian's ffmpeg)
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'service/seed/docs')

/** File name, title (ASCII: the built-in PDF fonts have no Chinese glyphs), page count. */
export const DOCUMENTS = [
  ['hand-hygiene.pdf', 'Hand Hygiene - Five Moments', 5],
  ['infection-control.pdf', 'Infection Control Handbook', 8],
  ['short-note.pdf', 'Ward Notice', 2],
]

/** A PDF of `pages` A5 pages with `title` and "Page n of N" on each, byte offsets counted exactly. */
export function makePdf(title, pages) {
  const safe = (text) => text.replace(/[\\()]/g, (c) => '\\' + c)
  const objects = []
  const pageIds = []
  // 1 catalog, 2 page tree, 3 font, then per page: page object and its content stream.
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'
  for (let n = 1; n <= pages; n++) {
    const pageId = 2 + 2 * n
    const contentId = pageId + 1
    pageIds.push(pageId)
    const stream = [
      '0.94 0.97 0.95 rg 0 0 420 595 re f',
      '0.15 0.68 0.4 rg 0 545 420 50 re f',
      `BT /F1 16 Tf 1 1 1 rg 24 563 Td (${safe(title)}) Tj ET`,
      `BT /F1 64 Tf 0.2 0.2 0.2 rg 120 300 Td (Page ${n}) Tj ET`,
      `BT /F1 14 Tf 0.4 0.4 0.4 rg 24 40 Td (Page ${n} of ${pages}) Tj ET`,
    ].join('\n')
    objects[pageId] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`
    objects[contentId] = `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`
  }
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages} >>`

  let out = '%PDF-1.4\n'
  const offsets = []
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1')
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`
  }
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true })
  for (const [name, title, pages] of DOCUMENTS) {
    const file = join(outDir, name)
    writeFileSync(file, makePdf(title, pages))
    console.log(`${file}: ${pages} pages`)
  }
  if (process.argv.includes('--video')) {
    const video = join(root, 'service/seed/media/hand-washing.mp4')
    mkdirSync(dirname(video), { recursive: true })
    const args = ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10:duration=30',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '40', '-movflags', '+faststart', video]
    const r = spawnSync('ffmpeg', args, { stdio: 'inherit' })
    if (r.status !== 0) process.exit(r.status ?? 1)
    console.log(`${video}: 30 s`)
  }
}
