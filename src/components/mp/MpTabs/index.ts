import MpTabs from './MpTabs.vue'

export type * from './types'
export { TABS_BAR_SIZE, VERTICAL_TAB_HEIGHT } from './types'
export { lineBox, scrollOffset } from './line'
export type { LineBox, LineInput, TabRect } from './line'
export default MpTabs
