/*
 * Checks that debug writes one console line with a single "at " before the source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debug } from './debug'

afterEach(() => vi.restoreAllMocks())

describe('debug', () => {
  it.each([
    ['pages/x/x:12', 'at pages/x/x:12'],
    ['at App', 'at App'],
  ])('writes one console.debug line for source %s', (source, prefix) => {
    // The spy also silences the console until afterEach restores it.
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    debug(source, 'App Launch', { a: 1 })
    expect(spy).toHaveBeenCalledExactlyOnceWith(prefix, 'App Launch', { a: 1 })
  })
})
