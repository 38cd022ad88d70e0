// The exam engine row: drawing, converting and scoring a paper from a 5 000-item pool (all five
// types, 200 shared stems), next to JSON.parse of the same file, in the same process and run.
import { performance } from 'node:perf_hooks'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { assemblePaper, scoreQuestions, type ExamDetail, type Question } from '../../src/utils/exam-tools'
import { makeLargeExam } from '../../src/utils/exam-tools/fixtures'
import { summarize, type Summary } from './stats'

export interface EngineResult {
  engine: Summary
  parse: Summary
  wholePool: Summary
  /** Per repetition, the engine's time over the time of the parse just before it: the verdict's figure. */
  ratio: Summary
  wholePoolRatio: Summary
  /** Of the parse's time and the whole-pool engine's, what moving their results out of the young generation took. */
  parseSettle: Summary
  wholePoolSettle: Summary
  fileBytes: number
  drawn: number
}

type Collect = (options: { type: 'minor' | 'major' }) => void

// The collector, asked for by the row itself so the bench needs no flag on its command line.
function collector(): Collect {
  setFlagsFromString('--expose-gc')
  return runInNewContext('gc') as Collect
}

/**
 * Every timed step starts on a collected heap (nothing of an earlier step left for the collector
 * to mark or copy) and ends with what it left alive moved
 * out of it (two young-generation collections: the first copies the survivors, the second
 * promotes them), and that move counts in its time. Each side so pays for collecting its own
 * results and nothing of the other's: left to chance, a collection falls in one window or the
 * other and copies whatever is young at that moment (the parse's file, too), which made one
 * repetition's ratio 0.8 and the next 1.3 on the same code.
 */
function settler(gc: Collect) {
  const settle = () => {
    gc({ type: 'minor' })
    gc({ type: 'minor' })
  }
  return async <T>(step: () => T | Promise<T>): Promise<{ value: T; ms: number; settleMs: number }> => {
    gc({ type: 'major' })
    const started = performance.now()
    const value = await step()
    const done = performance.now()
    settle()
    const end = performance.now()
    return { value, ms: end - started, settleMs: end - done }
  }
}

// Enough repetitions after a warm-up that the median ratio holds still between two runs: each
// repetition's ratio pairs the engine with a parse timed right before it, so a stretch of load
// that slows both does not move the ratio.
export async function engineRow(runs = 61, warmUp = 10): Promise<EngineResult> {
  const timed = settler(collector())
  const { file, detail } = makeLargeExam(5000, 200, 20261222)
  const text = JSON.stringify(file)
  // Every pool count above the pool's size: the whole file is drawn, converted and scored.
  const everything: ExamDetail = { ...detail, singleNum: 1e6, multipleNum: 1e6, trueFalseNum: 1e6, gapFillingNum: 1e6 }
  // The reader hands over the parsed file: the parse is the reference, not part of the engine.
  const engine = async (parsed: unknown, rule: ExamDetail): Promise<Question[]> => {
    const paper = await assemblePaper(rule, async () => parsed)
    scoreQuestions(paper, rule)
    return paper
  }
  const out = { engine: [] as number[], whole: [] as number[], parse: [] as number[], ratio: [] as number[], wholeRatio: [] as number[] }
  const settles = { parse: [] as number[], whole: [] as number[] }
  let drawn = 0
  for (let i = 0; i < runs + warmUp; i++) {
    // The whole pool gets a parse of its own as its pair, as the drawn paper does.
    const parsed = await timed(() => JSON.parse(text) as unknown)
    const drawnPaper = await timed(() => engine(parsed.value, detail))
    const again = await timed(() => JSON.parse(text) as unknown)
    const whole = await timed(() => engine(again.value, everything))
    if (i < warmUp) continue
    out.parse.push(parsed.ms)
    out.engine.push(drawnPaper.ms)
    out.whole.push(whole.ms)
    out.ratio.push(drawnPaper.ms / parsed.ms)
    out.wholeRatio.push(whole.ms / again.ms)
    settles.parse.push(again.settleMs)
    settles.whole.push(whole.settleMs)
    drawn = drawnPaper.value.length
  }
  return {
    engine: summarize(out.engine),
    parse: summarize(out.parse),
    wholePool: summarize(out.whole),
    ratio: summarize(out.ratio),
    wholePoolRatio: summarize(out.wholeRatio),
    parseSettle: summarize(settles.parse),
    wholePoolSettle: summarize(settles.whole),
    fileBytes: text.length,
    drawn,
  }
}
