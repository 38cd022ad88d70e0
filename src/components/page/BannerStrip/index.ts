/*
 * Re-exports the BannerStrip component together with its link rule and action type.
 */
import BannerStrip from './BannerStrip.vue'

export { bannerAction, type BannerAction } from './link'
export { BannerStrip }
export default BannerStrip
