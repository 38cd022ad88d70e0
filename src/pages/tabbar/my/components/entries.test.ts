/*
 * Checks two decisions of the Me tab on plain data: which entries are listed for a login state,
 * and whether a reply about the user's identities leads to the chooser.
 */
import { describe, expect, it } from 'vitest'
import { meEntries, switchDecision } from './entries'

const names = (isLogin: boolean) => meEntries(isLogin).map((e) => e.name)

describe('Me entries', () => {
  // Order counts as well: logging in puts two entries in front of the five that are there in both
  // states.
  it.each([
    [false, ['关于我们', '使用手册', '意见反馈', '平台电话', '设置']],
    [true, ['医院信息', '安全中心', '关于我们', '使用手册', '意见反馈', '平台电话', '设置']],
  ])('logged in %s: %j', (isLogin, expected) => {
    expect(names(isLogin)).toEqual(expected)
  })

  it('"关于我们" opens document 6 and "平台电话" is the dialog, not a page', () => {
    const all = meEntries(true)
    expect(all.find((e) => e.name === '关于我们')).toMatchObject({ path: '/pages/home/doc/doc', query: { title: '关于我们', type: 'doc', id: '6' } })
    // The exact comparison also proves that this entry has no `path`.
    expect(all.find((e) => e.name === '平台电话')).toEqual({ name: '平台电话', action: 'phone' })
  })
})

const ordinary = (id: number) => ({ id, type: 'COMMON_USER' })
const admin = (id: number) => ({ id, type: 'CT_ADMIN' })

describe('switchDecision', () => {
  // With the flag on, exactly one ordinary identity gives "keep", while none or two give "choose".
  // With the flag off, or with no reply, the answer is "keep" whatever the list holds.
  it.each([
    ['one identity', { isHadManyAccount: false, token: 't', selectUsers: [ordinary(1)] }, 'keep'],
    ['two ordinary identities', { isHadManyAccount: true, selectUsers: [ordinary(1), ordinary(2)] }, 'choose'],
    ['one ordinary beside an administrator', { isHadManyAccount: true, selectUsers: [ordinary(1), admin(2)] }, 'keep'],
    ['only administrators (the chooser says there is none)', { isHadManyAccount: true, selectUsers: [admin(2)] }, 'choose'],
    ['several, but the flag off', { isHadManyAccount: false, token: 't', selectUsers: [ordinary(1), ordinary(2)] }, 'keep'],
    ['no reply', null, 'keep'],
  ])('%s: %s', (_name, reply, decision) => {
    // The cast lets partial replies and null past the type check.
    expect(switchDecision(reply as never)).toBe(decision)
  })
})
