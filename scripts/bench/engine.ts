// The exam engine row: drawing, converting and scoring a paper from a 5 000-item pool (all five
// types, 200 shared stems), next to JSON.parse of the same file, in the same process and run.
import { performance } from 'node:perf_hooks'
import { assemblePaper, scoreQuestions, type ExamDetail } from '../../src/utils/exam-tools'
import { makeLargeExam } from '../../src/utils/exam-tools/fixtures'
import { summarize, type Summary } from './stats'

export interface EngineResult {
  engine: Summary
  parse: Summary
  wholePool: Summary
  /** Per repetition, the engine's time over the time of the parse just before it: the verdict's figure. */
  ratio: Summary
  wholePoolRatio: Summary
  fileBytes: number
  drawn: number
}

async function timeEngine(file: unknown, detail: ExamDetail): Promise<{ ms: number; drawn: number }> {
  const started = performance.now()
  // The reader hands over the parsed file: the parse is the reference, not part of the engine.
  const paper = await assemblePaper(detail, async () => file)
  scoreQuestions(paper, detail)
  return { ms: performance.now() - started, drawn: paper.length }
}

// The first row in a frame of its own: once it returns, neither its file nor its paper is
// reachable, so young-generation collections during the whole-pool timing do not copy them.
async function firstRow(text: string, detail: ExamDetail): Promise<{ parseMs: number; engine: { ms: number; drawn: number } }> {
  const t = performance.now()
  const parsed = JSON.parse(text) as unknown
  const parseMs = performance.now() - t
  return { parseMs, engine: await timeEngine(parsed, detail) }
}

// Enough repetitions after a warm-up that the median ratio holds still between two runs on a
// busy machine: each repetition's ratio pairs the engine with a parse timed right before it, so
// a stretch of load that slows both does not move the ratio.
export async function engineRow(runs = 61, warmUp = 10): Promise<EngineResult> {
  const { file, detail } = makeLargeExam(5000, 200, 20261222)
  const text = JSON.stringify(file)
  // Every pool count above the pool's size: the whole file is drawn, converted and scored.
  const everything: ExamDetail = { ...detail, singleNum: 1e6, multipleNum: 1e6, trueFalseNum: 1e6, gapFillingNum: 1e6 }
  const engine: number[] = []
  const whole: number[] = []
  const parse: number[] = []
  const ratio: number[] = []
  const wholeRatio: number[] = []
  let drawn = 0
  for (let i = 0; i < runs + warmUp; i++) {
    const { parseMs, engine: e } = await firstRow(text, detail)
    // The whole pool is handed over parsed too, and that parse is timed as its pair: timing a
    // second parse with the engine and taking off the first left the difference between the two
    // parses (and any collection that fell into the second) on the engine.
    const t = performance.now()
    const again = JSON.parse(text) as unknown
    const againMs = performance.now() - t
    const w = await timeEngine(again, everything)
    if (i < warmUp) continue
    parse.push(parseMs)
    engine.push(e.ms)
    whole.push(w.ms)
    ratio.push(e.ms / parseMs)
    wholeRatio.push(w.ms / againMs)
    drawn = e.drawn
  }
  return {
    engine: summarize(engine),
    parse: summarize(parse),
    wholePool: summarize(whole),
    ratio: summarize(ratio),
    wholePoolRatio: summarize(wholeRatio),
    fileBytes: text.length,
    drawn,
  }
}
