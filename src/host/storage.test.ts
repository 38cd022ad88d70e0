/*
 * Writes values through the storage functions and reads them back over the browser's localStorage,
 * then checks unreadable entries, foreign keys and a failing write. The store is emptied before
 * each test, so key lists hold only what that test wrote.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each<[string, unknown]>([
    ['text', 'abc'],
    ['number', 42.5],
    ['zero', 0],
    ['boolean', false],
    ['record', { token: 't', user: { id: 7, roles: ['a'] } }],
    ['list', [1, '2', { three: 3 }]],
    ['text of digits', '0123'],
  ])('keeps the type of a %s', (_name, value) => {
    setStorageSync('k', value)
    // The text '0123' must return as that string, not as the number 123.
    expect(getStorageSync('k')).toEqual(value)
  })

  it.each([
    ['an absent key', null],
    ['corrupt JSON', '{"token": '],
    ['a stored null', 'null'],
  ])('reads %s as ""', (_name, raw) => {
    // Writes the raw text under the prefixed key, bypassing setStorageSync; null means the key
    // stays absent.
    if (raw !== null) localStorage.setItem('halvora:k', raw)
    expect(getStorageSync('k')).toBe('')
  })

  it('touches only its own keys', () => {
    localStorage.setItem('other-app', 'keep me')
    setStorageSync('token', 't')
    setStorageSync('userinfo', { id: 1 })
    // Sorted because localStorage promises no key order.
    expect(getStorageKeys().sort()).toEqual(['token', 'userinfo'])
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    clearStorageSync()
    expect(getStorageKeys()).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('keep me')
  })

  it('reports a refused write instead of losing it silently', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    })
    // The original error's message is kept behind the name of the failed call.
    expect(() => setStorageSync('big', 'x')).toThrow('setStorageSync:fail QuotaExceededError')
    vi.unstubAllGlobals()
  })
})
