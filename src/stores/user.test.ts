/*
 * Exercises the user store against in-memory versions of the device storage, the router and the
 * user record call. Tests seed the storage map before they create the store, act on the store,
 * then compare its state with what the map holds. The login tests also look at which router method
 * was called and with what. Storage, route params, recorded calls and the active Pinia are renewed
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const storage = new Map<string, unknown>()
const params: Record<string, Record<string, unknown>> = {}
const router = {
  getParams: vi.fn((key: string, remove?: boolean) => {
    const value = params[key] ?? {}
    // Handing the value out and deleting it in one step lets the login tests see that the redirect
    // was consumed.
    if (remove) delete params[key]
    return value
  }),
  tab: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
}
const getUserForMe = vi.fn()

vi.mock('@/utils/device/core', () => ({
  debug: vi.fn(),
  // As the device service: an absent key or a stored empty text gives the default.
  getStorage: (key: string, fallback: unknown) => {
    const v = storage.get(key)
    return v === undefined || v === '' ? fallback : v
  },
  setStorage: (key: string, value: unknown) => void storage.set(key, value),
  removeStorage: (key: string) => void storage.delete(key),
}))
vi.mock('@/router', () => ({ getRouter: () => router }))
vi.mock('@/api/users', () => ({ getUserForMe: () => getUserForMe() }))

/**
 * Imported only here, so the mock factories run once the map, the router object and the spy above
 * exist.
 */
const { useUserStore } = await import('./user')

beforeEach(() => {
  storage.clear()
  // Emptied key by key, since getParams keeps reading this same object.
  for (const key of Object.keys(params)) delete params[key]
  // Forgets recorded calls only; the router's methods keep their implementations and go on
  // returning promises.
  vi.clearAllMocks()
  // A new Pinia makes the next useUserStore build its state from storage again instead of reusing
  // the last test's store.
  setActivePinia(createPinia())
})

describe('end of a login', () => {
  it.each([
    ['logout', (u: ReturnType<typeof useUserStore>) => u.logout()],
    ['the forced logout\'s clearToken', (u: ReturnType<typeof useUserStore>) => u.clearToken()],
    ['a login of someone else over the current one', (u: ReturnType<typeof useUserStore>) => u.setToken('another')],
  ])('%s drops the object-store credentials and tells their holders', async (_name, end) => {
    // Comes from the same module cache as the store's own copy, so the listener joins the set that
    // the store notifies.
    const { onLoginEnd } = await import('./login-end')
    const heard = vi.fn()
    const stop = onLoginEnd(heard)
    // Seeded before the store is created, so it starts out logged in; setToken('another') is then
    // a change of login and not a first one.
    storage.set('token', 'tok')
    storage.set('xx-ossSecret', { private: { AccessKeyId: 'STS.x' } })
    const user = useUserStore()
    end(user)
    // The listener set belongs to the module and outlives the test's Pinia, so the listener has to
    // be taken out by hand.
    stop()
    expect(storage.has('xx-ossSecret')).toBe(false)
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('keeps the credentials when the same token is set again', async () => {
    const { onLoginEnd } = await import('./login-end')
    const heard = vi.fn()
    const stop = onLoginEnd(heard)
    storage.set('token', 'tok')
    storage.set('xx-ossSecret', { private: { AccessKeyId: 'STS.x' } })
    // Equal to the stored token, so no login ends: the credentials stay and no listener is called.
    useUserStore().setToken('tok')
    stop()
    expect(storage.has('xx-ossSecret')).toBe(true)
    expect(heard).not.toHaveBeenCalled()
  })
})

describe('user store state', () => {
  it('starts logged out on a fresh install', () => {
    const user = useUserStore()
    expect(user.isLogin).toBe(false)
    expect(user.token).toBe('')
    expect(user.nickname).toBe('未设置')
    expect(user.avatar).toBe('')
    expect(user.userInfo).toEqual({})
  })

  // Columns: case, stored token, stored record, then the expected isLogin, nickname, avatar and
  // record. A stored text in place of a record reads as an empty record, and an empty nickname
  // shows the default while the record itself keeps the empty text.
  it.each([
    ['a stored login', 'tok', { id: 1, nickname: '王医生', avatarUrl: 'https://img/a.png' }, true, '王医生', 'https://img/a.png', { id: 1, nickname: '王医生', avatarUrl: 'https://img/a.png' }],
    ['an empty stored token and a record that is not one', '', 'garbage', false, '未设置', '', {}],
    ['an empty nickname', 'tok', { nickname: '' }, true, '未设置', '', { nickname: '' }],
  ])('reads %s from storage', (_name, token, info, isLogin, nickname, avatar, record) => {
    storage.set('token', token)
    storage.set('userinfo', info)
    const user = useUserStore()
    expect(user.isLogin).toBe(isLogin)
    expect(user.nickname).toBe(nickname)
    expect(user.avatar).toBe(avatar)
    expect(user.userInfo).toEqual(record)
  })

  it('mirrors token changes into storage', () => {
    const user = useUserStore()
    user.setToken('abc')
    expect(storage.get('token')).toBe('abc')
    expect(user.isLogin).toBe(true)
    user.clearToken()
    // Asks for the key and not its value: getStorage treats an empty text like an absent key, so
    // only this shows that the entry was removed.
    expect(storage.has('token')).toBe(false)
    expect(user.isLogin).toBe(false)
  })

  it('merges the user record, removing fields given without a value, and stores the whole record', () => {
    storage.set('userinfo', { id: 5, email: 'a@b.cn', phone: '13800000000', nickname: 'n' })
    const user = useUserStore()
    // Covers the three outcomes of a merge: undefined and null remove email and phone, given
    // values replace or add nickname and ctName, and the id left unmentioned stays.
    user.setUserInfo({ email: undefined, phone: null, nickname: '新名字', ctName: '一院' })
    const expected = { id: 5, nickname: '新名字', ctName: '一院' }
    expect(user.userInfo).toEqual(expected)
    expect(storage.get('userinfo')).toEqual(expected)
    // toEqual ignores keys whose value is undefined, so this check is what proves the field is
    // gone.
    expect('email' in user.userInfo).toBe(false)
    user.clearUserInfo()
    expect(user.userInfo).toEqual({})
    expect(storage.has('userinfo')).toBe(false)
  })

  it('logout clears token and record', () => {
    const user = useUserStore()
    user.setToken('t')
    user.setUserInfo({ id: 1 })
    user.logout()
    expect(user.isLogin).toBe(false)
    expect(user.userInfo).toEqual({})
    expect([...storage.keys()]).toEqual([])
  })
})

describe('loginAfter', () => {
  it.each([
    ['without a redirect relaunches home', undefined, 'reLaunch', { name: 'home' }],
    [
      'with a tab redirect switches tab',
      { redirect: '/pages/tabbar/exam/exam', query: {} },
      'tab',
      { path: '/pages/tabbar/exam/exam', query: {} },
    ],
    [
      'with a page redirect relaunches it with its query',
      { redirect: '/pages/exam/detail/detail?id=3', query: { id: '3' } },
      'reLaunch',
      { path: '/pages/exam/detail/detail?id=3', query: { id: '3' } },
    ],
  ])('%s', (_name, redirect, op, request) => {
    // In the first case nothing is stored, so getParams answers with an empty record and the login
    // goes to home.
    if (redirect) params.redirect = redirect
    const user = useUserStore()
    user.loginAfter('new-token', { id: 9, nickname: '李护士' })
    expect(router.getParams).toHaveBeenCalledWith('redirect', true)
    const navigation = op === 'tab' ? router.tab : router.reLaunch
    const other = op === 'tab' ? router.reLaunch : router.tab
    expect(navigation).toHaveBeenCalledWith(request)
    expect(other).not.toHaveBeenCalled()
    // The redirect is used up by this login, so a later one would not be sent to the same page
    // again.
    expect(params.redirect).toBeUndefined()
    expect(storage.get('token')).toBe('new-token')
  })

  it('keeps fields of the previous record that the new one lacks', () => {
    const user = useUserStore()
    user.setUserInfo({ id: 1, ctName: '旧医院', email: 'x@y.cn' })
    // The new record is merged over the old one: ctName is replaced, while email, which it lacks,
    // stays.
    user.loginAfter('t2', { id: 1, ctName: '新医院' })
    expect(user.userInfo).toEqual({ id: 1, ctName: '新医院', email: 'x@y.cn' })
  })
})

describe('updateUserInfo', () => {
  it('merges the fresh record, and leaves the record as it was when the call fails', async () => {
    const user = useUserStore()
    user.setUserInfo({ id: 1, nickname: 'old' })
    getUserForMe.mockResolvedValueOnce({ nickname: 'new', ctName: '一院' })
    await user.updateUserInfo()
    expect(user.userInfo).toEqual({ id: 1, nickname: 'new', ctName: '一院' })
    getUserForMe.mockRejectedValueOnce({ code: 50000, msg: 'x' })
    // Awaited without a catch, so the test also fails if updateUserInfo lets the rejection through
    // to its caller.
    await user.updateUserInfo()
    expect(user.userInfo).toEqual({ id: 1, nickname: 'new', ctName: '一院' })
  })
})
