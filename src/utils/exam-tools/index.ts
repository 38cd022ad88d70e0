// The exam engine: the question model, answer coding, paper assembly and scoring. Plain
// functions over plain records; no Vue, no host.
export * from './types'
export * from './question-types'
export * from './markers'
export { parseMedia } from './media'
export { gapSegments, countBlanks } from './gaps'
export * from './answer-coding'
export { applyAnswerKey, keyEntry, isRightChoice, rightAnswerOf, directKeyReader, indexedKeyReader, type KeyReader } from './answer-key'
export { toQuestion, questionOf, bankToQuestion, parseBankChoices, trueFalseChoices, GAP_FILLING_TITLE } from './convert'
export { shuffle, shuffleChoices, itemType } from './shuffle'
export { groupByType, emptyGroups, joinGroups, type TypeGroups } from './group'
export { drawPaper, convertItem, assembleFromFile, assemblePaper, type AssembleOptions } from './assemble'
export { buildLayout } from './layout'
export { restorePaper } from './restore'
export { PLAIN_TYPES, layoutMode, type PlainType, type LayoutMode } from './rule'
export * from './score'
export * from './availability'
export { parseDate, isSet } from './dates'
export * from './errors'
export {
  parsePaperFile,
  parseBankRecords,
  checkBankRecord,
  parseAnswerKey,
  parseAnswerMap,
  parseLayout,
  parseCategoryList,
  toId,
} from './validate'
export * from './cursor'
export * from './answer-text'
