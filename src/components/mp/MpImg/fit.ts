/*
 * Turns a scaling mode into the CSS that reproduces it. The position words crop an unscaled image
 * at a place looked up in a table, while the other modes need only an object-fit value.
 */
import type { StyleRecord } from '../shared/size'

// How the browser host draws the image view's scaling modes.
const POSITIONS: Record<string, string> = {
  top: 'center top',
  bottom: 'center bottom',
  center: 'center center',
  left: 'left center',
  right: 'right center',
  'top left': 'left top',
  'top right': 'right top',
  'bottom left': 'left bottom',
  'bottom right': 'right bottom',
}

export function imageFitStyle(mode: string): StyleRecord {
  switch (mode) {
    case 'scaleToFill':
      return { 'object-fit': 'fill' }
    case 'aspectFit':
      return { 'object-fit': 'contain' }
    case 'widthFix':
    case 'heightFix':
      return { 'object-fit': 'fill' }
    case 'aspectFill':
      return { 'object-fit': 'cover' }
    default:
      // With `none` the image keeps its natural size, so the position decides which part shows; a
      // mode missing from the table is drawn like aspectFill.
      return POSITIONS[mode] ? { 'object-fit': 'none', 'object-position': POSITIONS[mode] } : { 'object-fit': 'cover' }
  }
}
