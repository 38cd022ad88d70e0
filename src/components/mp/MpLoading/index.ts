/*
 * Exposes the loading component as named and default export, with its statuses, texts and
 * pictures.
 */
import MpLoading from './MpLoading.vue'

export { MpLoading }
export default MpLoading
export * from './types'
