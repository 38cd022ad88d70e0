// The object-storage client: ./core holds the upload request, ./ali credentials, policies,
// signed reads, writes and links.
export * from './ali'
export * from './core'
