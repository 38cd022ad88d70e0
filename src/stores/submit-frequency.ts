// How often study and answer progress is uploaded, as the service prescribes. Loaded once at
// launch; every accessor falls back to its default until (and unless) the reply has the field.
import { defineStore } from './pinia'
import { computed, ref } from 'vue'
import { getSubmitFrequencyOptions as fetchOptions, type SubmitFrequencyReply } from '@/api/options'
import { createOptionLoader } from './option-loader'

// Kept here rather than beside the loader: only this store reads them, and it loads after the
// first screen.
function numberOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : NaN
}

/** A positive number (numeric text accepted) or the default: for times, where 0 would spin. */
function positiveOr(value: unknown, fallback: number): number {
  const n = numberOf(value)
  return n > 0 ? n : fallback
}

/** A number of 0 or more (numeric text accepted) or the default: for counts, where 0 is valid. */
function countOr(value: unknown, fallback: number): number {
  const n = numberOf(value)
  return n >= 0 ? n : fallback
}

export const SUBMIT_FREQUENCY_DEFAULTS = {
  videoUploadInterval: 120,
  examUploadCount: 3,
  testUploadCount: 3,
  pdfLookTime: 3,
  pdfUploadCount: 3,
} as const

export const useSubmitFrequencyStore = defineStore('submit-frequency', () => {
  const options = ref<SubmitFrequencyReply | null>(null)
  const loader = createOptionLoader(fetchOptions, (reply) => {
    options.value = reply
  })

  const d = SUBMIT_FREQUENCY_DEFAULTS
  // Times fall back on 0 as well (an interval of 0 would upload without pause); counts take 0 as
  // given: "at least 0 queued answers" means an upload after every change.
  const videoUploadInterval = computed(() => positiveOr(options.value?.video_upload_interval, d.videoUploadInterval))
  // Read by the training test paper.
  const examUploadCount = computed(() => countOr(options.value?.exam_upload_count, d.examUploadCount))
  // Read by the online exam paper.
  const testUploadCount = computed(() => countOr(options.value?.test_upload_count, d.testUploadCount))
  const pdfLookTime = computed(() => positiveOr(options.value?.pdf_look_time, d.pdfLookTime))
  const pdfUploadCount = computed(() => countOr(options.value?.pdf_upload_count, d.pdfUploadCount))

  return {
    options,
    attempts: loader.attempts,
    videoUploadInterval,
    examUploadCount,
    testUploadCount,
    pdfLookTime,
    pdfUploadCount,
    loadOptions: loader.load,
    getSubmitFrequencyOptions: loader.load,
  }
})
