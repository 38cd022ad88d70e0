/*
 * Takes one `loadOnce` getter through failure, sharing and reset, judging each step by the running
 * call count of a mock loader.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './load-once'

describe('loadOnce', () => {
  it('shares one fetch between callers, tries again after a failure, and fetches anew after a reset', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('chunk')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('offline')
    const [a, b] = await Promise.all([get(), get()])
    expect([a, b]).toEqual(['chunk', 'chunk'])
    // Two in total: the rejected first call, plus one shared by both concurrent callers.
    expect(load).toHaveBeenCalledTimes(2)
    await get()
    expect(load).toHaveBeenCalledTimes(2)
    get.reset()
    await get()
    expect(load).toHaveBeenCalledTimes(3)
  })
})
