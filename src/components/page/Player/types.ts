// The Player's inputs. All are set once by the page that shows it.
import type { DateInput } from '@/utils/device'

export type ProgressMode = 'allow' | 'before'

/** What a page gives the Player. */
export interface PlayerProps {
  /** Study record that receives reports; 0 or absent: no reports. */
  id?: number
  /** Video address, already signed when private. */
  url?: string
  cover?: string
  title?: string
  /** Progress already reached, whole seconds. */
  max?: number
  /** Progress of a complete pass, seconds. */
  all?: number
  /** Passes required. */
  count?: number
  /** Passes completed before the current one. */
  current?: number
  /** After this instant no progress is reported. */
  endDate?: DateInput | null
  /** "allow": free seeking; "before": not beyond the furthest point watched. */
  progressMode?: ProgressMode
  /** After each report, check for a finished pass and ask what to do. */
  isVerifyComplete?: boolean
  /** Trial limit in seconds: playback returns to 0 and `playMax` is raised there. */
  playMaxTime?: number
  /**
   * Private sources: signs the address again with fresh credentials. Called once when the media
   * fails; without it a failure is reported at once.
   */
  resign?: () => Promise<string>
}

/** The inputs the rules need, with the end date as an instant (ms) or null. */
export interface PlayerInput extends Pick<PlayerProps, 'id' | 'max' | 'all' | 'count' | 'current' | 'progressMode' | 'isVerifyComplete' | 'playMaxTime'> {
  endAt?: number | null
}

export interface PlayerEvents {
  /** The trial limit was reached. */
  playMax: []
  /** The media failed and could not be resumed. */
  error: []
}
