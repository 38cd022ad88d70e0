/*
 * Drives the submit-frequency store through a mocked options call and fake timers. Part of the
 * tests step through the loader's retries to the millisecond; the rest feed single replies in and
 * read the accessors, which decide between the reply's value and the default. A new Pinia for each
 * test also brings a new attempt counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const fetchOptions = vi.fn()
vi.mock('@/api/options', () => ({
  getSubmitFrequencyOptions: () => fetchOptions(),
}))

const { useSubmitFrequencyStore } = await import('./submit-frequency')

beforeEach(() => {
  vi.useFakeTimers()
  // A full reset rather than a clear: the lasting rejection set by the retry test must not reach
  // the tests after it.
  fetchOptions.mockReset()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('submit-frequency store', () => {
  it('gives the defaults before any reply', () => {
    const store = useSubmitFrequencyStore()
    expect([store.videoUploadInterval, store.examUploadCount, store.testUploadCount, store.pdfLookTime, store.pdfUploadCount]).toEqual([
      120, 3, 3, 3, 3,
    ])
  })

  it('tries three times 3000 ms apart, then keeps the defaults; later loads make one attempt', async () => {
    fetchOptions.mockRejectedValue({ code: 50000 })
    const store = useSubmitFrequencyStore()
    // Not awaited yet, because the load stays pending until the fake clock passes both retry
    // waits.
    const done = store.loadOptions()
    // Moves no time, but lets the first rejection settle, so the 3000 ms wait is counted from
    // here.
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchOptions).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2999)
    expect(fetchOptions).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchOptions).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fetchOptions).toHaveBeenCalledTimes(3)
    // The third failure ends the loop without another wait, so extra time brings no fourth call.
    await vi.advanceTimersByTimeAsync(10000)
    await done
    expect(fetchOptions).toHaveBeenCalledTimes(3)
    expect(store.videoUploadInterval).toBe(120)
    expect(store.testUploadCount).toBe(3)

    // The counter goes from 3 to 4, which is past the limit, so this single failure returns at
    // once and can be awaited without moving the clock.
    await store.loadOptions()
    await vi.advanceTimersByTimeAsync(10000)
    expect(fetchOptions).toHaveBeenCalledTimes(4)
    expect(store.attempts).toBe(4)
  })

  it('keeps the reply of a retry and reads each field through its accessor', async () => {
    fetchOptions.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({
      video_upload_interval: 60,
      exam_upload_count: '5',
      test_upload_count: 0,
      pdf_look_time: null,
    })
    const store = useSubmitFrequencyStore()
    const done = store.loadOptions()
    await vi.advanceTimersByTimeAsync(3000)
    await done
    expect(fetchOptions).toHaveBeenCalledTimes(2)
    expect(store.videoUploadInterval).toBe(60)
    expect(store.examUploadCount).toBe(5)
    // A count of 0 is valid (upload after every change); a missing value gives the default.
    expect(store.testUploadCount).toBe(0)
    // null and an absent field both turn into NaN, which fails either comparison and gives the
    // default.
    expect(store.pdfLookTime).toBe(3)
    expect(store.pdfUploadCount).toBe(3)
  })

  it.each([
    // field, reply value, what the accessor gives
    ['exam_upload_count', 0, 'examUploadCount', 0],
    ['exam_upload_count', '0', 'examUploadCount', 0],
    ['test_upload_count', 0, 'testUploadCount', 0],
    ['pdf_upload_count', 0, 'pdfUploadCount', 0],
    ['test_upload_count', -1, 'testUploadCount', 3],
    ['test_upload_count', 'many', 'testUploadCount', 3],
    // an interval of 0 would upload without pause: the default stands in
    ['video_upload_interval', 0, 'videoUploadInterval', 120],
    ['video_upload_interval', '0', 'videoUploadInterval', 120],
    ['pdf_look_time', 0, 'pdfLookTime', 3],
  ] as const)('%s = %j gives %s %j', async (field, value, accessor, expected) => {
    fetchOptions.mockResolvedValueOnce({ [field]: value })
    const store = useSubmitFrequencyStore()
    await store.loadOptions()
    expect(store[accessor]).toBe(expected)
  })
})
