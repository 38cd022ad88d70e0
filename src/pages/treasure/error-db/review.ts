// The error book's review of one type: the current position in the whole list (kept in device
// storage on every change), the questions loaded so far by position, windows of up to ten loaded
// at once, the moves and the deletion that shifts later questions forward.
import { computed, reactive, shallowReactive } from 'vue'
import { isAnswered, isCorrect, type Question } from '@/utils/exam-tools'
import type { LoadStatus } from '@/components/mp/MpLoading/types'
import { CARD_PAGE_SIZE, cardPageCount } from '../practice/position'
import { readQuestionPage } from '../practice/session'

/** Questions per request; a window of this many ends at the wanted position. */
export const WINDOW = 10

export interface ReviewDeps {
  /** The questions from the 0-based position `pageNo` on. */
  fetchFrom(pageNo: number): PromiseLike<unknown>
  /** Deletes an error-book entry; rejects when the service refused (the pipeline toasts). */
  remove(errorId: number): PromiseLike<unknown>
  readStored(): unknown
  writeStored(value: { currentIndex: number }): void
  toast(text: string): void
  debug?(message: string, detail?: unknown): void
}

export const BAD_REPLY = '错题数据有误'

/** The stored position: a whole number, never below 0; anything else counts as 0. */
export function readStoredIndex(value: unknown): number {
  const index = value && typeof value === 'object' ? (value as { currentIndex?: unknown }).currentIndex : undefined
  return Number.isInteger(index) ? Math.max(0, index as number) : 0
}

/** The storage key of a review: per user, group and type (not the task: both books share it). */
export function reviewKey(userId: unknown, groupId: unknown, type: unknown): string {
  return ['wrong', userId, groupId, type].map((part) => String(part ?? '')).join('-')
}

/** The reply's count and questions, or null when it is not one: a page of the error book reads as a practice page does. */
export const readErrorPage = readQuestionPage

export function createReview(deps: ReviewDeps) {
  const state = reactive({
    total: 0,
    currentIndex: 0,
    status: 'waiting' as LoadStatus,
    cardOpen: false,
    cardPage: 1,
  })
  const cache = shallowReactive(new Map<number, Question>())
  let latest = 0

  const cached = (k: number) => cache.has(k)
  const current = computed<Question | undefined>(() => cache.get(state.currentIndex))
  const canGoBack = computed(() => state.currentIndex > 0)
  const canGoOn = computed(() => state.currentIndex < state.total - 1)
  const cardPages = computed(() => cardPageCount(state.total))

  function setIndex(k: number): void {
    if (k === state.currentIndex) return
    state.currentIndex = k
    try {
      deps.writeStored({ currentIndex: k })
    } catch (err) {
      deps.debug?.('position not stored', err)
    }
  }

  async function loadFrom(from: number): Promise<void> {
    const id = ++latest
    const p = Math.max(0, from)
    state.status = 'loading'
    let reply: unknown
    try {
      reply = await deps.fetchFrom(p)
    } catch (err) {
      if (id === latest) state.status = 'error'
      deps.debug?.('error questions not loaded', err)
      return
    }
    // A later load or a deletion came in between: positions may have moved, this reply is dropped.
    if (id !== latest) return
    const page = readErrorPage(reply)
    if (!page) {
      state.status = 'error'
      deps.debug?.(BAD_REPLY, reply)
      return
    }
    state.total = page.count
    state.cardPage = Math.min(state.cardPage, Math.max(1, cardPageCount(page.count)))
    if (page.count > 0 && state.currentIndex >= page.count) {
      setIndex(page.count - 1)
      if (!cached(state.currentIndex)) {
        goTo(state.currentIndex)
        return
      }
    }
    page.list.forEach((q, i) => {
      if (!cached(p + i)) cache.set(p + i, reactive(q) as Question)
    })
    state.status = page.count > 0 ? 'complete' : 'null'
  }

  /** Makes k current; when it is not loaded, a window of up to ten uncached positions ending at k. */
  function goTo(k: number): void {
    setIndex(k)
    state.cardOpen = false
    if (cached(k)) {
      latest++
      state.status = 'complete'
      return
    }
    let start = k
    for (let steps = 0; steps < WINDOW - 1 && start > 0 && !cached(start - 1); steps++) start--
    void loadFrom(start)
  }

  function open(): Promise<void> {
    const index = readStoredIndex(deps.readStored())
    state.currentIndex = index
    state.cardPage = Math.ceil((index + 1) / CARD_PAGE_SIZE)
    return loadFrom(index)
  }

  function previous(): void {
    if (state.currentIndex <= 0) return
    setIndex(state.currentIndex - 1)
    if (cached(state.currentIndex)) {
      latest++
      state.status = 'complete'
    } else void loadFrom(state.currentIndex - (WINDOW - 1))
  }

  /** One question on; false on the last (the page then offers to go back). */
  function next(): boolean {
    if (!canGoOn.value) return false
    setIndex(state.currentIndex + 1)
    if (cached(state.currentIndex)) {
      latest++
      state.status = 'complete'
    } else void loadFrom(state.currentIndex)
    return true
  }

  /** A tap on card number k + 1. */
  function jump(k: number): void {
    if (Number.isInteger(k) && k >= 0 && k < state.total) goTo(k)
  }

  function retry(): Promise<void> {
    return loadFrom(state.currentIndex)
  }

  /** The answer is confirmed here only; nothing goes to the service. */
  function confirm(question: Question): void {
    question.isConfirm = true
  }

  /** Deletes the current question; true when the service took it. */
  async function remove(): Promise<boolean> {
    const q = current.value
    if (!q) return false
    const at = state.currentIndex
    try {
      await deps.remove(Number(q.errorId))
    } catch (err) {
      deps.debug?.('error question not deleted', err)
      return false
    }
    // Every later cached question moves one position forward.
    const later = [...cache.entries()].filter(([k]) => k > at).sort(([a], [b]) => a - b)
    cache.delete(at)
    for (const [k, question] of later) {
      cache.delete(k)
      cache.set(k - 1, question)
    }
    state.total = Math.max(0, state.total - 1)
    state.cardPage = Math.min(state.cardPage, Math.max(1, cardPageCount(state.total)))
    if (state.total === 0) {
      latest++
      setIndex(0)
      state.status = 'null'
    } else {
      if (state.currentIndex >= state.total) setIndex(state.total - 1)
      if (!cached(state.currentIndex)) goTo(state.currentIndex)
      else {
        latest++
        state.status = 'complete'
      }
    }
    deps.toast('删除成功')
    return true
  }

  /**
   * Marks of the card, from the loaded questions only. As in the practice, an answer is marked once
   * it is confirmed, so the card never tells whether a choice is right before the user commits.
   */
  function cellState(k: number): 'right' | 'wrong' | '' {
    const q = cache.get(k)
    if (!q || !q.isConfirm || !isAnswered(q)) return ''
    return isCorrect(q) ? 'right' : 'wrong'
  }

  return { state, cache, current, canGoBack, canGoOn, cardPages, open, loadFrom, goTo, previous, next, jump, retry, confirm, remove, cellState }
}

export type Review = ReturnType<typeof createReview>
