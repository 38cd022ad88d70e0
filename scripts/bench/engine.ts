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
    let t = performance.now()
    const parsed = JSON.parse(text) as unknown
    const parseMs = performance.now() - t
    const e = await timeEngine(parsed, detail)
    t = performance.now()
    await assemblePaper(everything, async () => JSON.parse(text) as unknown).then((p) => scoreQuestions(p, everything))
    const wholeMs = performance.now() - t - parseMs
    if (i < 3) continue // warm-up
    parse.push(parseMs)
    engine.push(e.ms)
    whole.push(Math.max(0, wholeMs))
    drawn = e.drawn
  }
  return { engine: summarize(engine), parse: summarize(parse), wholePool: summarize(whole), fileBytes: text.length, drawn }
}
