// The position of a portrait paper screen, over the engine's cursor moves. A page may pass a step
// that runs before every move (the online exam uploads pending answers there); a step that
// rejects keeps the position.
import { computed, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import {
  currentView,
  hasNext,
  hasPrevious,
  nextPosition,
  previousPosition,
  firstUnanswered,
  type PaperCursor,
  type PaperView,
  type Question,
} from '@/utils/exam-tools'

export interface UsePaperCursorOptions {
  beforeMove?: (from: PaperCursor, to: PaperCursor) => unknown
}

export interface UsePaperCursorReturn {
  cursor: Ref<PaperCursor>
  view: ComputedRef<PaperView | undefined>
  hasPrevious: ComputedRef<boolean>
  hasNext: ComputedRef<boolean>
  next(): Promise<void>
  previous(): Promise<void>
  jump(index: number, sub?: number): Promise<void>
  /** Moves to the first question not answered (no step: used when a paper opens). */
  toFirstUnanswered(): void
}

export function usePaperCursor(paper: MaybeRefOrGetter<readonly Question[]>, options: UsePaperCursorOptions = {}): UsePaperCursorReturn {
  const cursor = ref<PaperCursor>({ index: 0, sub: 0 })

  async function moveTo(to: PaperCursor): Promise<void> {
    const from = cursor.value
    if (from.index === to.index && from.sub === to.sub) return
    if (options.beforeMove) await options.beforeMove(from, to)
    cursor.value = to
  }

  return {
    cursor,
    view: computed(() => currentView(toValue(paper), cursor.value)),
    hasPrevious: computed(() => hasPrevious(cursor.value)),
    hasNext: computed(() => hasNext(toValue(paper), cursor.value)),
    next: () => moveTo(nextPosition(toValue(paper), cursor.value)),
    previous: () => moveTo(previousPosition(toValue(paper), cursor.value)),
    jump: (index: number, sub = 0) => moveTo({ index, sub }),
    toFirstUnanswered: () => {
      cursor.value = firstUnanswered(toValue(paper))
    },
  }
}
