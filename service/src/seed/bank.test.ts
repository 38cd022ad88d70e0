/*
 * Exercises the bank part of a seed from both ends. The first suite starts a whole service on the
 * demo seed, logs in and reads the groups and banners back over its API. The second suite skips
 * the service: it hands small faulty seeds straight to the loader on a fresh in-memory database
 * and checks the error type, the place named in the message and that no data stays behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { transformPassword } from '@common/password'
import { migrate, openDatabase } from '../db/database'
import { createRepositories } from '../repos'
import { testService, type TestService } from '../test-helper'
import { DEMO_SEED, isEmptyDatabase, loadSeed, type SeedData } from './load'
import { SeedError } from './read'

/**
 * A fixed moment, handed to the loader as its clock, so that 'now' and 'now+1d' in the rows below
 * mean the same on every run.
 */
const NOW = new Date(2025, 2, 1, 8, 0, 0).getTime()
const person = { key: 'p', account: 'person0001', password: 'Passw0rd1' }
/**
 * Rows that test options or holdings include this valid group, so loading gets past the group step
 * and fails at the entry under test.
 */
const groups = [{ id: 1, name: '内科', tags: [{ id: 7, name: '章节' }] }]

let svc: TestService | null = null
afterEach(async () => {
  // The refusal cases never start a service, so svc may still be null here.
  await svc?.app.close()
  svc = null
})

describe('the demo seed\'s bank', () => {
  it('gives 张伟 a bought group, one on trial and an expired one, and the bank banners', async () => {
    svc = await testService({ seed: DEMO_SEED })
    const login = await svc.post<{ token: string }>('/api/auth/userLogin', { account: 'zhangwei01', password: transformPassword('Halvora2024') })
    const list = (await svc.post<{ list: Array<{ expirationDate: string; isTry: boolean }> }>('/api/noticeGroup/userGetExamCollectionGroup', {}, login.data.token)).data.list
    const now = svc.now()
    // The API's dates have a space between day and time; with a T in its place the text parses as
    // local time.
    const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
    expect(list.some((g) => !g.isTry && at(g.expirationDate) > now)).toBe(true)
    expect(list.some((g) => g.isTry && at(g.expirationDate) > now)).toBe(true)
    expect(list.some((g) => at(g.expirationDate) < now)).toBe(true)
    const banners = await svc.post<{ list: Array<{ linkType: string }> }>('/api/banner-web/getBannerListByType', { type: 'MP_EXAMINATION_HANDBOOK' })
    // Comparing sets ignores order and repeats, yet still fails on a missing or an additional link
    // type.
    expect(new Set(banners.data.list.map((b) => b.linkType))).toEqual(new Set(['NONE', 'INSIDE', 'WEB', 'OTHER']))
  })
})

describe('the bank section', () => {
  it.each<[string, SeedData, RegExp]>([
    ['an unknown field', { bank: { group: [] } }, /^bank: unknown field "group"/],
    ['a group id used twice', { bank: { groups: [...groups, { id: 1, name: '外科' }] } }, /bank\.groups\[1\]\.id: the id 1 is used twice/],
    ['a tag listed twice', { bank: { groups: [{ id: 1, name: '内科', tags: [{ id: 7, name: 'a' }, { id: 7, name: 'b' }] }] } }, /tags\[1\]\.id: the tag 7 is listed twice/],
    ['an option of an unknown group', { bank: { groups, options: [{ type: 1, group: 9, remark: '月', price: 100, day: 30 }] } }, /bank\.options\[0\]\.group: unknown group 9/],
    ['a price of no fen', { bank: { groups, options: [{ type: 1, remark: '月', price: 0, day: 30 }] } }, /bank\.options\[0\]\.price: must be 1 or more/],
    ['a price in yuan with decimals', { bank: { groups, options: [{ type: 1, remark: '月', price: 19.9, day: 30 }] } }, /bank\.options\[0\]\.price: expected a whole number/],
    ['a holding of an unknown person', { bank: { groups, holdings: [{ person: 'x', group: 1, expiresAt: 'now' }] } }, /bank\.holdings\[0\]\.person: unknown person "x"/],
    ['a holding without expiry', { people: [person], bank: { groups, holdings: [{ person: 'p', group: 1 }] } }, /bank\.holdings\[0\]\.expiresAt: is required/],
    ['a group held twice', { people: [person], bank: { groups, holdings: [{ person: 'p', group: 1, expiresAt: 'now' }, { person: 'p', group: 1, expiresAt: 'now+1d' }] } }, /bank\.holdings\[1\]: this person holds this group twice/],
    ['a bad openid', { people: [person], bank: { payBindings: [{ person: 'p', openid: 'a b' }] } }, /bank\.payBindings\[0\]\.openid: "a b" is not an openid/],
  ])('refuses %s, naming the place, and leaves the database empty', async (_name, seed, message) => {
    const db = openDatabase(':memory:')
    migrate(db)
    // The catch turns a rejection into a plain value. Should the load succeed, err holds its
    // result instead and the SeedError check fails.
    const err = await loadSeed(db, createRepositories(db), seed, { now: NOW }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(SeedError)
    expect((err as Error).message).toMatch(message)
    // The duplicate group id fails on the second entry, after the first was already added, so an
    // empty database shows that the earlier insert was rolled back.
    expect(isEmptyDatabase(db)).toBe(true)
  })
})
