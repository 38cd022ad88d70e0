/** Each line of a wheel is this many device pixels high. */
export const WHEEL_LINE_HEIGHT = 50
/** Lines in view: the selected one in the middle and two on each side. */
export const WHEEL_VISIBLE_LINES = 5
