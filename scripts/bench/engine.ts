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

export async function engineRow(runs = 31): Promise<EngineResult> {
  const { file, detail } = makeLargeExam(5000, 200, 20261222)
  const text = JSON.stringify(file)
  // Every pool count above the pool's size: the whole file is drawn, converted and scored.
  const everything: ExamDetail = { ...detail, singleNum: 1e6, multipleNum: 1e6, trueFalseNum: 1e6, gapFillingNum: 1e6 }
  const engine: number[] = []
  const whole: number[] = []
  const parse: number[] = []
  let drawn = 0
  for (let i = 0; i < runs + 3; i++) {
    const { parseMs, engine: e } = await firstRow(text, detail)
    // The whole pool is handed over parsed too: timing a second parse with it and taking off the
    // first left the difference between the two parses (and any collection that fell into the
    // second) on the engine.
    const w = await timeEngine(JSON.parse(text) as unknown, everything)
    if (i < 3) continue // warm-up
    parse.push(parseMs)
    engine.push(e.ms)
    whole.push(w.ms)
    drawn = e.drawn
  }
  return { engine: summarize(engine), parse: summarize(parse), wholePool: summarize(whole), fileBytes: text.length, drawn }
}
