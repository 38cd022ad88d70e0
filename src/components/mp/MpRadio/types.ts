import type { SizeValue } from '../shared/size'

export interface RadioProps {
  /** Ticked; two-way bound. */
  modelValue?: boolean
  disabled?: boolean
  size?: SizeValue
  /** Colour of the mark; the primary colour by default. */
  color?: string
}
