/*
 * Runs the storage wrapper against an in-memory map in place of the host, checking how absent
 * values read, how single and batched keys behave, and what follows a refused write. The map and
 * the refusal switch are hoisted because vi.mock is lifted above the imports and its factory reads
 * them. beforeEach resets the map, the switch and the toast spy, but the wrapper's own refusal
 * flag lives in its module and carries over between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'
import { STORAGE_FULL_TEXT } from './storage-full'

// The host's storage: an absent key reads as "", as on a phone; `full` refuses writes as a
// full device does.
const store = vi.hoisted(() => new Map<string, unknown>())
const host = vi.hoisted(() => ({ full: false, showToast: vi.fn() }))
vi.mock('@/host', () => ({
  getStorageSync: (key: string) => (store.has(key) ? store.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => {
    if (host.full) throw new Error("setStorageSync:fail QuotaExceededError: Failed to execute 'setItem' on 'Storage'")
    store.set(key, value)
  },
  removeStorageSync: (key: string) => void store.delete(key),
  showToast: host.showToast,
}))
vi.spyOn(console, 'debug').mockImplementation(() => undefined)

beforeEach(() => {
  store.clear()
  host.full = false
  host.showToast.mockClear()
})

describe('storage', () => {
  it.each([
    ['absent', undefined, 'dflt'],
    ['an empty text', '', 'dflt'],
    ['null', null, 'dflt'],
    ['zero', 0, 0],
    ['false', false, false],
    ['a record', { id: 1 }, { id: 1 }],
  ])('a key holding %s reads as %j', (_, stored, expected) => {
    // The undefined row leaves the key out of the map, so the mock answers with the empty text.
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

  it('a refused write never throws: the stale value goes, the user is told once per run of refusals', async () => {
    // This write goes through, which also clears any refusal flag left by an earlier test.
    setStorage('token', 'old')
    host.full = true
    expect(setStorage('token', 'new')).toBe(false)
    // Both keys are tried even though the first fails, making three refusals but one toast.
    expect(setStorage({ userinfo: { id: 1 }, other: 2 })).toBe(false)
    // the older value must not come back after a restart in place of the one kept in memory
    expect(getStorage('token', '')).toBe('')
    // The message module comes through an import that setStorage does not await, so the toast
    // follows later.
    await vi.waitFor(() => expect(host.showToast).toHaveBeenCalledTimes(1))
    expect(host.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: STORAGE_FULL_TEXT, icon: 'none' }))

    host.full = false
    // A successful write ends the run, so the next refusal brings a second toast.
    expect(setStorage('token', 'again')).toBe(true)
    expect(getStorage('token', '')).toBe('again')
    host.full = true
    setStorage('token', 'once more')
    await vi.waitFor(() => expect(host.showToast).toHaveBeenCalledTimes(2))
  })
})
