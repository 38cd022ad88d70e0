// Overlays drawn inside the phone column above the pages: toast, loading indicator, modal
// dialogs (one at a time, later ones wait), action sheet, picture preview, and the host's own
// form sheets (the WeChat stand-in). The state lives here, in the entry; the drawing is a chunk of
// its own (./overlay-ui), so anything asked for before it arrives waits here and is drawn then.
// What only the drawing and the stand-in do (answers, form sheets) is in ./overlay-answers.

import { reactive } from 'vue'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types'
import { getClock } from '@/utils/clock'
import { PRIMARY_COLOR } from '@/config'
import { requestOverlayUi, setOverlayWaiting } from './overlay-ui'

export interface ToastState {
  id: number
  title: string
  icon: NonNullable<ToastOptions['icon']>
  mask: boolean
}

export interface ModalState {
  id: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  cancelColor: string
  confirmText: string
  confirmColor: string
  /** The page on top when it came up (stamped by the drawing); the dialog goes when that page is closed. */
  owner?: number
  resolve: (result: ModalResult) => void
}

export interface ActionSheetState {
  id: number
  title: string
  itemList: string[]
  itemColor: string
  owner?: number
  resolve: (index: number | null) => void
}

export interface PreviewState {
  urls: string[]
  index: number
  owner?: number
}

export interface SheetField {
  key: string
  label: string
  value: string
  placeholder?: string
  inputmode?: 'text' | 'tel' | 'numeric'
}

export interface SheetOptions {
  title: string
  message?: string
  fields?: SheetField[]
  confirmText?: string
  cancelText?: string
  /** Runs on confirm; a throw keeps the sheet open with the message shown, nothing typed is lost. */
  submit?: (values: Record<string, string>) => Promise<void> | void
}

export interface SheetState {
  id: number
  title: string
  message: string
  fields: SheetField[]
  confirmText: string
  cancelText: string
  error: string
  busy: boolean
  submit?: SheetOptions['submit']
  resolve: (values: Record<string, string> | null) => void
}

let nextId = 1

/** Ids of toasts, dialogs and sheets, one sequence for all. */
export function nextOverlayId(): number {
  return nextId++
}
let toastTimer: unknown = null
/** Whether the drawing is mounted; a toast's time on screen only starts once it can be seen. */
let drawn = false
let toastDuration = 0

export const overlays = reactive({
  toast: null as ToastState | null,
  loading: null as { title: string; mask: boolean } | null,
  modals: [] as ModalState[],
  actionSheet: null as ActionSheetState | null,
  preview: null as PreviewState | null,
  sheets: [] as SheetState[],
})

function clearToastTimer(): void {
  if (toastTimer !== null) getClock().clearTimeout(toastTimer)
  toastTimer = null
}

function startToastTimer(id: number, duration: number): void {
  clearToastTimer()
  toastTimer = getClock().setTimeout(() => {
    if (overlays.toast?.id === id) overlays.toast = null
    toastTimer = null
  }, Math.max(0, duration))
}

function somethingWaits(): boolean {
  return Boolean(
    overlays.toast || overlays.loading || overlays.modals.length || overlays.actionSheet || overlays.preview || overlays.sheets.length,
  )
}
setOverlayWaiting(somethingWaits)

/** Called by the drawing when it is mounted (true) and unmounted (false). */
export function setOverlaysDrawn(value: boolean): void {
  drawn = value
  if (value && overlays.toast && toastTimer === null) startToastTimer(overlays.toast.id, toastDuration)
}

/** Replaces the toast on screen and the loading indicator. */
export function showToast(options: ToastOptions | string): void {
  const o: ToastOptions = typeof options === 'string' ? { title: options } : (options ?? { title: '' })
  clearToastTimer()
  overlays.loading = null
  const id = nextId++
  overlays.toast = { id, title: String(o.title ?? ''), icon: o.icon ?? 'none', mask: Boolean(o.mask) }
  toastDuration = Number.isFinite(o.duration) ? Number(o.duration) : 1500
  if (drawn) startToastTimer(id, toastDuration)
  else requestOverlayUi()
}

export function hideToast(): void {
  clearToastTimer()
  overlays.toast = null
}

/** The indicator and a toast share one place on screen: showing one removes the other. */
export function showLoading(options: LoadingOptions = {}): void {
  clearToastTimer()
  overlays.toast = null
  overlays.loading = { title: String(options?.title ?? ''), mask: Boolean(options?.mask) }
  requestOverlayUi()
}

export function hideLoading(): void {
  overlays.loading = null
}

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  requestOverlayUi()
  return new Promise((resolve) => {
    overlays.modals.push({
      id: nextId++,
      title: String(options.title ?? ''),
      content: String(options.content ?? ''),
      showCancel: options.showCancel !== false,
      cancelText: options.cancelText || '取消',
      cancelColor: options.cancelColor || '#000000',
      confirmText: options.confirmText || '确定',
      confirmColor: options.confirmColor || PRIMARY_COLOR,
      resolve,
    })
  })
}

/** Resolves with the tapped index; rejects when the sheet is cancelled or replaced. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const items = Array.isArray(options?.itemList) ? options.itemList.map(String) : []
  if (items.length === 0) return Promise.reject(new Error('showActionSheet:fail parameter error: itemList should not be empty'))
  overlays.actionSheet?.resolve(null)
  requestOverlayUi()
  return new Promise((resolve, reject) => {
    overlays.actionSheet = {
      id: nextId++,
      title: String(options.title ?? ''),
      itemList: items,
      itemColor: options.itemColor || '#000000',
      resolve: (index) => (index === null ? reject(new Error('showActionSheet:fail cancel')) : resolve({ tapIndex: index })),
    }
  })
}

/** Full-screen picture viewer; `current` is a url of the list or an index. */
export function previewImage(options: { urls: string[]; current?: string | number }): void {
  const urls = Array.isArray(options?.urls) ? options.urls.filter((u) => typeof u === 'string' && u) : []
  if (urls.length === 0) return
  let index = 0
  if (typeof options.current === 'number') index = Math.min(Math.max(0, Math.floor(options.current)), urls.length - 1)
  else if (typeof options.current === 'string') index = Math.max(0, urls.indexOf(options.current))
  overlays.preview = { urls, index }
  requestOverlayUi()
}

export function resetOverlays(): void {
  clearToastTimer()
  toastDuration = 0
  overlays.toast = null
  overlays.loading = null
  overlays.modals.splice(0)
  overlays.actionSheet = null
  overlays.preview = null
  overlays.sheets.splice(0)
}
