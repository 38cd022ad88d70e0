// A look inside the tap-to-page row: the tap on a help article, split into stages by marks set
// around the app's own work (touch start, the click before the app, the router's call into the
// host stack, the address write, the first DOM change, the document layer on top, its content in
// it, the frame, the task after it), beside the plain DOM swap of the same markup; optionally a CPU profile of the
// app's taps (written to the system's temporary directory as tap-profile.cpuprofile) or a trace of
// all of them (tap-trace.json, cut by console.timeStamp marks named tap-<stage>).
// Run: node --import tsx scripts/bench/tap-profile.ts [rounds] [--profile] [--trace] [--dist=dir]   (after a build;
//      for readable names in the profile, build one with `npx vite build --minify false --outDir dir`)
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
// @ts-expect-error plain ESM helper shared with the start and test scripts
import { ensureChromium } from '../ensure.mjs'
import { startService } from '../../e2e/service'
import { summarize } from './stats'
import { armPlainSwap, undoPlainSwap } from './plain-swap'

const args = process.argv.slice(2)
const rounds = Number(args.find((a) => /^\d+$/.test(a)) ?? 20)
const profile = args.includes('--profile')
const trace = args.includes('--trace')
const dist = args.find((a) => a.startsWith('--dist='))?.slice(7)
const HELP = '/pages/my/help/help'
const DOC = '/pages/home/doc/doc'

type Marks = Record<string, number>

/** Sets the marks for one tap; `plain` swaps the markup in by plain DOM code instead of the app. */
async function arm(page: Page, plain: string | null): Promise<void> {
  await page.evaluate(
    (doc) => {
      const w = window as unknown as { __marks: Marks; __done: Promise<void> }
      const m: Marks = {}
      w.__marks = m
      const stamp = (k: string) => () => {
        if (m[k] !== undefined) return
        m[k] = performance.now()
        console.timeStamp('tap-' + k)
      }
      // the host's address write and the first history change tell where the stack's work ends
      const push = history.pushState
      history.pushState = function (...a: Parameters<History['pushState']>) {
        stamp('pushStateIn')()
        push.apply(this, a)
        stamp('pushStateOut')()
        history.pushState = push
      }
      w.__done = new Promise<void>((resolve) => {
        let framed = false
        const finish = () => {
          if (!framed || m.content === undefined) return
          mo.disconnect()
          history.pushState = push
          resolve()
        }
        // the page's own content in its layer (the layer itself may be drawn before it)
        const content = () => document.querySelector(`[data-page="${doc}"][data-top] .host-page-body > :not(.host-refresh)`)
        const mo = new MutationObserver(() => {
          stamp('firstMutation')()
          if (m.onTop === undefined && document.querySelector(`[data-page="${doc}"][data-top]`)) {
            stamp('onTop')()
            requestAnimationFrame(() => {
              stamp('frame')()
              // the first task after the frame's paint, ahead of tasks the app queued before it
              const sched = (window as unknown as { scheduler?: { postTask(cb: () => void, o: { priority: string }): Promise<void> } }).scheduler
              if (sched) void sched.postTask(() => stamp('painted')(), { priority: 'user-blocking' })
              setTimeout(() => {
                stamp('after')()
                framed = true
                finish()
              }, 0)
            })
          }
          if (m.content === undefined && content()) {
            stamp('content')()
            finish()
          }
        })
        mo.observe(document.body, { subtree: true, childList: true, attributes: true })
      })
      document.addEventListener('touchstart', stamp('touchstart'), { once: true, capture: true })
      document.addEventListener('touchend', stamp('touchend'), { once: true, capture: true })
      document.addEventListener('click', stamp('clickIn'), { once: true, capture: true })
      window.addEventListener('click', stamp('clickOut'), { once: true })
    },
    DOC,
  )
  if (plain !== null) await armPlainSwap(page, plain)
}

async function collect(page: Page): Promise<Marks> {
  return page.evaluate(async () => {
    const w = window as unknown as { __marks: Marks; __done: Promise<void> }
    await w.__done
    const out: Marks = {}
    for (const [k, v] of Object.entries(w.__marks)) out[k] = v - w.__marks.touchstart
    return out
  })
}

async function main(): Promise<void> {
  const svc = await startService({ seed: 'service/seed/demo.json', env: dist ? { HALVORA_DIST: dist } : {} })
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.75 })
    // tsx keeps function names with a __name helper that page-side code does not have
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    const page = await context.newPage()
    const session = await context.newCDPSession(page)
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(svc.origin + '/#' + HELP)
    const item = page.locator(`[data-page="${HELP}"] .help-item`).first()
    await item.waitFor({ timeout: 15000 })
    const backToHelp = () => page.locator(`[data-page="${HELP}"][data-top]`).waitFor()
    const app: Marks[] = []
    const plain: Marks[] = []
    let markup = ''
    if (profile) {
      await session.send('Profiler.enable')
      await session.send('Profiler.setSamplingInterval', { interval: 100 })
    }
    for (let i = 0; i < rounds + 2; i++) {
      if (i === 2 && profile) await session.send('Profiler.start')
      if (i === 2 && trace) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'] })
      await arm(page, null)
      await item.tap()
      const a = await collect(page)
      if (!markup) markup = await page.evaluate((doc) => document.querySelector(`[data-page="${doc}"][data-top]`)?.outerHTML ?? '', DOC)
      await page.waitForFunction((p) => location.hash.startsWith('#' + p), DOC)
      await page.goBack()
      await backToHelp()
      await arm(page, markup)
      await item.tap()
      const b = await collect(page)
      await undoPlainSwap(page)
      if (i < 2) continue
      app.push(a)
      plain.push(b)
    }
    if (trace) {
      const file = join(tmpdir(), 'tap-trace.json')
      writeFileSync(file, await browser.stopTracing())
      console.log('trace of the taps:', file)
    }
    if (profile) {
      const { profile: cpu } = await session.send('Profiler.stop')
      const file = join(tmpdir(), 'tap-profile.cpuprofile')
      writeFileSync(file, JSON.stringify(cpu))
      console.log('CPU profile of the app taps:', file)
    }
    const stages = ['touchend', 'clickIn', 'pushStateIn', 'pushStateOut', 'firstMutation', 'onTop', 'content', 'clickOut', 'frame', 'painted', 'after']
    for (const [name, list] of [['app', app], ['plain', plain]] as const) {
      const line = stages
        .filter((s) => list.some((m) => m[s] !== undefined))
        .map((s) => `${s} ${summarize(list.map((m) => m[s] ?? NaN).filter((v) => !Number.isNaN(v))).median.toFixed(1)}`)
      console.log(name.padEnd(6), line.join('  '))
    }
  } finally {
    await browser.close()
    await svc.stop()
  }
}

await main()
