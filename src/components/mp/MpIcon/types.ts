import iconTable from '@/assets/icons/mpicon.json'
import type { SizeValue } from '../shared/size'

/** Names of the glyphs of the icon font "mpIcon". */
export type MpIconName = keyof typeof iconTable.glyphs

export const MP_ICON_FONT: string = iconTable.fontFamily

/** Glyph name → the character at its code point. */
export const MP_ICON_CHARS: Readonly<Record<MpIconName, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(iconTable.glyphs).map(([name, glyph]) => [name, String.fromCodePoint(parseInt(glyph.code, 16))]),
  ) as Record<MpIconName, string>,
)

/** The character of a glyph name; "" for a name that is not in the table. */
export function iconChar(name: string | null | undefined): string {
  if (!name || !Object.prototype.hasOwnProperty.call(MP_ICON_CHARS, name)) return ''
  return MP_ICON_CHARS[name as MpIconName]
}

export interface MpIconProps {
  /** A glyph name (`MpIconName`); pages also pass names from data, and unknown names draw nothing. */
  name?: string
  size?: SizeValue
  color?: string
  bold?: boolean
}
