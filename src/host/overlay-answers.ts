// The answering side of the overlays: what the drawing calls when the person taps (dialog and
// action-sheet answers, closing the preview) and the host's own form sheets. Only the lazily
// loaded drawing and the WeChat stand-in use these, so they stay out of the entry; the state they
// work on is in ./overlay.

import { getCurrentInstance, nextTick, onBeforeUnmount, watch } from 'vue'
import { nextOverlayId, overlays, type SheetOptions, type SheetState } from './overlay'
import { requestOverlayUi } from './overlay-ui'
import { topPage } from './stack'
import type { PageInstance } from './page'

/** Answers the modal on screen (the first of the queue). */
export function answerModal(id: number, confirm: boolean): void {
  const i = overlays.modals.findIndex((m) => m.id === id)
  if (i < 0) return
  const [modal] = overlays.modals.splice(i, 1)
  modal.resolve({ confirm, cancel: !confirm })
}

export function answerActionSheet(id: number, index: number | null): void {
  const sheet = overlays.actionSheet
  if (!sheet || sheet.id !== id) return
  overlays.actionSheet = null
  sheet.resolve(index)
}

export function closePreview(): void {
  overlays.preview = null
}

/** A host form sheet; resolves with the field values on confirm, null on cancel. */
export function showSheet(options: SheetOptions): Promise<Record<string, string> | null> {
  requestOverlayUi()
  return new Promise((resolve) => {
    overlays.sheets.push({
      id: nextOverlayId(),
      title: options.title,
      message: options.message ?? '',
      fields: (options.fields ?? []).map((f) => ({ ...f })),
      confirmText: options.confirmText || '确定',
      cancelText: options.cancelText || '取消',
      error: '',
      busy: false,
      submit: options.submit,
      resolve,
    })
  })
}

function valuesOf(sheet: SheetState): Record<string, string> {
  return Object.fromEntries(sheet.fields.map((f) => [f.key, f.value.trim()]))
}

export async function confirmSheet(id: number): Promise<void> {
  const sheet = overlays.sheets.find((s) => s.id === id)
  if (!sheet || sheet.busy) return
  const values = valuesOf(sheet)
  sheet.error = ''
  if (sheet.submit) {
    sheet.busy = true
    try {
      await sheet.submit(values)
    } catch (err) {
      sheet.error = err instanceof Error ? err.message : String(err)
      return
    } finally {
      sheet.busy = false
    }
  }
  closeSheet(id)
  sheet.resolve(values)
}

export function cancelSheet(id: number): void {
  const sheet = overlays.sheets.find((s) => s.id === id)
  if (!sheet) return
  closeSheet(id)
  sheet.resolve(null)
}

function closeSheet(id: number): void {
  const i = overlays.sheets.findIndex((s) => s.id === id)
  if (i >= 0) overlays.sheets.splice(i, 1)
}

/** The system back: the host's overlays first, then the top page's own, the one opened last first. */
export function dismissOnBack(top: PageInstance): boolean {
  if (dismissHostOverlay()) return true
  const overlay = top.openOverlays?.[top.openOverlays.length - 1]
  if (!overlay) return false
  // The kit's own closing step (a popup's value set to false, a dialog's cancel).
  overlay.dismiss()
  return true
}

/**
 * The system back while one of the host's overlays is up closes the topmost one instead of the
 * page, as a phone's back does: the preview, an action sheet (cancelled), the dialog on screen
 * (cancelled; one without a cancel button must be answered and stays), a form sheet (cancelled,
 * unless it is busy submitting). True when an overlay took the back.
 */
function dismissHostOverlay(): boolean {
  if (overlays.preview) {
    overlays.preview = null
    return true
  }
  const sheet = overlays.actionSheet
  if (sheet) {
    overlays.actionSheet = null
    sheet.resolve(null)
    return true
  }
  const modal = overlays.modals[0]
  if (modal) {
    if (modal.showCancel) {
      overlays.modals.shift()
      modal.resolve({ confirm: false, cancel: true })
    }
    return true
  }
  const form = overlays.sheets[0]
  if (form) {
    if (!form.busy) {
      overlays.sheets.shift()
      form.resolve(null)
    }
    return true
  }
  return false
}

/**
 * Each dialog, action sheet and preview belongs to the page on top when it came up. The drawing
 * runs this on every change of the overlays, at once (a dialog asked for just before a navigation
 * belongs to the page that asked); what was asked for before the drawing was in is stamped then.
 */
export function stampOwners(): void {
  const id = topPage()?.id
  if (id === undefined) return
  for (const modal of overlays.modals) modal.owner ??= id
  if (overlays.actionSheet) overlays.actionSheet.owner ??= id
  if (overlays.preview) overlays.preview.owner ??= id
}

/**
 * A page's dialogs never outlive it: once the page is closed (no longer among `livePages`), the
 * dialogs, the action sheet and the preview it asked for go too, answered as cancelled (a dialog
 * without a cancel button as well: nobody is left to answer it).
 */
export function dismissOrphans(livePages: readonly number[]): void {
  const gone = (owner: number | undefined): boolean => owner !== undefined && !livePages.includes(owner)
  for (const modal of overlays.modals.filter((m) => gone(m.owner))) {
    overlays.modals.splice(overlays.modals.indexOf(modal), 1)
    modal.resolve({ confirm: false, cancel: true })
  }
  const sheet = overlays.actionSheet
  if (sheet && gone(sheet.owner)) {
    overlays.actionSheet = null
    sheet.resolve(null)
  }
  if (overlays.preview && gone(overlays.preview.owner)) overlays.preview = null
}

// ---------------------------------------------------------------- focus
// Dialogs take the keyboard's focus when they open and give it back when they close, so a person
// on a keyboard or a screen reader lands in the dialog and returns to where they were. The host's
// dialogs and the kit's popups (which import it by path) use it; it lives here, with the rest of
// what only open overlays need, so it adds no file of its own to the app's first load.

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
