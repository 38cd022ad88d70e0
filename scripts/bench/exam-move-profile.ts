// A look inside the exam move row: the same two pages, each move split into stages by marks the
// page sets (touch start, touch end, the click before and after the page's handler, the DOM
// change, the frame, the task after it), and optionally a trace or CPU profiles of the moves
// (written to the system's temporary directory as exam-move-trace.json, exam-move-*.cpuprofile).
// Run: node --import tsx scripts/bench/exam-move-profile.ts [rounds] [--profile] [--trace] [--scripted] [--answer] [--dist=dir]
//      node --import tsx scripts/bench/exam-move-profile.ts [rounds] --against=dir   (this build's exam page
//      against the exam page of another build, e.g. one of an earlier commit, round by round)
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
// @ts-expect-error plain ESM helper shared with the start and test scripts
import { root, ensureChromium } from '../ensure.mjs'
import { answerFirst, openExamMovePages } from './exam-move'
import { summarize } from './stats'

const args = process.argv.slice(2)
/**
 * The first argument made of digits alone sets the number of rounds, so the order of arguments
 * does not matter, and a digit inside an option such as --dist=5 is not taken for it.
 */
const rounds = Number(args.find((a) => /^\d+$/.test(a)) ?? 20)
const profile = args.includes('--profile')
const trace = args.includes('--trace')
const answering = args.includes('--answer')
/**
 * The option's value starts after its prefix: "--dist=" is 7 characters and "--against=" is 10.
 * Without the option the result is undefined, which main reads as not asked for.
 */
const dist = args.find((a) => a.startsWith('--dist='))?.slice(7)
const against = args.find((a) => a.startsWith('--against='))?.slice(10)

/**
 * In CSS pixels: at the scale factor of 2.75 used below, 393 × 851 comes to about 1080 × 2340
 * device pixels.
 */
const PHONE = { width: 393, height: 851 }

async function newPhonePage(browser: Browser, options: { cpu?: number } = {}) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2.75 })
  // Functions given to page.evaluate travel as source text, so a __name helper they call must
  // exist in the page as well. This one hands back the function it gets, and as an init script it
  // is there again after every load.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  const page = await context.newPage()
  const session = await page.context().newCDPSession(page)
  if (options.cpu) await session.send('Emulation.setCPUThrottlingRate', { rate: options.cpu })
  return { context, page, session }
}

/**
 * Mark name to milliseconds. Once stagedMove returns, the times count from touchstart, which is
 * itself 0.
 */
type Marks = Record<string, number>

/**
 * Two calls into the page with the tap between them: the first only arms the listeners and the
 * observer and leaves its promise on window, as waiting there would hold back the tap that settles
 * it; the second waits for that promise and fetches the marks. The tap has to change the question
 * ids, since nothing else resolves the promise.
 */
async function stagedMove(page: Page, path: string, button: string, label: string): Promise<Marks> {
  await page.evaluate(
    ([p, l]) => {
      const w = window as unknown as { __marks: Record<string, number>; __done: Promise<void> }
      const m: Record<string, number> = {}
      w.__marks = m
      const ids = () => [...document.querySelectorAll(`[data-page="${p}"][data-top] [data-question]`)].map((e) => e.getAttribute('data-question')).join(',')
      const was = ids()
      w.__done = new Promise<void>((resolve) => {
        // The first DOM change may be something other than the new question, such as a style on
        // the pressed button, so it gets a mark of its own, and the move counts as patched only
        // when the list of ids differs from the one read before the tap.
        const mo = new MutationObserver(() => {
          if (m.firstMutation === undefined) m.firstMutation = performance.now()
          if (ids() !== was) {
            mo.disconnect()
            m.patched = performance.now()
            // An animation frame callback runs before its frame is painted. The zero timeout set
            // inside it runs as a later task, which is why after, not frame, stands for the
            // painted question.
            requestAnimationFrame(() => {
              m.frame = performance.now()
              setTimeout(() => {
                m.after = performance.now()
                console.timeStamp(l + '-end')
                resolve()
              }, 0)
            })
          }
        })
        // Attributes are watched too: a page that reuses its nodes may change data-question in
        // place without adding or removing an element.
        mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
        document.addEventListener(
          'touchstart',
          () => {
            m.touchstart = performance.now()
            console.timeStamp(l + '-start')
          },
          { once: true, capture: true },
        )
        document.addEventListener('touchend', () => (m.touchend = performance.now()), { once: true, capture: true })
        document.addEventListener('click', () => (m.clickIn = performance.now()), { once: true, capture: true })
        // On window and without capture, this runs at the end of the bubbling, after handlers on
        // the elements below; clickIn, captured on document, runs before them. Microtasks run
        // between listeners of a real tap, so an update queued by the page's handler can be
        // patched before clickOut, and the →patched stage then comes out negative.
        window.addEventListener('click', () => (m.clickOut = performance.now()), { once: true })
      })
    },
    [path, label] as const,
  )
  await page.locator(`[data-page="${path}"][data-top] [data-test="${button}"]`).tap()
  return page.evaluate(async () => {
    const w = window as unknown as { __marks: Record<string, number>; __done: Promise<void> }
    await w.__done
    const m = w.__marks
    const t0 = m.touchstart
    const out: Record<string, number> = {}
    // A touchstart at 1000 and a patched at 1042 give patched 42.
    for (const [k, v] of Object.entries(m)) out[k] = v - t0
    return out
  })
}

/**
 * Moves without input or frames, for comparing two builds: a script click on the button, the time
 * until the page's DOM work is done (the mutation observer's callback runs after the render), and
 * the style and layout that the change costs (forced there by reading a layout value).
 */
async function scriptedMoves(page: Page, path: string, button: string, n: number): Promise<{ script: number[]; layout: number[] }> {
  return page.evaluate(
    async ([p, b, count]) => {
      const script: number[] = []
      const layout: number[] = []
      const el = () => document.querySelector<HTMLElement>(`[data-page="${p}"][data-top] [data-test="${b}"]`)!
      for (let i = 0; i < count; i++) {
        // The pause lets work left over from the previous move run before the clock starts.
        await new Promise((r) => setTimeout(r, 30))
        await new Promise<void>((resolve) => {
          let t0 = 0
          const mo = new MutationObserver(() => {
            // Any DOM change ends the move here, not only one of the question ids. A click made by
            // script keeps microtasks waiting until the calling script is done, so the callback
            // cannot cut into the handler.
            mo.disconnect()
            const t1 = performance.now()
            void document.body.offsetHeight
            const t2 = performance.now()
            script.push(t1 - t0)
            layout.push(t2 - t1)
            resolve()
          })
          mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
          t0 = performance.now()
          el().click()
        })
      }
      return { script, layout }
    },
    [path, button, n] as const,
  )
}

/** The exam page of this build (dist/) against the same page of another build, paired round by round. */
async function compareBuilds(browser: Browser, other: string): Promise<void> {
  const mine = await openExamMovePages(browser, root, newPhonePage)
  const theirs = await openExamMovePages(browser, root, newPhonePage, { HALVORA_DIST: other })
  try {
    const tap: number[] = []
    const script: number[] = []
    const layout: number[] = []
    const times = { mine: [] as number[], theirs: [] as number[] }
    for (let i = 0; i < rounds + 3; i++) {
      // Both builds get the same moves in the same order, one tap and one scripted click a round,
      // so their pages advance by the same number of questions.
      const a = await stagedMove(mine.exam, mine.examPath, 'main', 'mine')
      const b = await stagedMove(theirs.exam, theirs.examPath, 'main', 'theirs')
      const sa = await scriptedMoves(mine.exam, mine.examPath, 'main', 1)
      const sb = await scriptedMoves(theirs.exam, theirs.examPath, 'main', 1)
      if (i < 3) continue
      times.mine.push(a.after)
      times.theirs.push(b.after)
      // Below 1 this build is the faster: 90 ms against 100 ms gives 0.90.
      tap.push(a.after / b.after)
      script.push(sa.script[0] / sb.script[0])
      layout.push(sa.layout[0] / sb.layout[0])
    }
    const f = (s: ReturnType<typeof summarize>) => `${s.median.toFixed(2)} ±${s.spread.toFixed(2)}`
    console.log(`tap to painted: this build ${f(summarize(times.mine))} ms, the other ${f(summarize(times.theirs))} ms, paired ratio ${f(summarize(tap))}`)
    console.log(`scripted move: script ratio ${f(summarize(script))}, style+layout ratio ${f(summarize(layout))}`)
  } finally {
    await mine.close()
    await theirs.close()
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // The comparison opens pages of its own and ends the run, so the modes below do not apply to it.
  if (against) {
    await compareBuilds(browser, against)
    await browser.close()
    return
  }
  const pages = await openExamMovePages(browser, root, newPhonePage, dist ? { HALVORA_DIST: dist } : {})
  try {
    const sessions: Record<string, CDPSession> = {}
    if (profile) {
      for (const [name, page] of [['exam', pages.exam], ['result', pages.result]] as const) {
        const s = await page.context().newCDPSession(page)
        await s.send('Profiler.enable')
        // The interval is in microseconds, a sample every 0.1 ms, and has to be set before the
        // profiler starts.
        await s.send('Profiler.setSamplingInterval', { interval: 100 })
        sessions[name] = s
      }
    }
    if (args.includes('--scripted')) {
      const out: Record<string, { script: number[]; layout: number[] }> = { exam: { script: [], layout: [] }, result: { script: [], layout: [] } }
      for (let i = 0; i < rounds; i++) {
        for (const [name, page, path, button] of [['exam', pages.exam, pages.examPath, 'main'], ['result', pages.result, pages.resultPath, 'next']] as const) {
          const r = await scriptedMoves(page, path, button, 1)
          out[name].script.push(...r.script)
          out[name].layout.push(...r.layout)
        }
      }
      for (const [name, r] of Object.entries(out)) {
        const a = summarize(r.script.slice(3))
        // This mode adds no warm-up rounds: the first three are taken out of those asked for, so
        // 20 rounds leave 17 values.
        const b = summarize(r.layout.slice(3))
        console.log(`${name.padEnd(7)} script ${a.median.toFixed(2)} (±${a.spread.toFixed(2)})  style+layout ${b.median.toFixed(2)} (±${b.spread.toFixed(2)})`)
      }
      return
    }
    const all: Record<string, Marks[]> = { exam: [], result: [] }
    for (let i = 0; i < rounds + 3; i++) {
      // Recording starts after the three warm-up rounds, so profiles and trace hold only the moves
      // that are counted.
      if (i === 3 && profile) for (const s of Object.values(sessions)) await s.send('Profiler.start')
      if (i === 3 && trace) await browser.startTracing(undefined, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'] })
      if (answering) {
        // as a person does: a choice first (on the result page a tap that changes nothing), then the move
        await answerFirst(pages.exam, pages.examPath)
        await answerFirst(pages.result, pages.resultPath)
      }
      const e = await stagedMove(pages.exam, pages.examPath, 'main', 'exam')
      const r = await stagedMove(pages.result, pages.resultPath, 'next', 'result')
      if (i < 3) continue
      all.exam.push(e)
      all.result.push(r)
    }
    if (trace) writeFileSync(join(tmpdir(), 'exam-move-trace.json'), await browser.stopTracing())
    if (profile) {
      for (const [name, s] of Object.entries(sessions)) {
        const { profile: p } = await s.send('Profiler.stop')
        writeFileSync(join(tmpdir(), `exam-move-${name}.cpuprofile`), JSON.stringify(p))
      }
    }
    if (args.includes('--raw')) {
      // Each move prints as its total with the frame-to-after part in brackets: after 92.3 and
      // frame 78.1 give 92(14).
      for (const [name, list] of Object.entries(all)) console.log(name, list.map((m) => `${m.after.toFixed(0)}(${(m.after - m.frame).toFixed(0)})`).join(' '))
    }
    for (const [name, list] of Object.entries(all)) {
      const keys = ['touchend', 'clickIn', 'clickOut', 'firstMutation', 'patched', 'frame', 'after']
      const line = keys.map((k) => {
        const s = summarize(list.map((m) => m[k]).filter((v) => v !== undefined))
        return `${k} ${s.median.toFixed(1)}`
      })
      // The difference is taken within each move before the median, so a stage need not equal the
      // gap between two medians printed above. With clickIn 10, 20, 30 and clickOut 30, 25, 60 the
      // stage's median is 20, while the medians 20 and 30 lie 10 apart.
      const stage = (a: string, b: string) => summarize(list.map((m) => m[b] - m[a]))
      console.log(name.padEnd(7), line.join('  '))
      console.log(
        '        stages:',
        [
          ['touch', 'touchstart', 'touchend'],
          ['→click', 'touchend', 'clickIn'],
          ['handler', 'clickIn', 'clickOut'],
          ['→patched', 'clickOut', 'patched'],
          ['→frame', 'patched', 'frame'],
          ['frame→after', 'frame', 'after'],
        ]
          .map(([n, a, b]) => {
            const s = stage(a, b)
            return `${n} ${s.median.toFixed(1)} (±${s.spread.toFixed(1)})`
          })
          .join('  '),
      )
    }
  } finally {
    // The pages go first: their close shuts the contexts while the browser still runs, then stops
    // the service and removes the seed file. The early return of the scripted mode passes through
    // here as well.
    await pages.close()
    await browser.close()
  }
}

await main()
