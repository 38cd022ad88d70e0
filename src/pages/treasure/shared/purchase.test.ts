/*
 * Table tests for the plain purchase rules: reducing price options, writing fen as yuan and
 * finding the way back after a payment. Nothing is mocked, since each function works from its
 * arguments alone.
 */
import { describe, expect, it } from 'vitest'
import type { PriceOption } from '@/api/bank'
import { bankHomeReturn, reducePriceOptions, yuanText } from './purchase'

/**
 * A null groupId, the default, makes an unbound option; the cast lets a row use odd types and ids.
 */
const opt = (id: number, type: unknown, groupId: unknown = null): PriceOption => ({ id, type, groupId, remark: `r${id}`, price: 100, day: 30 }) as PriceOption

describe('purchase options', () => {
  // The last column gives the surviving ids in order. Replacing an option keeps its type's place,
  // so year, month, bound year yields 3, 2. Digit text is compared by value: 9 comes before 10,
  // which a text sort would reverse.
  it.each([
    ['an unbound then a bound option of a type: the bound one', [opt(1, 1), opt(2, 1, 9)], [2]],
    ['two unbound of a type: the first', [opt(1, 1), opt(2, 1)], [1]],
    ['a bound then an unbound one: the bound one stays', [opt(1, 1, 9), opt(2, 1)], [1]],
    ['two bound ones: the last', [opt(1, 1, 9), opt(2, 1, 9)], [2]],
    ['an empty groupId counts as unbound', [opt(1, 1), opt(2, 1, '')], [1]],
    ['numeric types ascending', [opt(1, 3), opt(2, 1), opt(3, 2)], [2, 3, 1]],
    ['numeric types given as digit text ascending', [opt(1, '10'), opt(2, '9')], [2, 1]],
    ['other types by first appearance', [opt(1, 'year'), opt(2, 'month'), opt(3, 'year', 9)], [3, 2]],
    ['nothing usable', null, []],
  ])('%s', (_name, list, ids) => {
    expect(reducePriceOptions(list as PriceOption[]).map((o) => o.id)).toEqual(ids)
  })
})

describe('yuan from fen', () => {
  // For 190 the cents are 90, and dropping the trailing zero gives "1.9"; for 1 they are padded to
  // "01", giving "0.01".
  it.each([
    [199, '1.99'],
    [190, '1.9'],
    [200, '2'],
    [1, '0.01'],
    [10, '0.1'],
    [0, '0'],
    [123456789, '1234567.89'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%s fen shows as %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })
})

describe('returning to the bank home', () => {
  const stack = (...routes: string[]) => routes.map((route) => ({ route }))
  // Stacks run from bottom to top, and delta counts the pages above the first bank home: in the
  // first row 4 - 1 - 1 = 2.
  it.each([
    ['home tab, bank home, subject choice, buy page', stack('pages/tabbar/home/home', 'pages/treasure/home/home', 'pages/treasure/select-subject/select-subject', 'pages/treasure/buy/buy'), { kind: 'back', delta: 2 }],
    ['bank home, buy page', stack('pages/treasure/home/home', 'pages/treasure/buy/buy'), { kind: 'back', delta: 1 }],
    ['two bank homes: the first one', stack('pages/treasure/home/home', 'pages/treasure/x/x', 'pages/treasure/home/home', 'pages/treasure/buy/buy'), { kind: 'back', delta: 3 }],
    ['a route with its leading slash', stack('/pages/treasure/home/home', 'pages/treasure/buy/buy'), { kind: 'back', delta: 1 }],
    ['no bank home on the stack', stack('pages/tabbar/home/home', 'pages/treasure/buy/buy'), { kind: 'push' }],
  ])('%s', (_name, pages, step) => {
    expect(bankHomeReturn(pages)).toEqual(step)
  })
})
