// Dialogs take the keyboard's focus when they open and give it back when they close, so a person
// on a keyboard or a screen reader lands in the dialog and returns to where they were.
import { getCurrentInstance, nextTick, onBeforeUnmount, watch } from 'vue'

/**
 * While `isOpen()` holds, focus is in `target()` (the dialog's panel, or what it names); when it
 * stops holding, or the component goes, focus returns to the element that had it before, if that
 * is still on the page and focus has not gone elsewhere meanwhile.
 */
export function useFocusReturn(target: () => HTMLElement | null | undefined, isOpen: () => boolean): void {
  let before: HTMLElement | null = null

  function giveBack(): void {
    const el = before
    before = null
    if (!el || !el.isConnected) return
    const now = typeof document === 'undefined' ? null : document.activeElement
    const inside = target()
    // Only when focus is still in the dialog, or nowhere: a person who moved on is not pulled back.
    if (now && now !== document.body && inside && !inside.contains(now)) return
    el.focus({ preventScroll: true })
  }

  watch(
    isOpen,
    async (open, wasOpen) => {
      if (open) {
        const active = typeof document === 'undefined' ? null : document.activeElement
        if (!before && active instanceof HTMLElement && active !== document.body) before = active
        // The panel is drawn a render or two after the value turns (transitions create it).
        await nextTick()
        await nextTick()
        if (isOpen()) target()?.focus({ preventScroll: true })
      } else if (wasOpen) {
        giveBack()
      }
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(giveBack)
}
