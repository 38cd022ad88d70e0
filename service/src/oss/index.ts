// The dev service's stand-in for the object store: buckets on disk, credentials, HTTP face.
export { createObjectStore, checkObjectKey, ObjectKeyError } from './store'
export type { ObjectStore, ObjectStoreOptions, StoredObject, StoredObjectInfo, IssuedCredentials } from './store'
export { ossPlugin, defaultAllowedOrigin } from './plugin'
export type { OssPluginOptions } from './plugin'
export type { BucketKey, OssCredentials } from './types'
export { BUCKET_KEYS } from './types'
