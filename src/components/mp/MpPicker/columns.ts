// Column building and wheel turning of MpPicker, kept free of Vue so the rules can be tested on
// plain lists. A column is a list of normalised options; positions are wheel indexes per column.

import type { PickerOption, PickerRecord } from './types'

export interface ColumnBuildConfig {
  keyName: string
  /** Most columns of a cascade; 1 in mode "selector". */
  depth: number
  /**
   * Reads an option's child field. Returns the next column's raw options, or undefined when the
   * option has no child list (yet). The picker passes a resolver that also runs child operations.
   */
  children: (raw: PickerRecord, path: PickerOption[]) => unknown
}

export interface BuildInput {
  options: readonly unknown[]
  positions: readonly number[]
  /** Values to select in this build, one per column (only the first build after a load). */
  defaults?: readonly unknown[]
  defaultKey?: string
  /**
   * End wheels of range mode: the start positions. A column is cut to the options from the start
   * position on while every column before it is cut and sits at position 0 (the end equals the
   * start so far); the first column is always cut.
   */
  cutFrom?: readonly number[]
}

export interface BuiltColumns {
  columns: PickerOption[][]
  positions: number[]
  /** Per column: whether it was cut (end wheels only; all false otherwise). */
  cut: boolean[]
}

function isRecord(value: unknown): value is PickerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function normaliseOption(raw: unknown, index: number, keyName: string): PickerOption {
  if (isRecord(raw)) return { ...raw, index, name: raw[keyName] }
  return { index, name: raw }
}

/** Every element of the options is itself a list: each one is a column of its own. */
export function isIndependent(options: readonly unknown[]): boolean {
  return options.length > 0 && options.every((o) => Array.isArray(o))
}

/** Ids from the service and ids from a query differ only in type ("3" and 3). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const prim = (v: unknown) => typeof v === 'string' || typeof v === 'number'
  return prim(a) && prim(b) && String(a) === String(b)
}

function clamp(position: number | undefined, length: number): number {
  const p = Number.isInteger(position) ? (position as number) : 0
  return p >= 0 && p < length ? p : 0
}

/**
 * Builds the columns for the given wheel positions. Positions come back clamped to the built
 * columns (a position past the end of a column reads as 0), defaults applied where given.
 */
export function buildColumns(input: BuildInput, cfg: ColumnBuildConfig): BuiltColumns {
  const { options, positions, defaults, defaultKey = 'id', cutFrom } = input
  const columns: PickerOption[][] = []
  const outPositions: number[] = []
  const cut: boolean[] = []

  // Adds one column (raw options) and returns its selected option, or undefined when it is empty.
  const addColumn = (raw: readonly unknown[]): PickerOption | undefined => {
    const c = columns.length
    let column = raw.map((o, i) => normaliseOption(o, i, cfg.keyName))
    const isCut = cutFrom !== undefined && (c === 0 || (cut[c - 1] && outPositions[c - 1] === 0))
    if (isCut) column = column.slice(clamp(cutFrom[c], column.length))
    if (column.length === 0) return undefined
    let position = clamp(positions[c], column.length)
    if (defaults) {
      const found = column.findIndex((o) => sameValue(o[defaultKey], defaults[c]))
      position = found >= 0 ? found : 0
    }
    columns.push(column)
    outPositions.push(position)
    cut.push(isCut)
    return column[position]
  }

  if (isIndependent(options)) {
    for (const raw of options as unknown[][]) {
      if (raw.length > 0) addColumn(raw)
    }
    return { columns, positions: outPositions, cut }
  }

  const path: PickerOption[] = []
  let raw: unknown = options
  while (Array.isArray(raw) && columns.length < cfg.depth) {
    const selected = addColumn(raw)
    if (!selected) break
    path.push(selected)
    const source = (raw as unknown[])[selected.index]
    raw = isRecord(source) ? cfg.children(source, [...path]) : undefined
  }
  return { columns, positions: outPositions, cut }
}

/** The first column whose position differs, and by how much; null when nothing moved. */
export function firstChange(prev: readonly number[], next: readonly number[]): { column: number; delta: number } | null {
  const n = Math.max(prev.length, next.length)
  for (let c = 0; c < n; c++) {
    const a = prev[c] ?? 0
    const b = next[c] ?? 0
    if (a !== b) return { column: c, delta: b - a }
  }
  return null
}

/** A turn of one group of wheels: in a cascade the later columns start again at their first option. */
export function turnWheels(prev: readonly number[], next: readonly number[], cascade: boolean): number[] {
  const change = firstChange(prev, next)
  if (!change) return [...prev]
  const out = [...next]
  if (cascade) for (let c = change.column + 1; c < out.length; c++) out[c] = 0
  return out
}

/**
 * A turn of the start wheels in range mode. The end wheel of the same column moves the opposite
 * way so it keeps its option (its column is cut at the start position); when that would put it
 * before the first position it goes to 0 and the end columns after it start again.
 */
export function turnStartWheels(
  start: readonly number[],
  end: readonly number[],
  nextStart: readonly number[],
  cascade: boolean,
  endCut: readonly boolean[],
): { start: number[]; end: number[] } {
  const change = firstChange(start, nextStart)
  const outStart = turnWheels(start, nextStart, cascade)
  const outEnd = [...end]
  if (!change) return { start: outStart, end: outEnd }
  const c = change.column
  // An end column that is not cut does not depend on the start: moving it would change its option.
  if (endCut[c] && c < outEnd.length) {
    const moved = (outEnd[c] ?? 0) - change.delta
    if (moved < 0) {
      outEnd[c] = 0
      for (let k = c + 1; k < outEnd.length; k++) outEnd[k] = 0
    } else {
      outEnd[c] = moved
    }
  }
  return { start: outStart, end: outEnd }
}

/** Defaults of range mode: a list of two lists (start, end), or one list that is the start. */
export function splitRangeDefaults(defaultValue: readonly unknown[]): { start: unknown[]; end: unknown[] } {
  if (defaultValue.length > 0 && defaultValue.every((v) => Array.isArray(v))) {
    return { start: [...((defaultValue[0] as unknown[]) ?? [])], end: [...((defaultValue[1] as unknown[]) ?? [])] }
  }
  return { start: [...defaultValue], end: [] }
}

/** The option at each column's position, left to right. */
export function selectedOptions(columns: readonly PickerOption[][], positions: readonly number[]): PickerOption[] {
  return columns.map((column, c) => column[clamp(positions[c], column.length)]).filter((o): o is PickerOption => !!o)
}
