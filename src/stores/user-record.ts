// The user record from the service, fetched by the user store on demand: the catalogue and the
// pipeline behind it are not part of the first load.
export { getUserForMe as fetchUserRecord } from '@/api/users'
