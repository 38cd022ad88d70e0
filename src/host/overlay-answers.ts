// The answering side of the overlays: what the drawing calls when the person taps (dialog and
// action-sheet answers, closing the preview) and the host's own form sheets. Only the lazily
// loaded drawing and the WeChat stand-in use these, so they stay out of the entry; the state they
// work on is in ./overlay.

import { nextOverlayId, overlays, type SheetOptions, type SheetState } from './overlay'
import { requestOverlayUi } from './overlay-ui'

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
