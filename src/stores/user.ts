// The login: bearer token and user record, both mirrored into storage so a login survives a
// restart. The request pipeline's forced logout and the Me tab's logout end it through
// clearToken/clearUserInfo. The object-store credentials belong to one login: a token cleared or
// replaced by another drops them.
import { defineStore } from './pinia'
import { computed, ref } from 'vue'
import { STORAGE_OSS_SECRET, STORAGE_TOKEN, STORAGE_USERINFO } from '@/config'
import { getStorage, setStorage, removeStorage, debug } from '@/utils/device/core'
import { getRouter } from '@/router'
import type { UserRecord } from '@/api/users'
import { endLogin } from './login-end'

export type UserInfo = UserRecord

// The start loads this store first of all: it installs the app's Pinia that comes with it.
export { pinia } from './pinia'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Fields to merge into the user record; a field given as undefined or null is removed. */
export type UserInfoPatch = { [K in keyof UserInfo]?: UserInfo[K] | null }

export const NICKNAME_UNSET = '未设置'
const SOURCE = 'at stores/user'

function readToken(): string {
  const stored: unknown = getStorage(STORAGE_TOKEN, '')
  return typeof stored === 'string' ? stored : ''
}

function readUserInfo(): UserInfo {
  const stored: unknown = getStorage(STORAGE_USERINFO, {})
  return isRecord(stored) ? { ...stored } : {}
}

/** The record the login guard leaves under the router params key "redirect". */
interface RedirectRecord {
  redirect?: unknown
  query?: unknown
}

export const useUserStore = defineStore('user', () => {
  const token = ref<string>(readToken())
  const userInfo = ref<UserInfo>(readUserInfo())

  const isLogin = computed(() => token.value !== '')
  const avatar = computed(() => (typeof userInfo.value.avatarUrl === 'string' ? userInfo.value.avatarUrl : ''))
  const nickname = computed(() => {
    const name = userInfo.value.nickname
    return typeof name === 'string' && name !== '' ? name : NICKNAME_UNSET
  })

  /** Credentials of an ended login must not serve the next one (nor anyone else on the phone). */
  function forgetLoginSecrets(): void {
    removeStorage(STORAGE_OSS_SECRET)
    endLogin()
  }

  function setToken(next: string): void {
    const value = typeof next === 'string' ? next : ''
    if (value !== token.value) forgetLoginSecrets()
    token.value = value
    setStorage(STORAGE_TOKEN, token.value)
  }

  function clearToken(): void {
    forgetLoginSecrets()
    token.value = ''
    removeStorage(STORAGE_TOKEN)
  }

  /** Shallow merge; a field given without a value (undefined or null) is removed from the record. */
  function setUserInfo(partial: UserInfoPatch | null | undefined): void {
    if (!isRecord(partial)) return
    const next: UserInfo = { ...userInfo.value }
    for (const [key, value] of Object.entries(partial)) {
      if (value === undefined || value === null) delete next[key]
      else next[key] = value
    }
    userInfo.value = next
    setStorage(STORAGE_USERINFO, next)
  }

  function clearUserInfo(): void {
    userInfo.value = {}
    removeStorage(STORAGE_USERINFO)
  }

  function logout(): void {
    clearToken()
    clearUserInfo()
  }

  /** Refreshes the record; a failure leaves it as it was (the pipeline has shown its toast). */
  async function updateUserInfo(): Promise<void> {
    try {
      const { fetchUserRecord } = await import('./user-record')
      const record = await fetchUserRecord()
      if (isRecord(record)) setUserInfo(record)
    } catch {
      // nothing to do: the record stays
    }
  }

  /** Completes a login and sends the user on to the page that asked for it, or home. */
  function loginAfter(nextToken: string, user: UserInfo | null | undefined): void {
    setToken(nextToken)
    setUserInfo(user)
    const router = getRouter()
    const record = router.getParams('redirect', true) as RedirectRecord | undefined
    const url = typeof record?.redirect === 'string' ? record.redirect : ''
    const query = isRecord(record?.query) ? record.query : {}
    debug(SOURCE, 'login redirect', url)
    const go = url
      ? url.includes('/tabbar/')
        ? router.tab({ path: url, query })
        : router.reLaunch({ path: url, query })
      : router.reLaunch({ name: 'home' })
    void Promise.resolve(go).catch((err: unknown) => debug(SOURCE, 'login navigation failed', err))
  }

  return {
    token,
    userInfo,
    isLogin,
    avatar,
    nickname,
    setToken,
    clearToken,
    setUserInfo,
    clearUserInfo,
    logout,
    clear: logout,
    updateUserInfo,
    loginAfter,
  }
})
