/*
 * Exports the login prompt with its explanation text and props type.
 */
import NeedLogin from './NeedLogin.vue'

export default NeedLogin
export { NeedLogin }
export { NEED_LOGIN_TEXT } from './types'
export type { NeedLoginProps } from './types'
