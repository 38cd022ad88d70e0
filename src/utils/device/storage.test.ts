import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

// The host's storage: an absent key reads as "", as on a phone.
const store = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/host', () => ({
  getStorageSync: (key: string) => (store.has(key) ? store.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => void store.set(key, value),
  removeStorageSync: (key: string) => void store.delete(key),
}))

beforeEach(() => store.clear())

describe('storage', () => {
  it.each([
    ['absent', undefined, 'dflt'],
    ['an empty text', '', 'dflt'],
    ['null', null, 'dflt'],
    ['zero', 0, 0],
    ['false', false, false],
    ['a record', { id: 1 }, { id: 1 }],
  ])('a key holding %s reads as %j', (_, stored, expected) => {
    if (stored !== undefined) store.set('k', stored)
    expect(getStorage('k', 'dflt')).toEqual(expected)
  })

  it('writes a record of pairs, reads a list of keys with one default, removes a list', () => {
    setStorage({ a: 1, b: '', c: [1, 2] })
    setStorage('d', 'x')
    expect(getStorage(['a', 'b', 'c', 'd', 'e'], 'none')).toEqual({ a: 1, b: 'none', c: [1, 2], d: 'x', e: 'none' })
    removeStorage(['a', 'c'])
    removeStorage('d')
    expect([...store.keys()]).toEqual(['b'])
  })
})
