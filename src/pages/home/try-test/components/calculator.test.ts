/*
 * Feeds rows of keys to the calculator's reducer and compares the display, or the whole state
 * where the pending operation matters. State is passed in and returned, so a case can continue
 * from an earlier result.
 */
import { describe, expect, it } from 'vitest'
import { INITIAL_STATE, press, pressAll } from './calculator'

describe('calculator', () => {
  // Each row starts from the initial state. In the first, the second "+" turns 1 + 2 into 3, and
  // "=" then gives 7.
  it.each([
    ['the second operator computes first', ['1', '+', '2', '+', '4', '='], '7'],
    ['no precedence: left to right', ['2', '+', '3', '×', '4', '='], '20'],
    ['division by zero', ['5', '÷', '0', '='], 'Infinity'],
    ['"." on a fresh display', ['.'], '0.'],
    ['"." twice keeps one', ['.', '.', '5', '.'], '0.5'],
    ['doubles as their shortest round-trip text', ['0', '.', '1', '+', '0', '.', '2', '='], '0.30000000000000004'],
    ['a result of 1e21', ['1', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '×', '1', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '='], '1e+21'],
    ['square root of a negative number', ['4', '+/-', '√x'], 'NaN'],
    ['"+/-" on "0" does nothing', ['+/-'], '0'],
    ['"+/-" twice gives the number back', ['7', '+/-', '+/-'], '7'],
    ['percent', ['5', '0', '%'], '0.5'],
    ['square', ['1', '2', 'x²'], '144'],
    ['"←" on one digit', ['7', '←'], '0'],
    ['"←" after an operator undoes it', ['1', '2', '+', '←'], '12'],
    ['a second operator only replaces the symbol', ['6', '+', '-', '2', '='], '4'],
    ['"=" without a pending operation does nothing', ['9', '='], '9'],
    ['"=" right after an operator does nothing', ['9', '+', '='], '+'],
    ['"C" starts again', ['9', '+', '2', 'C'], '0'],
    ['a digit after a non-number result starts a new number', ['1', '÷', '0', '=', '3'], '3'],
    ['"←" takes a lone minus away whole', ['5', '+/-', '←'], '0'],
    ['unknown keys change nothing', ['4', 'alert(1)', ')', '2'], '42'],
  ])('%s', (_name, keys, display) => {
    expect(pressAll(keys).display).toBe(display)
  })

  it('"←" on the right operand brings the operator back with its left operand', () => {
    // Removing the 4 leaves no digit, so the display falls back to the pending "+" while left
    // stays 3.
    const s = pressAll(['3', '+', '4', '←'])
    expect(s).toEqual({ display: '+', left: '3', operator: '+' })
    expect(pressAll(['5', '='], s).display).toBe('8')
    // an operator pressed now replaces the pending one instead of computing "3 + +"
    expect(pressAll(['×', '5', '='], s).display).toBe('15')
  })

  it('never reads the display as code', () => {
    // Such a display cannot be typed, so the state is built by hand. Number() reads it as NaN, and
    // 2 + NaN stays NaN.
    const forged = { display: '1;globalThis.hacked=1', left: '2', operator: '+' }
    expect(press(forged, '=').display).toBe('NaN')
    expect((globalThis as Record<string, unknown>).hacked).toBeUndefined()
    expect(press(INITIAL_STATE, '=')).toEqual(INITIAL_STATE)
  })
})
