// The platform's service telephone number, as the service reports it.
import { defineStore } from './pinia'
import { computed, ref } from 'vue'
import { PLATFORM_PHONE } from '@/config'
import { getPlatformInfo as fetchInfo, type PlatformInfoReply } from '@/api/options'
import { createOptionLoader } from './option-loader'

export const usePlatformInfoStore = defineStore('platform-info', () => {
  const info = ref<PlatformInfoReply | null>(null)
  const loader = createOptionLoader(fetchInfo, (reply) => {
    info.value = reply
  })

  /** The service's number, or empty text while there is none (screens then load it). */
  const platformPhone = computed(() => {
    const phone = info.value?.platform_phone
    return typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : ''
  })
  /** The number to show and dial: the service's, else the build setting. */
  const displayPhone = computed(() => platformPhone.value || PLATFORM_PHONE)

  return {
    info,
    attempts: loader.attempts,
    platformPhone,
    displayPhone,
    getPlatformInfo: loader.load,
    loadOptions: loader.load,
  }
})
