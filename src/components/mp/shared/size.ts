// Sizes and style values as every kit widget takes them.
//
// A size is a number or a numeric text in design units (750 to the screen width), a text ending in
// "rpx"/"upx" (also design units), or any other text, read as device pixels by its leading number.
// Browsers know no design unit, so CSS output writes design units against the custom property
// --rpx (one design unit in CSS pixels), which the page host keeps on the root and on landscape
// pages. Styles of widgets and pages use the same property: `calc(24 * var(--rpx, 0.5px))`.

import { getSystemInfo } from '@/host'

export type SizeValue = number | string
export type StyleRecord = Record<string, string>
export type StyleObject = Record<string, string | number | null | undefined>
export type StyleValue = string | StyleObject | StyleValue[] | null | undefined

export const DESIGN_WIDTH = 750
/** Custom property that holds one design unit in CSS pixels. */
export const RPX_VAR = '--rpx'
/** Used where no page sets the property: a 375-pixel phone. */
const RPX_FALLBACK = '0.5px'

const NUMERIC = /^-?(?:\d+\.?\d*|\.\d+)$/
const DESIGN_SUFFIX = /^(-?(?:\d+\.?\d*|\.\d+))\s*(?:rpx|upx)$/i

type ParsedSize = { unit: 'rpx' | 'px'; amount: number } | { unit: 'css'; text: string }

// The CSS form that toSize writes, so that a size already passed through it reads back as
// design units (widgets hand sizes on to each other).
const CSS_DESIGN = /^calc\((-?(?:\d+\.?\d*|\.\d+)) \* var\(--rpx(?:, [^)]*)?\)\)$/

function parseSize(value: SizeValue | null | undefined): ParsedSize | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'number') return Number.isFinite(value) ? { unit: 'rpx', amount: value } : null
  const text = String(value).trim()
  if (text === '') return null
  if (NUMERIC.test(text)) return { unit: 'rpx', amount: Number(text) }
  const design = DESIGN_SUFFIX.exec(text) ?? CSS_DESIGN.exec(text)
  if (design) return { unit: 'rpx', amount: Number(design[1]) }
  const amount = parseFloat(text)
  return Number.isNaN(amount) ? { unit: 'css', text } : { unit: 'px', amount }
}

/**
 * A size as a CSS length for a style: design units (numbers, numeric texts, "rpx"/"upx") through
 * --rpx, any other text ("44px", "50%", "auto") unchanged. Unset or empty gives "".
 */
export function toSize(value: SizeValue | null | undefined): string {
  const parsed = parseSize(value)
  if (!parsed) return ''
  if (parsed.unit === 'rpx') {
    return parsed.amount === 0 ? '0' : `calc(${parsed.amount} * var(${RPX_VAR}, ${RPX_FALLBACK}))`
  }
  return String(value).trim()
}

/** The size in its written form: design units with the suffix "rpx", any other text unchanged. */
export function sizeText(value: SizeValue | null | undefined): string {
  const parsed = parseSize(value)
  if (!parsed) return ''
  if (parsed.unit === 'rpx') return `${parsed.amount}rpx`
  return String(value).trim()
}

/** Width in CSS pixels that 750 design units span: the app's column. */
export function screenWidth(): number {
  const width = getSystemInfo().windowWidth
  return width > 0 ? width : DESIGN_WIDTH / 2
}

// Quotients carry float noise (750 / 306 × 51 = 125.00000000000001); ceil must not see it.
function ceilClean(n: number): number {
  return Math.ceil(Number(n.toFixed(6)))
}

/** The size in device pixels: design units as width × value / 750 rounded up; pixels as they are. */
export function toPx(value: SizeValue | null | undefined, width: number = screenWidth()): number {
  const parsed = parseSize(value)
  if (!parsed || parsed.unit === 'css') return 0
  if (parsed.unit === 'px') return parsed.amount
  return ceilClean((width * parsed.amount) / DESIGN_WIDTH)
}

/** The size in design units: pixels as 750 / width × value rounded up; design units as they are. */
export function toRpx(value: SizeValue | null | undefined, width: number = screenWidth()): number {
  const parsed = parseSize(value)
  if (!parsed || parsed.unit === 'css') return 0
  if (parsed.unit === 'rpx') return parsed.amount
  return ceilClean((DESIGN_WIDTH / width) * parsed.amount)
}

// ------------------------------------------------------------------ style values

function kebab(name: string): string {
  if (name.startsWith('--')) return name
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
}

/** "a: 1; ; b:2" → { a: "1", b: "2" }: split at ";", each piece at its first ":", both sides trimmed. */
export function parseStyleText(text: string): StyleRecord {
  const out: StyleRecord = {}
  for (const piece of text.split(';')) {
    const colon = piece.indexOf(':')
    if (colon < 0) continue
    const name = piece.slice(0, colon).trim()
    const value = piece.slice(colon + 1).trim()
    if (name && value) out[kebab(name)] = value
  }
  return out
}

/** One style record from a text, an object or a list of them (later entries win). */
export function toStyle(value: StyleValue): StyleRecord {
  if (value === null || value === undefined) return {}
  if (typeof value === 'string') return parseStyleText(value)
  if (Array.isArray(value)) return mergeStyles(...value)
  const out: StyleRecord = {}
  for (const [name, raw] of Object.entries(value)) {
    if (raw === null || raw === undefined) continue
    const text = String(raw).trim()
    const key = name.trim()
    if (key && text) out[kebab(key)] = text
  }
  return out
}

/** Merges style values left to right; a later value wins for the same property. */
export function mergeStyles(...values: StyleValue[]): StyleRecord {
  const out: StyleRecord = {}
  for (const value of values) {
    for (const [name, text] of Object.entries(toStyle(value))) {
      // Re-insert so the winner also comes last, as CSS text would have it.
      delete out[name]
      out[name] = text
    }
  }
  return out
}

/** "a: 1; b: 2" form of a style value. */
export function styleToString(value: StyleValue): string {
  return Object.entries(toStyle(value))
    .map(([name, text]) => `${name}: ${text}`)
    .join('; ')
}
