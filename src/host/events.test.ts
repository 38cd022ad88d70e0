/*
 * Exercises the event registry by counting the calls its handlers receive. The registry is module
 * state that outlives a test, so both tests end by removing the names they used.
 */
import { describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from './events'

describe('named events', () => {
  it('delivers arguments, once-handlers run once, $off removes one or all', () => {
    const a = vi.fn()
    const b = vi.fn()
    const once = vi.fn()
    $on('refreshLocation', a)
    $on('refreshLocation', b)
    $once('refreshLocation', once)
    // The first emit uses up the once-handler, so the second reaches only a and b.
    $emit('refreshLocation', 1, 'x')
    $emit('refreshLocation', 2)
    expect(a.mock.calls).toEqual([[1, 'x'], [2]])
    expect(once.mock.calls).toEqual([[1, 'x']])
    $off('refreshLocation', a)
    $emit('refreshLocation', 3)
    expect(a).toHaveBeenCalledTimes(2)
    expect(b).toHaveBeenCalledTimes(3)
    $off('refreshLocation')
    $emit('refreshLocation', 4)
    expect(b).toHaveBeenCalledTimes(3)
  })

  it('a once-handler can be removed before it runs; a throwing handler does not stop the others', () => {
    const once = vi.fn()
    $once('updateExamHomeItem', once)
    $off('updateExamHomeItem', once)
    // $emit logs what a handler throws; the mock keeps that expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = vi.fn()
    $on('updateExamHomeItem', () => {
      throw new Error('boom')
    })
    $on('updateExamHomeItem', after)
    $emit('updateExamHomeItem', { code: 'A1' })
    expect(once).not.toHaveBeenCalled()
    expect(after).toHaveBeenCalledWith({ code: 'A1' })
    error.mockRestore()
    $off('updateExamHomeItem')
  })
})
