// The phone column the app lives in: its size (the app's window) and the safe-area insets.

import { reactive } from 'vue'
import type { SafeAreaInsets } from './types'

/** Widest column on a wide screen, in CSS px. */
export const COLUMN_MAX_WIDTH = 480
/** Heights of the host's title bar and tab bar, without safe-area insets. */
export const NAVBAR_HEIGHT = 44
export const TABBAR_HEIGHT = 50

/** The column's size, and whether the browser's viewport stands upright. */
export const viewport = reactive({ width: 0, height: 0, portrait: true })

let columnEl: HTMLElement | null = null
let probeEl: HTMLElement | null = null

export function setColumnElement(el: HTMLElement | null): void {
  columnEl = el
  measureColumn()
}

export function setProbeElement(el: HTMLElement | null): void {
  probeEl = el
}

export function getColumnElement(): HTMLElement | null {
  return columnEl
}

export function isPortraitViewport(): boolean {
  return typeof window === 'undefined' || window.innerHeight >= window.innerWidth
}

/** Reads the column's size; before it is drawn, what the window would give it. */
export function measureColumn(): { width: number; height: number } {
  let width = columnEl?.clientWidth ?? 0
  let height = columnEl?.clientHeight ?? 0
  if (!width || !height) {
    const w = typeof window === 'undefined' ? 375 : window.innerWidth
    const h = typeof window === 'undefined' ? 667 : window.innerHeight
    width = width || Math.min(w, COLUMN_MAX_WIDTH)
    height = height || h
  }
  viewport.width = width
  viewport.height = height
  viewport.portrait = isPortraitViewport()
  return { width, height }
}

const PROBE_STYLE =
  'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
  'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'

export function probeStyle(): string {
  return PROBE_STYLE
}

/** Safe-area insets from CSS env(), through a probe element whose padding is set to them. */
export function readSafeAreaInsets(): SafeAreaInsets {
  if (typeof document === 'undefined') return { top: 0, right: 0, bottom: 0, left: 0 }
  let el = probeEl
  let temporary = false
  if (!el || !el.isConnected) {
    el = document.createElement('div')
    el.setAttribute('style', PROBE_STYLE)
    document.body.appendChild(el)
    temporary = true
  }
  const style = getComputedStyle(el)
  const px = (v: string): number => {
    const n = parseFloat(v)
    return Number.isFinite(n) && n > 0 ? n : 0
  }
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
  if (temporary) el.remove()
  return insets
}
