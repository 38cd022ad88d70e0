// Theme values the widgets default to.

import { PRIMARY_COLOR, PRIMARY_END_COLOR } from '@/config'

export { PRIMARY_COLOR, PRIMARY_END_COLOR }

/** The primary gradient, left to right. */
export const PRIMARY_GRADIENT = `linear-gradient(to right, ${PRIMARY_COLOR}, ${PRIMARY_END_COLOR})`
