import SelectAuth from './SelectAuth.vue'

export type * from './types'
export { SELECT_AUTH_TITLE, NO_IDENTITY_TEXT, CANCELLED_TEXT, CHOOSE_IDENTITY_TEXT, LOGIN_FAILED_TEXT } from './types'
export { decideIdentity, ordinaryIdentities, loginOf, type IdentityDecision } from './identities'
export { SelectAuth }
export default SelectAuth
