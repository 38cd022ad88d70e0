import type { LoadStatus } from '../MpLoading/types'

export type { LoadStatus }

export interface MpSpinProps {
  status?: LoadStatus | string
}

/** Statuses in which the state is laid over the content. */
export const SPIN_COVERING_STATUSES: readonly string[] = ['loading', 'error', 'null']
