// The state of one practice: the position (kept in device storage on every change), question pages
// cached by number, the load state of the question area and the moves. The page draws it.
import { computed, reactive, shallowReactive } from 'vue'
import { bankToQuestion, isAnswered, isCorrect, type BankQuestionRecord, type Question } from '@/utils/exam-tools'
import type { LoadStatus } from '@/components/mp/MpLoading/types'
import {
  FIRST,
  QUESTION_PAGE_SIZE,
  cardPageCount,
  cardPageOf,
  clampPosition,
  globalIndex,
  hasNext,
  hasPrevious,
  nextPosition,
  positionOf,
  previousPosition,
  readPosition,
  type Position,
} from './position'

export interface PracticeDeps {
  /** One question page from the service (`pageNo` from 1). */
  fetchPage(pageNo: number): PromiseLike<unknown>
  /** Adds a question to the group's error book; its failure is ignored. */
  addError(questionId: number): PromiseLike<unknown>
  readStored(): unknown
  writeStored(position: Position): void
  debug?(message: string, detail?: unknown): void
}

export const BAD_PAGE = '试题数据有误'

/** The reply's count and questions, or null when it is not a question page. */
export function readQuestionPage(data: unknown): { count: number; list: Question[] } | null {
  if (!data || typeof data !== 'object') return null
  const { count, list } = data as { count?: unknown; list?: unknown }
  const total = Number(count)
  if (!Number.isInteger(total) || total < 0) return null
  if (total === 0) return { count: 0, list: [] }
  if (!Array.isArray(list)) return null
  const out: Question[] = []
  for (const record of list) {
    if (!record || typeof record !== 'object' || typeof (record as BankQuestionRecord).type !== 'string') return null
    out.push(bankToQuestion(record as BankQuestionRecord, false))
  }
  return { count: total, list: out }
}

export function createPracticeSession(deps: PracticeDeps) {
  const state = reactive({
    total: 0,
    currentPage: 1,
    currentIndex: 0,
    status: 'waiting' as LoadStatus,
    cardOpen: false,
    cardPage: 1,
  })
  /** Question pages by number; the questions themselves are reactive (answers, confirmation). */
  const cache = shallowReactive(new Map<number, Question[]>())
  let latest = 0

  const position = (): Position => ({ currentPage: state.currentPage, currentIndex: state.currentIndex })

  function setPosition(p: Position): void {
    if (p.currentPage === state.currentPage && p.currentIndex === state.currentIndex) return
    state.currentPage = p.currentPage
    state.currentIndex = p.currentIndex
    try {
      deps.writeStored(p)
    } catch (err) {
      deps.debug?.('position not stored', err)
    }
  }

  const current = computed<Question | undefined>(() => cache.get(state.currentPage)?.[state.currentIndex])
  const number = computed(() => globalIndex(position()) + 1)
  const canGoBack = computed(() => hasPrevious(position()))
  const canGoOn = computed(() => hasNext(position(), state.total))

  async function loadPage(n: number): Promise<void> {
    const id = ++latest
    state.status = 'loading'
    let reply: unknown
    try {
      reply = await deps.fetchPage(Math.max(n, 1))
    } catch (err) {
      if (id === latest) state.status = 'error'
      deps.debug?.('question page not loaded', err)
      return
    }
    const page = readQuestionPage(reply)
    if (!page) {
      if (id === latest) state.status = 'error'
      deps.debug?.(BAD_PAGE, reply)
      return
    }
    if (id !== latest) {
      // A later move asked for another page: keep this one for when the user comes back.
      if (!cache.has(n)) cache.set(n, page.list.map((q) => reactive(q) as Question))
      return
    }
    state.total = page.count
    // The card stays on a page that exists when the questions went fewer.
    state.cardPage = Math.min(state.cardPage, Math.max(1, cardPageCount(page.count)))
    if (page.count === 0) {
      state.status = 'null'
      return
    }
    const clamped = clampPosition(position(), page.count)
    if (clamped.currentPage !== state.currentPage || clamped.currentIndex !== state.currentIndex) {
      setPosition(clamped)
      // The questions went fewer: the last one's page is loaded instead, unless this is it.
      if (clamped.currentPage !== n && !cache.has(clamped.currentPage)) {
        void loadPage(clamped.currentPage)
        return
      }
    }
    cache.set(n, page.list.map((q) => reactive(q) as Question))
    state.status = 'complete'
  }

  function goTo(p: Position): void {
    setPosition(p)
    if (cache.has(p.currentPage)) state.status = 'complete'
    else void loadPage(p.currentPage)
  }

  function open(): Promise<void> {
    const stored = readPosition(deps.readStored()) ?? FIRST
    state.currentPage = stored.currentPage
    state.currentIndex = stored.currentIndex
    state.cardPage = cardPageOf(stored)
    return loadPage(state.currentPage)
  }

  function previous(): void {
    const p = previousPosition(position())
    if (p) goTo(p)
  }

  /** One question on; false on the last question (the page then asks whether to go back). */
  function next(): boolean {
    const p = nextPosition(position(), state.total)
    if (!p) return false
    goTo(p)
    return true
  }

  /** A tap on card number k + 1. */
  function jump(k: number): void {
    if (!Number.isInteger(k) || k < 0 || k >= state.total) return
    goTo(positionOf(k))
    state.cardOpen = false
  }

  function retry(): Promise<void> {
    return loadPage(state.currentPage)
  }

  /** The current question's answer is confirmed: wrong or empty ones go to the error book. */
  function confirm(question: Question): void {
    if (question.isConfirm) return
    question.isConfirm = true
    if (isCorrect(question)) return
    Promise.resolve()
      .then(() => deps.addError(Number(question.id)))
      .catch((err: unknown) => deps.debug?.('error book not reached', err))
  }

  /**
   * Marks of the card, from the cache only: a confirmed answer is right or wrong; a question not
   * answered, or answered and not yet confirmed (a multiple choice before "确定"), is unmarked, so
   * the card never tells the answer before the user has committed to one.
   */
  function cellState(k: number): 'right' | 'wrong' | '' {
    const q = cache.get(Math.floor(k / QUESTION_PAGE_SIZE) + 1)?.[k % QUESTION_PAGE_SIZE]
    if (!q || !q.isConfirm || !isAnswered(q)) return ''
    return isCorrect(q) ? 'right' : 'wrong'
  }

  return { state, cache, current, number, canGoBack, canGoOn, open, loadPage, previous, next, jump, retry, confirm, cellState }
}

export type PracticeSession = ReturnType<typeof createPracticeSession>
