// The memory row: push/back cycles over five built pages, the JS heap after forced GC at the
// start and at the end of the counted cycles. A first round of a page fetches its chunk; the
// rounds after it still make V8 compile and optimise the code that a push and a back run (its
// machine code stays in the heap), and that settles only after a few dozen cycles. The warm-up
// runs those rounds first, so that what the counted cycles add is what each of them keeps.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'

/** The pages of the cycles; every cycle pushes one and goes back to the home tab. */
export const MEMORY_PAGES = [
  '/pages/my/help/help',
  '/pages/home/doc/doc?type=doc&id=4',
  '/pages/user/account-login/account-login',
  '/pages/user/sms-login/sms-login',
  '/pages/home/webview/webview',
]

/** Rounds over the five pages before the first measure (10 rounds = 50 cycles). */
export const WARM_UP_ROUNDS = 10

const HOME = '/pages/tabbar/home/home'

/** Heap growth between the two measures, split by what holds it (KB, self sizes of a heap snapshot). */
export interface HeapGrowth {
  /** V8's compiled code and what belongs to it: bytecode, machine code, feedback, function records. */
  code: number
  /** Hidden classes (object shapes) and their descriptors. */
  shapes: number
  /** What JS code keeps: objects, arrays, closures, strings, numbers, regexps. */
  values: number
}

export interface MemoryResult {
  /** JSHeapUsedSize after GC, bytes: after the warm-up, and after the counted cycles. */
  before: number
  after: number
  cycles: number
  warmUpCycles: number
  growth: HeapGrowth
}

async function heapUsed(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage')
  await session.send('HeapProfiler.collectGarbage')
  const { metrics } = await session.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
}

/** Self sizes of a heap snapshot by node type ("code", "object", "native", …), bytes. */
async function sizesByType(session: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = []
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk)
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snap = JSON.parse(chunks.join('')) as SnapshotJson
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const sizes = new Map<string, number>()
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]]
    sizes.set(type, (sizes.get(type) ?? 0) + snap.nodes[i + sizeAt])
  }
  return sizes
}

function growthOf(before: Map<string, number>, after: Map<string, number>): HeapGrowth {
  const delta = (type: string) => ((after.get(type) ?? 0) - (before.get(type) ?? 0)) / 1024
  // "native" and "synthetic" nodes are the browser's own objects and the snapshot's roots,
  // outside the JS heap that the row measures.
  const values = [...new Set([...before.keys(), ...after.keys()])]
    .filter((t) => !['code', 'object shape', 'native', 'synthetic'].includes(t))
    .reduce((sum, t) => sum + delta(t), 0)
  return { code: delta('code'), shapes: delta('object shape'), values }
}

export async function memoryRow(
  browser: Browser,
  origin: string,
  newPhonePage: (browser: Browser) => Promise<{ context: BrowserContext; page: Page; session: CDPSession }>,
  cycles: number,
): Promise<MemoryResult> {
  const { context, page, session } = await newPhonePage(browser)
  try {
    await session.send('Performance.enable')
    await page.goto(origin + '/')
    await page.locator('[data-page][data-top]').waitFor()
    const cycle = async (target: string) => {
      const path = target.split('?')[0]
      // the push completes with its address written (after the frame that draws the page): the
      // browser's back before that would have no entry of the page to leave
      await page.evaluate(async (t) => {
        const w = window as unknown as { __halvora: { router: { push(p: string): Promise<unknown> } } }
        await w.__halvora.router.push(t)
      }, target)
      await page.locator(`[data-page="${path}"][data-top]`).waitFor()
      await page.evaluate(() => history.back())
      await page.locator(`[data-page="${HOME}"][data-top]`).waitFor()
    }
    const warmUpCycles = WARM_UP_ROUNDS * MEMORY_PAGES.length
    for (let i = 0; i < warmUpCycles; i++) await cycle(MEMORY_PAGES[i % MEMORY_PAGES.length])
    await page.waitForTimeout(500)
    // The snapshot first: taking one leaves a little behind in the heap (line tables of the
    // scripts), which must not count as growth.
    const first = await sizesByType(session)
    const before = await heapUsed(session)
    for (let i = 0; i < cycles; i++) await cycle(MEMORY_PAGES[i % MEMORY_PAGES.length])
    await page.waitForTimeout(500)
    const after = await heapUsed(session)
    const last = await sizesByType(session)
    return { before, after, cycles, warmUpCycles, growth: growthOf(first, last) }
  } finally {
    await context.close()
  }
}
