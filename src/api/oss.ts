// Temporary object-store credentials: the one GET of the app.
import { Get, type RequestOptions } from '@/utils/http'
import type { Loose } from './types'

export type BucketKey = 'default' | 'private'

export interface OssCredentials extends Loose {
  AccessKeyId: string
  AccessKeySecret: string
  SecurityToken: string
  Expiration: string
  bucket: string
  region: string
}

/**
 * Loading indicator and error toast follow the caller (default: both on); `cache` false asks the
 * service afresh instead of taking a reply of the last five minutes.
 */
export function getOssToken(
  type: BucketKey,
  options: Pick<RequestOptions, 'showLoading' | 'showErrorToast' | 'cache'> = {},
): Promise<OssCredentials> {
  return Get<OssCredentials>('/api/aliyun/getOssToken', { ...options, params: { type } })
}
