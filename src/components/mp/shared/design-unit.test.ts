// @vitest-environment node
// One design unit, one custom property: every style that multiplies by a unit reads the host's --rpx.
// A widget that reads a property the host never sets falls back to a fixed 0.5 px per unit and is
// drawn at the wrong size on every phone that is not 375 px wide.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { RPX_VAR, toSize } from './size'

const root = resolve(import.meta.dirname, '../../../..')
const sourceRoots = ['src', 'index.html']

function filesUnder(path: string): string[] {
  const full = join(root, path)
  if (statSync(full).isFile()) return [path]
  return readdirSync(full).flatMap((name) => {
    const child = join(path, name)
    if (name === 'node_modules' || name === 'static') return []
    if (statSync(join(root, child)).isDirectory()) return filesUnder(child)
    return /\.(vue|css|ts|html)$/.test(name) && !/\.test\.ts$/.test(name) ? [child] : []
  })
}

/** Custom properties that a length is multiplied by: "calc(24 * var(--x, …))" and "calc(var(--x) * 24)". */
function unitProperties(text: string): string[] {
  const found = new Set<string>()
  for (const m of text.matchAll(/\d\s*\*\s*var\(\s*(--[\w-]+)/g)) found.add(m[1])
  for (const m of text.matchAll(/var\(\s*(--[\w-]+)[^)]*\)\s*\*\s*\d/g)) found.add(m[1])
  return [...found]
}

describe('design units', () => {
  it('are read from the one property the host sets, in every source file', () => {
    const stray: string[] = []
    for (const file of sourceRoots.flatMap(filesUnder)) {
      const text = readFileSync(join(root, file), 'utf8')
      for (const name of unitProperties(text)) if (name !== RPX_VAR) stray.push(`${relative(root, join(root, file))}: ${name}`)
    }
    expect(stray).toEqual([])
  })

  it('finds both ways of writing a unit (the scan itself)', () => {
    expect(unitProperties('a: calc(24 * var(--mp-rpx, 0.5px)); b: calc(var(--unit) * 3)')).toEqual(['--mp-rpx', '--unit'])
    expect(unitProperties(toSize(100))).toEqual([RPX_VAR])
  })
})
