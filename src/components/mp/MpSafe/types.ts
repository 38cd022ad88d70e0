/**
 * Names the screen sides a spacer can fill.
 */
export type MpSafeType = 'top' | 'bottom' | 'left' | 'right'

export interface MpSafeProps {
  type?: MpSafeType
}
