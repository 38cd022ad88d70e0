// The two ways into a Question: a paper item (right answers from a separate key) and a bank
// record (right answers marked inside its answer text).
import {
  QuestionType,
  type AnswerKey,
  type AnswerMap,
  type AnswerValue,
  type BankQuestionRecord,
  type Choice,
  type ChoiceValue,
  type GapSegment,
  type QuestionTypeOption,
  type PaperItem,
  type Question,
  type QuestionStem,
} from './types'
import { QUESTION_TYPES, hasStoredChoices } from './question-types'
import { MARK_CLOSE, MARK_OPEN, PICTURE_GROUPS, WHOLLY_MARKED, splitList, splitUrls } from './markers'
import { parseMedia } from './media'
import { countBlanks, gapSegments } from './gaps'
import { isAnsweredValue, normalizeAnswer, emptyAnswer } from './answer-coding'
import { directKeyReader, keyEntry, rightAnswerOf, type KeyReader } from './answer-key'
import { shuffle } from './shuffle'
import { plainRecords } from './records'
import type { RandomSource } from '@/utils/clock'

export const GAP_FILLING_TITLE = '请填写以下空项'

const PlainChoice = plainRecords(function (this: Choice, type: string, label: string, value: ChoiceValue, isRight: boolean) {
  this.type = type
  this.label = label
  this.value = value
  this.isRight = isRight
})

// The fields every question has, in one order, so that nearly all questions share one shape;
// each is written once. The optional ones that most questions lack (pictures, a subtitle,
// sub-questions) are added only where there is something to hold: a whole pool's paper is
// 5 000 questions kept for the whole attempt, and a field costs eight bytes on each of them
// for the collector to copy. Readers see the same either way (an absent field reads as
// undefined, and a saved copy never held an undefined field).
const PlainQuestion = plainRecords(function (
  this: Question,
  id: number,
  type: QuestionType,
  typeOption: QuestionTypeOption,
  title: string,
  choices: Choice[] | undefined,
  gapFilling: GapSegment[] | undefined,
  rightAnswer: AnswerValue | undefined,
  myAnswer: AnswerValue,
  isConfirm: boolean,
  explain: string | undefined,
) {
  this.id = id
  this.type = type
  this.typeOption = typeOption
  this.title = title
  this.choices = choices
  this.gapFilling = gapFilling
  this.rightAnswer = rightAnswer
  this.myAnswer = myAnswer
  this.isConfirm = isConfirm
  this.explain = explain
})

/** The two fixed choices of a true/false question, fresh for every question. */
export function trueFalseChoices(): Choice[] {
  const choices = new Array<Choice>(2)
  choices[0] = new PlainChoice('对', '正确', '对', false)
  choices[1] = new PlainChoice('错', '错误', '错', false)
  return choices
}

const EMPTY_KEY: AnswerKey = {}
const EMPTY_ANSWERS: AnswerMap = {}

/** A paper item as a Question (without sub-questions), with the key's right answers and the saved answer. */
export function toQuestion(item: PaperItem, key: AnswerKey = EMPTY_KEY, saved: AnswerMap = EMPTY_ANSWERS): Question {
  return questionOf(item, directKeyReader(key), saved)
}

/**
 * `toQuestion` with a key reader made once for a whole paper. With `random` the choices of a
 * choice question come in shuffled order, drawn exactly as `shuffle` would draw them.
 */
export function questionOf(item: PaperItem, reader: KeyReader, saved: AnswerMap, random?: RandomSource): Question {
  const q = item.question
  const { id, type } = q
  let choices: Choice[] | undefined
  if (type === QuestionType.TRUE_FALSE) {
    choices = trueFalseChoices()
  } else if (item.choices) {
    const stored = item.choices
    const n = stored.length
    choices = new Array<Choice>(n)
    for (let i = 0; i < n; i++) {
      const c = stored[i]
      // one shape for nearly every choice keeps large papers fast: pictures, which few choices
      // have, are added only to those that have them
      const choice = new PlainChoice('', c.title, c.id, reader.isRight(id, c.id))
      if (c.resources) {
        const urls = splitUrls(c.resources)
        if (urls) choice.resources = urls
      }
      choices[i] = choice
    }
    if (random && (type === QuestionType.SINGLE || type === QuestionType.MULTIPLE)) {
      for (let i = n - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1))
        const t = choices[i]
        choices[i] = choices[j]
        choices[j] = t
      }
    }
  }

  // A key entry replaces the file's explanation, also when it brings none.
  const entry = keyEntry(reader.key, id)
  let explain = q.explain ?? undefined
  let explainResource = q.explainResources
  let rightAnswer: AnswerValue | undefined
  if (entry) {
    explain = entry.explain ?? undefined
    explainResource = entry.explainResource
    if (type === QuestionType.SINGLE) rightAnswer = firstRight(choices)
    else if (type === QuestionType.MULTIPLE) rightAnswer = allRight(choices)
    else rightAnswer = rightAnswerOf(type, choices, entry)
  }

  let gapFilling: GapSegment[] | undefined
  let blanks = 0
  if (type === QuestionType.GAP_FILLING) {
    gapFilling = gapSegments(q.title)
    blanks = countBlanks(gapFilling)
  }
  const myAnswer = normalizeAnswer(type, saved[id], blanks)

  const question = new PlainQuestion(
    id,
    type,
    QUESTION_TYPES[type],
    type === QuestionType.GAP_FILLING ? GAP_FILLING_TITLE : q.title,
    choices,
    gapFilling,
    rightAnswer,
    myAnswer,
    isAnsweredValue(myAnswer),
    explain,
  )
  if (q.titleResources) addMedia(question, 'titleResources', q.titleResources)
  if (q.subtitle !== undefined && q.subtitle !== null) question.subtitle = q.subtitle
  if (q.subtitleResources) addMedia(question, 'subtitleResources', q.subtitleResources)
  if (explainResource) addMedia(question, 'explainResources', explainResource)
  return question
}

function addMedia(question: Question, field: 'titleResources' | 'subtitleResources' | 'explainResources', text: string): void {
  const media = parseMedia(text)
  if (media) question[field] = media
}

function firstRight(choices: readonly Choice[] | undefined): ChoiceValue | undefined {
  if (choices) for (let i = 0; i < choices.length; i++) if (choices[i].isRight) return choices[i].value
  return undefined
}

// counted first so the list is made at its size: a list grown from empty reserves room for 16
function allRight(choices: readonly Choice[] | undefined): ChoiceValue[] {
  let n = 0
  if (choices) for (let i = 0; i < choices.length; i++) if (choices[i].isRight) n++
  if (n === 0 || !choices) return []
  const out = new Array<ChoiceValue>(n)
  for (let i = 0, k = 0; k < n; i++) if (choices[i].isRight) out[k++] = choices[i].value
  return out
}

/**
 * Choices of a bank answer text ("A项丨丨﹏〔B项☾p1.png,p2.png☽〕﹏丨丨C项"): one per piece, right
 * when the whole piece is marked, pictures cut out of the label (the last group gives them),
 * numbered from 1 by position.
 */
export function parseBankChoices(answer: string | null | undefined): Choice[] {
  if (typeof answer !== 'string' || answer === '') return []
  const pieces = splitList(answer)
  const choices = new Array<Choice>(pieces.length)
  for (let p = 0; p < pieces.length; p++) {
    const piece = pieces[p]
    // most pieces are plain: test the ends before running the pattern
    const marked = piece.startsWith(MARK_OPEN) && piece.endsWith(MARK_CLOSE) ? WHOLLY_MARKED.exec(piece) : null
    let label = marked ? marked[1] : piece
    let resources: string[] | undefined
    if (label.includes('☾')) {
      label = label.replace(PICTURE_GROUPS, (_all, urls: string) => {
        resources = splitUrls(urls)
        return ''
      })
    }
    const choice: Choice = { type: '', label, value: p + 1, isRight: !!marked }
    if (resources) choice.resources = resources
    choices[p] = choice
  }
  return choices
}

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null

/** A bank record as a Question; with `shuffled` its choices come in random order (values keep their numbers). */
export function bankToQuestion(record: BankQuestionRecord, shuffled = false, random?: RandomSource): Question {
  const { type } = record
  const answer = typeof record.answer === 'string' ? record.answer : ''
  let choices: Choice[] | undefined
  if (hasStoredChoices(type)) {
    choices = parseBankChoices(answer)
    if (shuffled) choices = shuffle(choices, random)
  } else if (type === QuestionType.TRUE_FALSE) {
    choices = trueFalseChoices()
  }

  let rightAnswer: AnswerValue | undefined
  switch (type) {
    case QuestionType.SINGLE:
      rightAnswer = choices?.find((c) => c.isRight)?.value
      break
    case QuestionType.MULTIPLE:
      rightAnswer = (choices ?? []).filter((c) => c.isRight).map((c) => c.value)
      break
    case QuestionType.GAP_FILLING:
      rightAnswer = splitList(answer)
      break
    case QuestionType.PUBLIC:
      rightAnswer = undefined
      break
    default:
      rightAnswer = answer
  }

  const gapFilling = type === QuestionType.GAP_FILLING ? gapSegments(record.title) : undefined
  const question: Question = {
    id: present(record.questionId) ? record.questionId : record.id,
    type,
    typeOption: QUESTION_TYPES[type],
    title: type === QuestionType.GAP_FILLING ? GAP_FILLING_TITLE : (record.title ?? ''),
    titleResources: parseMedia(record.titleResources),
    subtitle: record.subtitle ?? undefined,
    subtitleResources: parseMedia(record.subtitleResources),
    choices,
    gapFilling,
    rightAnswer,
    myAnswer: emptyAnswer(type, countBlanks(gapFilling)),
    isConfirm: false,
    explain: record.explain ?? undefined,
    explainResources: parseMedia(record.explainResources),
    errorId: record.id,
  }
  if (present(record.parentId)) {
    const parent: QuestionStem = {
      id: record.parentId,
      type: QuestionType.PUBLIC,
      typeOption: QUESTION_TYPES.public,
      title: record.parentTitle ?? '',
      titleResources: parseMedia(record.parentTitleResources),
      subtitle: record.parentSubtitle ?? undefined,
      subtitleResources: parseMedia(record.parentSubtitleResources),
    }
    question.parent = parent
  }
  return question
}
