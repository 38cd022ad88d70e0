import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const fetchOptions = vi.fn()
vi.mock('@/api/options', () => ({
  getSubmitFrequencyOptions: () => fetchOptions(),
}))

const { useSubmitFrequencyStore } = await import('./submit-frequency')

beforeEach(() => {
  vi.useFakeTimers()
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
    const done = store.loadOptions()
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchOptions).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2999)
    expect(fetchOptions).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchOptions).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fetchOptions).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(10000)
    await done
    expect(fetchOptions).toHaveBeenCalledTimes(3)
    expect(store.videoUploadInterval).toBe(120)
    expect(store.testUploadCount).toBe(3)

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
    // A count of 0 or a missing value cannot drive an upload: the default stands in.
    expect(store.testUploadCount).toBe(3)
    expect(store.pdfLookTime).toBe(3)
    expect(store.pdfUploadCount).toBe(3)
  })
})
