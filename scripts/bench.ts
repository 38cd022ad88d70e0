// `npm run bench`: the project's own benchmark. Every row is measured next to its reference in
// the same run, because these machines are noisy: read the ratios first, the times second.
// Run: node --import tsx scripts/bench.ts [--no-build] [--rows=engine,startup,exam,...]
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync, readFileSync, readdirSync, rmSync, existsSync } from 'node:fs'
import { get as httpGet } from 'node:http'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page, type CDPSession } from '@playwright/test'
// @ts-expect-error plain ESM helper shared with the start and test scripts
import { root, ensureDependencies, ensureChromium } from './ensure.mjs'
import { startService, type RunningService } from '../e2e/service'
import { engineRow } from './bench/engine'
import { serviceRow } from './bench/service'
import { examMoveRow } from './bench/exam-move'
import { memoryRow } from './bench/memory'
import { summarize, type Summary } from './bench/stats'
import { homeFrameOf } from './bench/home-frame'
import { armPlainSwap, undoPlainSwap } from './bench/plain-swap'

interface Row {
  row: string
  measure: string
  value: Summary | number | null
  reference: Summary | number | null
  unit: string
  ratio: number | null
  /** How far the ratio strays over the repetitions of this run (half the inter-quartile range), when paired. */
  ratioSpread?: number
  budget: string
  pass: boolean | null
  note?: string
}

const args = process.argv.slice(2)
const wanted = (args.find((a) => a.startsWith('--rows='))?.slice(7).split(',') ?? []).filter(Boolean)
const want = (name: string) => wanted.length === 0 || wanted.includes(name)

// A page of the table with no body of its own yet: the reference for a push.
const EMPTY_PAGE = '/pages/learn-china/desc/desc'
const PHONE = { width: 393, height: 851 }
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

function median(s: Summary | number | null): number | null {
  if (s === null) return null
  return typeof s === 'number' ? s : s.median
}

function fmt(v: Summary | number | null, unit: string): string {
  if (v === null) return '—'
  if (typeof v === 'number') return `${round(v)} ${unit}`
  return `${round(v.median)} ${unit} (p95 ${round(v.p95)}, ±${round(v.spread)})`
}

function round(n: number): string {
  return Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2)
}

async function cdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page)
}

async function newPhonePage(browser: Browser, options: { cpu?: number; network?: typeof SLOW_4G } = {}) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2.75 })
  // tsx keeps function names with a __name helper that page-side code does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  const page = await context.newPage()
  const session = await cdp(page)
  if (options.cpu) await session.send('Emulation.setCPUThrottlingRate', { rate: options.cpu })
  if (options.network) {
    await session.send('Network.enable')
    await session.send('Network.emulateNetworkConditions', options.network)
    await session.send('Network.setCacheDisabled', { cacheDisabled: true })
  }
  return { context, page, session }
}

// ---------------------------------------------------------------- first-load JS

/** Builds a bare Vue + Pinia page: the framework floor every app pays. */
function buildFloor(): string {
  const dir = join(root, 'bench', '.floor')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="./main.js"></script>')
  writeFileSync(
    join(dir, 'App.vue'),
    '<script setup>\nimport { useCounter } from "./store.js"\nconst s = useCounter()\n</script>\n<template><button @click="s.n++">n {{ s.n }}</button></template>\n',
  )
  writeFileSync(
    join(dir, 'store.js'),
    "import { ref } from 'vue'\nimport { defineStore } from 'pinia'\nexport const useCounter = defineStore('c', () => ({ n: ref(0) }))\n",
  )
  writeFileSync(
    join(dir, 'main.js'),
    "import { createApp } from 'vue'\nimport { createPinia } from 'pinia'\nimport App from './App.vue'\ncreateApp(App).use(createPinia()).mount('#app')\n",
  )
  // Built with the same Vue plugin (and so the same feature flags) as the app.
  writeFileSync(
    join(dir, 'vite.config.mjs'),
    "import vue from '@vitejs/plugin-vue'\nexport default { plugins: [vue()], build: { target: 'es2020' } }\n",
  )
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--config', join(dir, 'vite.config.mjs'), '--outDir', join(dir, 'dist'), dir], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error('building the framework floor failed')
  return join(dir, 'dist')
}

function gzipOfScripts(dir: string): number {
  let total = 0
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (e.name.endsWith('.js')) total += gzipSync(readFileSync(p)).length
    }
  }
  walk(dir)
  return total
}

/** The user timing mark the app sets once its first page is shown (src/main.ts). */
const LAUNCH_MARK = 'app-launch'

interface Picture {
  src: string
  width: number
  height: number
  /** Drawn inside the first screen (else loaded, but below or beside it). */
  onScreen: boolean
}

interface HomeLoad {
  /** gzip bytes of the scripts fetched before the first page was shown, and their URLs. */
  scriptBytes: number
  scripts: string[]
  /** Bytes on the wire (compressed bodies) of the document, those scripts and the styles fetched by then. */
  transferBytes: number
  pictures: Picture[]
  /** False when the app set no launch mark: then everything fetched until the network was idle counts. */
  launchMarked: boolean
  /** The encodings the browser asked for: the twin is sized against the same encoding the app got. */
  acceptEncoding: string
  /** The home tab's largest text, as drawn (the twin draws the same text the same way), if text it is. */
  largestText: { text: string; font: string } | null
}

/**
 * One load of the home tab: what it fetched before it was interactive (its first page shown, the
 * app's launch) and the pictures it loaded. Scripts fetched after that (overlays on idle, code loaded
 * on first use) are not part of the first load.
 */
async function homeLoad(browser: Browser, svc: RunningService): Promise<HomeLoad> {
  const { context, page } = await newPhonePage(browser)
  const bodies = new Map<string, Promise<number>>()
  let acceptEncoding: Promise<string> = Promise.resolve('')
  page.on('request', (req) => {
    if (req.isNavigationRequest()) acceptEncoding = req.allHeaders().then((h) => h['accept-encoding'] ?? '', () => '')
  })
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return
    // A redirect or aborted response has no body.
    bodies.set(res.url(), res.body().then((b) => gzipSync(b).length, () => 0))
  })
  await page.goto(svc.origin + '/', { waitUntil: 'networkidle' })
  await page.locator('[data-page][data-top]').waitFor()
  const seen = await page.evaluate(async (mark) => {
    const launch = performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? null
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      start: e.startTime,
      encoded: e.encodedBodySize,
      initiator: e.initiatorType,
      contentType: (e as PerformanceResourceTiming & { contentType?: string }).contentType ?? '',
    }))
    // Where each picture is drawn: <img> elements and CSS backgrounds of visible elements.
    const drawn = new Map<string, { width: number; height: number; onScreen: boolean }>()
    const note = (src: string, el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || !el.checkVisibility({ visibilityProperty: true })) return
      const onScreen = r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
      const had = drawn.get(src)
      if (!had || (onScreen && !had.onScreen) || r.width * r.height > had.width * had.height) {
        drawn.set(src, { width: Math.round(r.width), height: Math.round(r.height), onScreen })
      }
    }
    for (const img of Array.from(document.images)) if (img.complete && img.naturalWidth > 0) note(img.currentSrc || img.src, img)
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const bg = getComputedStyle(el).backgroundImage
      if (bg && bg !== 'none') for (const m of bg.matchAll(/url\("?([^")]+)"?\)/g)) note(new URL(m[1], location.href).href, el)
    }
    // The largest contentful paint, when it is text: its words and the font they were drawn in.
    const largest = await new Promise<{ text: string; font: string } | null>((resolve) => {
      const done = (el: Element | null | undefined) => {
        const text = el && !(el instanceof HTMLImageElement) ? (el.textContent ?? '').trim().slice(0, 40) : ''
        if (!el || !text) return resolve(null)
        const cs = getComputedStyle(el)
        resolve({ text, font: `font-family:${cs.fontFamily};font-size:${cs.fontSize};font-weight:${cs.fontWeight}` })
      }
      new PerformanceObserver((list) => {
        const entries = list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>
        done(entries[entries.length - 1]?.element)
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      setTimeout(() => done(null), 1000)
    })
    return { launch, document: nav?.encodedBodySize ?? 0, resources, drawn: [...drawn.entries()], largest }
  }, LAUNCH_MARK)
  await context.close()

  const cutoff = seen.launch ?? Infinity
  const first = new Map<string, (typeof seen.resources)[number]>()
  for (const r of seen.resources) if (!first.has(r.name)) first.set(r.name, r)
  const before = [...first.values()].filter((r) => r.start < cutoff)
  const scripts = before.filter((r) => bodies.has(r.name))
  const styles = before.filter((r) => /\.css(\?|$)/.test(r.name))
  const scriptBytes = (await Promise.all(scripts.map((r) => bodies.get(r.name) ?? 0))).reduce((a, b) => a + b, 0)
  const transferBytes = seen.document + [...scripts, ...styles].reduce((a, r) => a + r.encoded, 0)

  const drawn = new Map(seen.drawn)
  // Pictures the page asked for (elements, styles, preloads), not what the browser fetches by itself (the favicon).
  const isPicture = (r: (typeof seen.resources)[number]) =>
    ['img', 'css', 'link'].includes(r.initiator) && (r.contentType.startsWith('image/') || /\.(png|jpe?g|gif|webp|avif|svg)(\?|$)/i.test(r.name))
  const pictures = [...first.values()].filter(isPicture).map((r): Picture => {
    const at = drawn.get(r.name)
    return { src: r.name, width: at?.width ?? 0, height: at?.height ?? 0, onScreen: at?.onScreen ?? false }
  })
  return {
    scriptBytes,
    scripts: scripts.map((r) => r.name),
    transferBytes,
    pictures,
    launchMarked: seen.launch !== null,
    acceptEncoding: await acceptEncoding,
    largestText: seen.largest,
  }
}

// ---------------------------------------------------------------- start-up

async function lcpOf(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPhonePage(browser, { cpu: 4, network: SLOW_4G })
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number }
    w.__lcp = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime)
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.waitForTimeout(300)
  const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)
  await context.close()
  return lcp
}

/** Bytes of the reply body as they come over the wire, asked for with the browser's encodings. */
function wireBytes(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      let n = 0
      res.on('data', (chunk: Buffer) => (n += chunk.length))
      res.on('end', () => resolve(n))
      res.on('error', reject)
    }).on('error', reject)
  })
}

/** Text that no encoding shrinks much: base64 of seeded pseudo-random bytes, the same every run. */
function incompressibleText(chars: number): string {
  const parts: string[] = []
  let length = 0
  for (let i = 0; length < chars; i++) {
    const block = createHash('sha256').update(`halvora-bench-${i}`).digest('base64').replace(/=+$/, '')
    parts.push(block)
    length += block.length
  }
  return parts.join('').slice(0, chars)
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)
}

function twinHtml(pictures: Picture[], padding: string, largestText: HomeLoad['largestText']): string {
  const img = (p: Picture) => {
    const size = p.width && p.height ? ` width="${p.width}" height="${p.height}"` : ''
    return `<img src="${escapeHtml(p.src)}"${size} alt="">`
  }
  const shown = pictures.filter((p) => p.onScreen).map(img).join('')
  // Loaded by the app but drawn outside the first screen: fetched here too, below the fold.
  const rest = pictures.filter((p) => !p.onScreen).map(img).join('')
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"><title>Halvora</title>' +
    // In <head>, before anything visible: nothing paints before these bytes are in.
    `<!--${padding}-->` +
    '</head><body style="margin:0;font-family:sans-serif">' +
    // The home tab's largest text in its own font: font matching costs the same on both pages.
    `<h1 style="margin:0;padding:12px;text-align:center;${escapeHtml(largestText?.font ?? 'font-size:17px;font-weight:500')}">` +
    `${escapeHtml(largestText?.text ?? '首页')}</h1>${shown}` +
    (rest ? `<div style="position:absolute;top:110vh">${rest}</div>` : '') +
    '</body></html>'
  )
}

/**
 * A static page that costs what the home tab costs before it can paint: the same compressed
 * bytes (HTML + first-load JS + CSS) as one document, incompressible padding in <head>, and the
 * pictures the home tab loaded, from the same server.
 */
async function writeStaticTwin(svc: RunningService, home: HomeLoad): Promise<{ url: string; bytes: number }> {
  const { transferBytes, pictures, largestText } = home
  const file = join(root, 'dist', 'bench-static.html')
  const url = svc.origin + '/bench-static.html'
  const bare = twinHtml(pictures, '', largestText)
  // Base64 carries six bits a character; start there and correct against what the server sends.
  let chars = Math.max(0, Math.round(((transferBytes - bare.length) * 4) / 3))
  let bytes = 0
  for (let round = 0; round < 8; round++) {
    writeFileSync(file, twinHtml(pictures, incompressibleText(chars), largestText))
    bytes = await wireBytes(url, home.acceptEncoding)
    const off = transferBytes - bytes
    if (Math.abs(off) <= 16 || (chars === 0 && off < 0)) break
    chars = Math.max(0, chars + Math.round((off * 4) / 3))
  }
  return { url, bytes }
}

// ---------------------------------------------------------------- tap to page

/**
 * Touchstart → the layer of `expectedPath` on top with the page's own content in it (a page
 * without a body of its own: the layer alone), painted: the first task after the frame that
 * draws it, posted at user-blocking priority so that tasks the app queued before do not count
 * as drawing time (a setTimeout where the scheduler is missing). The layer's markup as it was
 * painted is kept in `window.__paintedMarkup`, for the plain DOM reference.
 */
async function tapToPaint(page: Page, tap: () => Promise<void>, expectedPath: string, withContent = true): Promise<number> {
  await page.evaluate(
    ([path, content]) => {
      const w = window as unknown as { __tapAt: number; __paintAt: Promise<number>; __paintedMarkup: string }
      w.__paintAt = new Promise<number>((resolve) => {
        const layer = () => document.querySelector(`[data-page="${path}"][data-top]`)
        const ready = () => {
          const el = layer()
          return el !== null && (!content || el.querySelector('.host-page-body > :not(.host-refresh)') !== null)
        }
        const scheduler = (window as unknown as { scheduler?: { postTask(cb: () => void, o: { priority: string }): Promise<void> } }).scheduler
        const afterPaint = (cb: () => void) => (scheduler ? void scheduler.postTask(cb, { priority: 'user-blocking' }) : setTimeout(cb, 0))
        const done = () =>
          requestAnimationFrame(() =>
            afterPaint(() => {
              resolve(performance.now())
              w.__paintedMarkup = layer()?.outerHTML ?? ''
            }),
          )
        const mo = new MutationObserver(() => {
          if (ready()) {
            mo.disconnect()
            done()
          }
        })
        mo.observe(document.body, { subtree: true, childList: true, attributes: true })
        document.addEventListener('touchstart', () => (w.__tapAt = performance.now()), { once: true, capture: true })
      })
    },
    [expectedPath, withContent] as const,
  )
  await tap()
  return page.evaluate(async () => {
    const w = window as unknown as { __tapAt: number; __paintAt: Promise<number> }
    const at = await w.__paintAt
    return at - w.__tapAt
  })
}

/** Waits for the address of a pushed page: a push writes it after the frame that draws the page. */
async function addressOf(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.hash.startsWith('#' + p), path)
}

async function tapRow(browser: Browser, svc: RunningService, runs: number) {
  const { context, page } = await newPhonePage(browser, { cpu: 4 })
  await page.goto(svc.origin + '/#/pages/my/help/help')
  const item = page.locator('[data-page="/pages/my/help/help"] .help-item').first()
  await item.waitFor({ timeout: 15000 })
  const real: number[] = []
  const empty: number[] = []
  // The empty page is a page of the table without a body of its own, pushed by a tap as well.
  await page.evaluate((emptyPage) => {
    const b = document.createElement('button')
    b.id = 'bench-empty'
    b.textContent = 'empty'
    b.style.cssText = 'position:fixed;left:0;bottom:120px;z-index:99999;width:80px;height:40px'
    b.addEventListener('click', () => {
      const w = window as unknown as { __halvora: { router: { push(p: string): void } } }
      w.__halvora.router.push(emptyPage)
    })
    document.body.appendChild(b)
  }, EMPTY_PAGE)
  const plain: number[] = []
  let markup = ''
  // One warm-up round first, not counted: the app's first tap also fetches and compiles the
  // document page's chunk, which the plain swap never does, and with 20 taps that one tap was the
  // p95 of the row.
  for (let i = 0; i < runs + 1; i++) {
    const keep = (list: number[], ms: number) => {
      if (i > 0) list.push(ms)
    }
    keep(real, await tapToPaint(page, () => item.tap(), '/pages/home/doc/doc'))
    if (!markup) markup = await page.evaluate(() => (window as unknown as { __paintedMarkup: string }).__paintedMarkup)
    await addressOf(page, '/pages/home/doc/doc')
    await page.goBack()
    await page.locator('[data-page="/pages/my/help/help"][data-top]').waitFor()
    keep(empty, await tapToPaint(page, () => page.locator('#bench-empty').tap(), EMPTY_PAGE, false))
    await addressOf(page, EMPTY_PAGE)
    await page.goBack()
    await page.locator('[data-page="/pages/my/help/help"][data-top]').waitFor()
    keep(plain, await plainSwap(page, () => item.tap(), markup))
  }
  await context.close()
  // The taps of a round follow each other, so each round's ratio pairs the app with the plain
  // swap at the same moment of the machine.
  const pairs = (list: number[]) => summarize(list.map((ms, i) => ms / plain[i]))
  return { real: summarize(real), empty: summarize(empty), plain: summarize(plain), realRatio: pairs(real), emptyRatio: pairs(empty) }
}

/**
 * The reference of tap to page: the same tap on the same article, but the click is taken before
 * the app sees it and plain DOM code (no framework, no host, no router) swaps the help page's
 * layer for the document page's markup as the app painted it, measured by tapToPaint. What the
 * app costs beyond this is its own: router, host stack, Vue mounting the page.
 */
async function plainSwap(page: Page, tap: () => Promise<void>, markup: string): Promise<number> {
  await armPlainSwap(page, markup)
  const ms = await tapToPaint(page, tap, '/pages/home/doc/doc')
  await undoPlainSwap(page)
  return ms
}

// ---------------------------------------------------------------- main

async function main() {
  ensureDependencies()
  const executablePath = ensureChromium()
  if (!args.includes('--no-build')) {
    spawnSync(process.execPath, ['scripts/assets.mjs'], { cwd: root, stdio: 'inherit' })
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    if (r.status !== 0) process.exit(r.status ?? 1)
  }
  const rows: Row[] = []
  // A row with paired repetitions gives its ratio as the median of the per-repetition ratios.
  const add = (r: Omit<Row, 'ratio' | 'pass'> & { paired?: Summary; limit?: (ratio: number | null, v: number | null) => boolean }) => {
    const v = median(r.value)
    const ref = median(r.reference)
    const ratio = r.paired ? r.paired.median : v !== null && ref ? v / ref : null
    const { limit, paired, ...rest } = r
    rows.push({ ...rest, ratio, ratioSpread: paired?.spread, pass: limit ? limit(ratio, v) : null })
  }

  if (want('engine')) {
    const e = await engineRow()
    add({
      row: 'engine',
      measure: `assemblePaper + conversion + scoreQuestions, ${e.drawn} drawn of a 5 000-item pool`,
      value: e.engine,
      reference: e.parse,
      paired: e.ratio,
      unit: 'ms',
      budget: '≤ 1.0 × JSON.parse',
      limit: (ratio) => ratio !== null && ratio <= 1.0,
      note: `file ${(e.fileBytes / 1024 / 1024).toFixed(2)} MB, median of ${e.ratio.n} paired ratios, p95 ${e.ratio.p95.toFixed(2)}×`,
    })
    add({
      row: 'engine, whole pool',
      measure: 'the same with every item of the pool drawn',
      value: e.wholePool,
      reference: e.parse,
      paired: e.wholePoolRatio,
      unit: 'ms',
      budget: '≤ 1.0 × JSON.parse',
      limit: (ratio) => ratio !== null && ratio <= 1.0,
      note: `median of ${e.wholePoolRatio.n} paired ratios, p95 ${e.wholePoolRatio.p95.toFixed(2)}×; of which moving the results out of the young generation: engine ${e.wholePoolSettle.median.toFixed(1)} ms, parse ${e.parseSettle.median.toFixed(1)} ms`,
    })
  }

  if (want('service')) {
    const s = await serviceRow({ people: 50, uploads: 20_000, concurrency: 32 })
    add({
      row: 'service',
      measure: `userUploadExamAnswer over loopback, ${s.concurrency} at a time, 50 attempts, every upload checked in the database`,
      value: s.perSecond,
      reference: null,
      unit: 'uploads/s',
      budget: '≥ 2 000/s, p99 ≤ 25 ms, none lost',
      limit: () => s.perSecond >= 2000 && s.p99 <= 25 && s.lost === 0 && s.failed === 0 && s.stored === s.sent,
      note: `p50 ${s.p50.toFixed(1)} ms, p99 ${s.p99.toFixed(1)} ms, ${s.measured} in ${s.seconds.toFixed(1)} s; ${s.stored} of ${s.sent} stored, ${s.failed} failed, ${s.lost} lost`,
    })
  }

  const browserRows = ['js', 'startup', 'tap', 'exam', 'memory'].filter(want)
  let svc: RunningService | null = null
  let browser: Browser | null = null
  if (browserRows.length) {
    svc = await startService({ seed: 'service/seed/demo.json' })
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  }
  try {
    if (svc && browser) {
      const home = await homeLoad(browser, svc)
      if (want('js')) {
        const floorDir = buildFloor()
        const floor = gzipOfScripts(floorDir)
        add({
          row: 'first-load JS',
          measure: 'gzip bytes of the home tab scripts',
          value: home.scriptBytes,
          reference: floor,
          unit: 'B',
          budget: '≤ 1.8 × bare Vue + Pinia',
          limit: (ratio) => ratio !== null && ratio <= 1.8,
          note: `${home.scripts.length} scripts ${home.launchMarked ? 'before launch' : 'until idle: no launch mark'}`,
        })
      }
      if (want('startup')) {
        const runs = 7
        const app: number[] = []
        const appLcp: number[] = []
        const twin: number[] = []
        let unmarked = 0
        const paired: number[] = []
        const twinPage = await writeStaticTwin(svc, home)
        const throttled = () => newPhonePage(browser!, { cpu: 4, network: SLOW_4G })
        for (let i = 0; i < runs; i++) {
          const paint = await homeFrameOf(throttled, svc.origin + '/')
          const twinLcp = await lcpOf(browser, twinPage.url)
          if (paint.frame === null) unmarked += 1
          else {
            app.push(paint.frame)
            paired.push(paint.frame / twinLcp)
          }
          appLcp.push(paint.lcp)
          twin.push(twinLcp)
        }
        add({
          row: 'start-up',
          measure: 'navigation → home frame painted (the start shell\'s marks, element timing; slow 4G, 4× CPU), against the twin\'s largest contentful paint',
          value: app.length ? summarize(app) : null,
          reference: summarize(twin),
          paired: paired.length ? summarize(paired) : undefined,
          unit: 'ms',
          budget: '≤ 1.5 × static page (median paired ratio)',
          limit: (ratio) => unmarked === 0 && ratio !== null && ratio <= 1.5,
          note: `${unmarked ? `${unmarked} of ${runs} loads without the frame's marks; ` : ''}app LCP ${round(summarize(appLcp).median)} ms; twin ${twinPage.bytes} B on the wire for the app's ${home.transferBytes} B (${home.acceptEncoding || 'no encoding'}), ${home.pictures.length} pictures, text "${home.largestText?.text ?? '首页'}"`,
        })
      }
      if (want('tap')) {
        const t = await tapRow(browser, svc, 30)
        const p95Ratio = (v: Summary) => v.p95 / t.plain.p95
        // The verdict is the median of the paired per-round ratios: the p95 of 20 taps is close
        // to the slowest tap and flipped between two runs of the same code (1.56 × and 1.15 ×).
        add({
          row: 'tap to page',
          measure: 'tap on a help article → doc page painted with its article (4× CPU)',
          value: t.real,
          reference: t.plain,
          paired: t.realRatio,
          unit: 'ms',
          budget: '≤ 1.5 × plain DOM swap (median paired ratio)',
          limit: (ratio) => ratio !== null && ratio <= 1.5,
          note: `median of ${t.realRatio.n} paired ratios, p95 of the times ${p95Ratio(t.real).toFixed(2)}×`,
        })
        add({
          row: 'tap, plain DOM swap',
          measure: 'the same tap; plain DOM code swaps in the doc page markup, article included (no framework, no host)',
          value: t.plain,
          reference: null,
          unit: 'ms',
          budget: 'reference',
        })
        add({
          row: 'tap to an empty page',
          measure: 'tap on a button that pushes a page without a body of its own',
          value: t.empty,
          reference: t.plain,
          paired: t.emptyRatio,
          unit: 'ms',
          budget: '—',
          note: `p95 of the times ${p95Ratio(t.empty).toFixed(2)}×`,
        })
      }
      if (want('exam')) {
        const e = await examMoveRow(browser, root, newPhonePage, 30)
        add({
          row: 'exam move',
          measure: 'tap on 下一题 → next question painted, 140-question paper with pictures (4× CPU)',
          value: e.exam,
          reference: e.result,
          paired: e.ratio,
          unit: 'ms',
          budget: '≤ 1.3 × the result page (median paired ratio)',
          limit: (ratio) => ratio !== null && ratio <= 1.3,
        })
      }
      if (want('memory')) {
        const m = await memoryRow(browser, svc.origin, newPhonePage, 100)
        const growth = m.after - m.before
        const kb = (n: number) => n.toFixed(0)
        add({
          row: 'memory',
          measure: `JS heap after ${m.cycles} push/back cycles, after GC, against the heap after ${m.warmUpCycles} warm-up cycles`,
          value: m.after / 1024 / 1024,
          reference: m.before / 1024 / 1024,
          unit: 'MB',
          budget: 'growth ≤ 1 MB',
          limit: () => growth <= 1024 * 1024,
          note: `growth ${kb(growth / 1024)} KB; by snapshot: compiled code ${kb(m.growth.code)} KB, shapes ${kb(m.growth.shapes)} KB, objects and strings ${kb(m.growth.values)} KB`,
        })
      }
    }
  } finally {
    await browser?.close()
    await svc?.stop()
    if (existsSync(join(root, 'dist', 'bench-static.html'))) rmSync(join(root, 'dist', 'bench-static.html'))
  }

  console.log('\n| row | measure | value | against | ratio | budget | result |')
  console.log('|---|---|---|---|---|---|---|')
  for (const r of rows) {
    const result = r.pass === null ? '—' : r.pass ? 'pass' : 'FAIL'
    console.log(
      `| ${r.row} | ${r.measure}${r.note ? ` (${r.note})` : ''} | ${fmt(r.value, r.unit)} | ${fmt(r.reference, r.unit)} | ${r.ratio === null ? '—' : r.ratio.toFixed(2) + '×' + (r.ratioSpread !== undefined ? ` ±${r.ratioSpread.toFixed(2)}` : '')} | ${r.budget} | ${result} |`,
    )
  }
  mkdirSync(join(root, 'bench'), { recursive: true })
  writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify({ at: new Date().toISOString(), rows }, null, 2) + '\n')
  console.log('\nwrote bench/results.json')
}

await main()
