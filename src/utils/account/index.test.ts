/*
 * Pins the input rules of the account forms: phone shape, account length after trimming, password
 * make-up, and the form in which a password is sent.
 */
import { describe, expect, it } from 'vitest'
import { isValidAccount, isValidPassword, isValidPhone, normalizeAccount, transformPassword } from './index'

describe('phone rule', () => {
  it.each([
    ['13800138000', true],
    ['19999999999', true],
    ['12800138000', false], // second digit 2
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%s → %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid)
  })

  it('refuses what is not text', () => {
    // Even eleven correct digits are refused as a number, because the type is checked before the
    // pattern; RegExp.test alone would convert the number to text and match.
    expect(isValidPhone(13800138000)).toBe(false)
    expect(isValidPhone(undefined)).toBe(false)
  })
})

describe('account rule', () => {
  it.each([
    ['abcdefgh', true],
    ['abcdefg', false], // 7 characters
    ['  abcdefg  ', false], // blanks do not count
    ['', false],
  ])('%j → %s', (account, valid) => {
    // The trimmed text is what gets measured: the padded row is 11 characters long but counts 7,
    // one under ACCOUNT_MIN_LENGTH.
    expect(isValidAccount(account)).toBe(valid)
  })

  it('trims the account that is sent', () => {
    expect(normalizeAccount('  zhangwei01 ')).toBe('zhangwei01')
  })
})

describe('password rule and transform', () => {
  it.each([
    ['abc12345', true],
    ['12345678', false], // no letter
    ['abcdefgh', false], // no digit
    ['abc1234', false], // 7 characters
  ])('%s → %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid)
  })

  it('sends 64 hex digits, never the password itself', () => {
    expect(transformPassword('Passw0rd1')).toMatch(/^[0-9a-f]{64}$/)
    // The format check alone would also pass for a transform returning a constant.
    expect(transformPassword('Passw0rd1')).not.toBe(transformPassword('Passw0rd2'))
  })
})
