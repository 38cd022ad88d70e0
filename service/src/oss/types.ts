// Shapes the object-store stand-in shares with the app's client. The app keeps its own copy of
// these two in src/utils/upload/ali.ts; both follow what the real store's token service returns.

/** "default" is the public bucket, "private" the private one. */
export type BucketKey = 'default' | 'private'

export const BUCKET_KEYS: readonly BucketKey[] = ['default', 'private']

/** Temporary credentials of one bucket, as the token operation hands them to the app. */
export interface OssCredentials {
  AccessKeyId: string
  AccessKeySecret: string
  SecurityToken: string
  /** ISO date text; the credentials are refused from this moment on. */
  Expiration: string
  bucket: string
  region: string
}
