// The face photo's upload: one form upload with the post policy of the temporary credentials to
// the public bucket, under the app's own key scheme. The address reported is the object's.
import { OSS_HOST_SUFFIX, OSS_SCHEME } from '@/config'
import { buildPostPolicy } from '@/utils/upload/policy'
import { makeUploadKey } from '@/utils/upload/keys'
import type { CaptureCredentials } from './capture-run'

export const PHOTO_NAME = 'image.jpeg'
export const PHOTO_TYPE = 'image/jpeg'

export function endpointOf(credentials: Pick<CaptureCredentials, 'bucket' | 'region'>, scheme = OSS_SCHEME, suffix = OSS_HOST_SUFFIX): string {
  return `${scheme}://${credentials.bucket}.${credentials.region}.${suffix}`
}

export type FetchLike = (url: string, init: { method: 'POST'; body: FormData; credentials: 'omit'; referrerPolicy: 'no-referrer' }) => Promise<{ status: number }>

/** Resolves with the photo's address once the store has answered 204; rejects otherwise. */
export async function uploadPhoto(photo: Blob, credentials: CaptureCredentials, send: FetchLike = fetch): Promise<string> {
  const key = makeUploadKey({ name: PHOTO_NAME, type: PHOTO_TYPE })
  const { policy, signature } = buildPostPolicy(credentials)
  const endpoint = endpointOf(credentials)
  const form = new FormData()
  form.append('key', key)
  form.append('policy', policy)
  form.append('OSSAccessKeyId', credentials.AccessKeyId)
  form.append('signature', signature)
  form.append('x-oss-security-token', credentials.SecurityToken)
  form.append('file', photo, PHOTO_NAME)
  const res = await send(endpoint, { method: 'POST', body: form, credentials: 'omit', referrerPolicy: 'no-referrer' })
  if (res.status !== 204) throw new Error(`upload answered ${res.status}`)
  return `${endpoint}/${key}`
}
