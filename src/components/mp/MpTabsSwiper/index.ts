import MpTabsSwiper from './MpTabsSwiper.vue'

export type * from './types'
export { SWIPER_TABS_SIZE, SWIPE_DURATION } from './types'
export { swiperHeights } from './heights'
export default MpTabsSwiper
