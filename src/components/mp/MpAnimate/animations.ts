import { toStyle, type StyleRecord } from '../shared/size'
import type { MpCustomAnimate } from './types'

export const ANIMATIONS: Readonly<Record<string, readonly [StyleRecord, StyleRecord]>> = {
  rotate: [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
}

/** Start and end style of the animation, or null when none is defined. */
export function animationPair(type: string, custom?: MpCustomAnimate | null): [StyleRecord, StyleRecord] | null {
  if (Array.isArray(custom) && custom.length >= 2) return [toStyle(custom[0]), toStyle(custom[1])]
  const named = Object.prototype.hasOwnProperty.call(ANIMATIONS, type) ? ANIMATIONS[type] : null
  return named ? [named[0], named[1]] : null
}
