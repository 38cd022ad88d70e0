import type { StyleValue } from '../shared/size'

export interface CodeInputProps {
  /** The text; two-way bound. */
  modelValue?: string
  /** Taps do not focus and the boxes are drawn as disabled. */
  disabled?: boolean
  /** Number of boxes and most characters. */
  length?: number
  /** Style of the row. */
  customStyle?: StyleValue
}

/** Milliseconds between the cursor's showing and hiding. */
export const CURSOR_BLINK_MS = 500
