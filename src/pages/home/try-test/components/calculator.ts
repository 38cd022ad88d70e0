// The simulator's four-function calculator as a pure reducer over three texts. It works strictly
// left to right and reads the display as a number only: nothing typed is ever run as code.

export interface CalculatorState {
  /** What the screen shows: a number being typed, a result, or an operator just pressed. */
  display: string
  /** The number before the pending operation ('' when none). */
  left: string
  /** The operator waiting for its right operand ('' when none). */
  operator: string
}

export const OPERATORS = ['+', '-', '×', '÷'] as const
export const UNARY_KEYS = ['+/-', '%', 'x²', '√x'] as const

/** The keys in their five rows; "0" and "=" are double width. */
export const KEY_ROWS: readonly (readonly string[])[] = [
  ['C', '+/-', '%', '←'],
  ['7', '8', '9', '+', '-'],
  ['4', '5', '6', '×', '÷'],
  ['1', '2', '3', 'x²', '√x'],
  ['0', '.', '='],
]

export const WIDE_KEYS: readonly string[] = ['0', '=']

export const INITIAL_STATE: Readonly<CalculatorState> = Object.freeze({ display: '0', left: '', operator: '' })

export const isOperator = (text: string): boolean => (OPERATORS as readonly string[]).includes(text)

/** A display that is not plain typed digits: a result such as "Infinity", "NaN" or "1e+21". */
const isWord = (text: string): boolean => /[a-zA-Z]/.test(text)

/** Shortest text that reads back as the same double (0.1 + 0.2 → "0.30000000000000004"). */
export function numberText(value: number): string {
  return String(value)
}

/** The number a text stands for; the empty text is 0, anything unreadable NaN. */
function toNumber(text: string): number {
  if (text.trim() === '') return 0
  return Number(text)
}

export function compute(a: string, operator: string, b: string): string {
  const x = toNumber(a)
  const y = toNumber(b)
  switch (operator) {
    case '+':
      return numberText(x + y)
    case '-':
      return numberText(x - y)
    case '×':
      return numberText(x * y)
    case '÷':
      return numberText(x / y)
    default:
      return '0'
  }
}

function typeKey(state: CalculatorState, key: string): CalculatorState {
  let { display, operator } = state
  if (isOperator(display)) {
    operator = display
    display = '0'
  } else if (isWord(display)) {
    // typing over a result that is no number to extend starts a fresh number
    display = '0'
  }
  if (key === '.') {
    if (!display.includes('.')) display += '.'
  } else {
    display = display === '0' ? key : display + key
  }
  return { ...state, display, operator }
}

function operatorKey(state: CalculatorState, key: string): CalculatorState {
  // An operator right after an operator only replaces the symbol (also after "←" brought one back).
  if (isOperator(state.display)) return { ...state, operator: '', display: key }
  let { left, operator } = state
  if (operator !== '') {
    left = compute(left, operator, state.display)
    operator = ''
  }
  if (left === '') left = state.display
  return { display: key, left, operator }
}

function equalsKey(state: CalculatorState): CalculatorState {
  if (state.left === '' || state.operator === '' || isOperator(state.display)) return state
  return { display: compute(state.left, state.operator, state.display), left: '', operator: '' }
}

function backKey(state: CalculatorState): CalculatorState {
  if (isOperator(state.display)) return { display: state.left === '' ? '0' : state.left, left: '', operator: '' }
  // A result word has no digit to take back: it goes whole.
  let display = isWord(state.display) ? '' : state.display.slice(0, -1)
  // A lone minus left of a negative number is no number, and no operator either.
  if (display === '-') display = ''
  if (display !== '') return { ...state, display }
  if (state.operator !== '') return { ...state, display: state.operator }
  return { display: '0', left: '', operator: '' }
}

function unaryKey(state: CalculatorState, key: string): CalculatorState {
  const { display } = state
  if (display === '0' || isOperator(display)) return state
  let next: string
  switch (key) {
    case '+/-':
      next = display.startsWith('-') ? display.slice(1) : numberText(-toNumber(display))
      break
    case '%':
      next = numberText(toNumber(display) / 100)
      break
    case 'x²': {
      const n = toNumber(display)
      next = numberText(n * n)
      break
    }
    case '√x':
      next = numberText(Math.sqrt(toNumber(display)))
      break
    default:
      return state
  }
  return { ...state, display: next }
}

/** The state after one key; an unknown key changes nothing. */
export function press(state: CalculatorState, key: string): CalculatorState {
  if (key === 'C') return { ...INITIAL_STATE }
  if (/^[0-9]$/.test(key) || key === '.') return typeKey(state, key)
  if (isOperator(key)) return operatorKey(state, key)
  if (key === '=') return equalsKey(state)
  if (key === '←') return backKey(state)
  if ((UNARY_KEYS as readonly string[]).includes(key)) return unaryKey(state, key)
  return state
}

/** The state after a row of keys from the start. */
export function pressAll(keys: readonly string[], from: CalculatorState = INITIAL_STATE): CalculatorState {
  return keys.reduce(press, { ...from })
}
