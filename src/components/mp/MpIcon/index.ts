/*
 * Offers the component together with its glyph lookup and types.
 */
import MpIcon from './MpIcon.vue'

export default MpIcon
export { MpIcon }
export { iconChar, MP_ICON_CHARS, MP_ICON_FONT } from './types'
export type { MpIconName, MpIconProps } from './types'
