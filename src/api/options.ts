// Service-side options and the version check. All silent: they never show anything to the user.
import { Post } from '@/utils/http'
import type { Loose } from './types'

const silent = { showLoading: false, showErrorToast: false } as const

export interface SubmitFrequencyReply extends Loose {
  video_upload_interval?: number
  exam_upload_count?: number
  test_upload_count?: number
  pdf_look_time?: number
  pdf_upload_count?: number
}

export interface PlatformInfoReply extends Loose {
  platform_phone?: string
}

/** The newest release of the platform. */
export interface NewVersionReply extends Loose {
  version?: string
  versionCode?: number | string
  content?: string
  updateUrl?: string
  /** Hex SHA-256 of the update package at `updateUrl`. */
  sha256?: string
}

export function getSubmitFrequencyOptions(): Promise<SubmitFrequencyReply> {
  return Post<SubmitFrequencyReply>('/api/options-web/getSubmitFrequencyOptions', {}, silent)
}

export function getPlatformInfo(): Promise<PlatformInfoReply> {
  return Post<PlatformInfoReply>('/api/options-web/getPlatformInfo', {}, silent)
}

export function getNewVersion(body: { platform: string }): Promise<NewVersionReply> {
  return Post<NewVersionReply>('/api/app-version-web/getNewVersion', body, silent)
}
