import { describe, expect, it } from 'vitest'
import { isValidEmail, maskPhone } from './index'

describe('e-mail rule', () => {
  it.each([
    ['nurse@example.com', true],
    ['li_na2024@hospital.cn', true],
    ['zhang.wei@example.com', true],
    ['zhang+exam@example.com', true],
    ['a-b.c+d@example.com', true],
    ['wang@mail.east-hospital.com.cn', true],
    ['x@a.b', true],
    ['nurse.example.com', false], // no "@"
    ['a@@example.com', false],
    ['a@b@example.com', false],
    ['nurse@example.com.', false], // trailing dot
    ['nurse@example', false], // no dot in the domain
    ['nurse @example.com', false],
    [' nurse@example.com', false],
    ['nurse@example.com ', false],
    ['.nurse@example.com', false],
    ['nurse..x@example.com', false],
    ['nurse@-example.com', false],
    ['nurse+@example.com', false],
    ['护士@example.com', false], // word characters are ASCII only
    ['', false],
  ])('%j → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid)
  })

  it('refuses what is not text', () => {
    expect(isValidEmail(undefined)).toBe(false)
    expect(isValidEmail(123)).toBe(false)
  })
})

describe('phone mask', () => {
  it.each([
    ['13800138001', '138****8001'],
    ['1234567', '123****4567'], // seven digits: the parts overlap, as the rule says
    ['123456', '123456'], // fewer than seven digits: unchanged
    ['+8613800138001', '+8613800138001'], // not digits only: unchanged
    ['', ''],
  ])('%j → %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('shows nothing for a missing number', () => {
    expect(maskPhone(undefined)).toBe('')
    expect(maskPhone(null)).toBe('')
  })
})
