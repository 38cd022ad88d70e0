/*
 * Exposes the image component as default and named export, with its style helper and types.
 */
import MpImg from './MpImg.vue'

export default MpImg
export { MpImg }
export { imageFitStyle } from './fit'
export type { MpImgLoadState, MpImgMode, MpImgProps } from './types'
