// The app's one request client: the pipeline of ./core wired to the host's transport, loading
// indicator and stack, the device services' toast and debug line, the user store and the router.
import { request as hostRequest, showLoading, hideLoading } from '@/host'
import { SERVICE_BASE_URL, NETWORK_TIMEOUT, STORAGE_OSS_SECRET, STORAGE_TOKEN, STORAGE_USERINFO } from '@/config'
import { toast, debug, getStorage, removeStorage } from '@/utils/device'
import { currentRoute, getRouter } from '@/router'
import { useUserStore } from '@/stores/user'
import { getClock } from '@/utils/clock'
import { createHttp, type HttpClient, type HttpDeps } from './core'
import type { RequestOptions } from './types'

export * from './types'
export {
  createHttp,
  failureMessage,
  failureCode,
  isCancelled,
  isNetworkFailure,
  isAbsoluteUrl,
  HTTP_STATUS_TEXT,
  LOADING_TEXT,
  DUPLICATE_TEXT,
  TIMEOUT_TEXT,
  BAD_REPLY_TEXT,
} from './core'
export type { HttpClient, HttpDeps } from './core'
export { redact, isSecretField } from './redact'

const SOURCE = 'at utils/http/index'

function currentToken(): string {
  try {
    return useUserStore().token
  } catch {
    // Before the store container is installed the stored token is the login.
    const stored = getStorage(STORAGE_TOKEN, '') as unknown
    return typeof stored === 'string' ? stored : ''
  }
}

/** Ends the login: credentials go at once, the login page replaces the current one on the next turn. */
export function forceLogout(): void {
  try {
    const user = useUserStore()
    user.clearToken()
    user.clearUserInfo()
  } catch {
    removeStorage(STORAGE_TOKEN)
    removeStorage(STORAGE_USERINFO)
    removeStorage(STORAGE_OSS_SECRET)
  }
  getClock().setTimeout(() => {
    try {
      const route = currentRoute()
      const query = { ...route.query, redirect: route.url }
      void getRouter()
        .replace({ name: 'login', query })
        .catch((err: unknown) => debug(SOURCE, 'forced logout navigation failed', err))
    } catch (err) {
      debug(SOURCE, 'forced logout navigation failed', err)
    }
  }, 0)
}

function hostDeps(): HttpDeps {
  return {
    transport: (req) => hostRequest(req),
    baseURL: SERVICE_BASE_URL,
    getToken: currentToken,
    timeout: NETWORK_TIMEOUT,
    showLoading: (title) => showLoading({ title, mask: false }),
    hideLoading: () => hideLoading(),
    toast: (text) => toast(text),
    debug: (...args) => debug(SOURCE, ...args),
    forceLogout,
  }
}

let client: HttpClient | undefined

/** Builds the app's client on the host (once at start); tests may override any dependency. */
export function configureHttp(overrides: Partial<HttpDeps> = {}): HttpClient {
  client = createHttp({ ...hostDeps(), ...overrides })
  return client
}

export function getHttp(): HttpClient {
  return client ?? configureHttp()
}

/** POST `path` with a JSON body; resolves with the reply's `data` (after `transform`). */
export function Post<T = unknown, D = unknown>(path: string, body?: unknown, options?: RequestOptions<D, T>): Promise<T> {
  return getHttp().post<T, D>(path, body, options)
}

/** GET `path` with the query of `options.params`; successful replies are kept for five minutes. */
export function Get<T = unknown, D = unknown>(path: string, options?: RequestOptions<D, T>): Promise<T> {
  return getHttp().get<T, D>(path, options)
}
