/** An option record as a page gives it; plain values (texts, numbers) are options too. */
export type PickerRecord = Record<string, unknown>

/** An option as the picker hands it out: all its fields plus its place in its column and its label. */
export interface PickerOption {
  index: number
  name: unknown
  [field: string]: unknown
}

/** The options: a list, or an operation without arguments that loads the list. */
export type PickerData = readonly unknown[] | (() => Promise<readonly unknown[]> | readonly unknown[])

/** Controls of the sheet: a close icon with a confirm button under the wheels, a cancel/confirm row, or none. */
export type PickerControls = 'close' | 'cancel' | (string & {})

/** "selector" (one column), "range" (start and end wheels) or anything else for several columns ("linkage"). */
export type PickerMode = 'selector' | 'range' | 'linkage' | (string & {})

/** Where the next column comes from: an option field name, or an operation given the path so far. */
export type PickerChildKey = string | ((path: PickerOption[]) => unknown)

export type PickerLoadStatus = 'waiting' | 'loading' | 'error' | 'complete'

export interface PickerRangeValue {
  start: PickerOption[]
  end: PickerOption[]
}

export type PickerConfirmValue = PickerOption[] | PickerRangeValue

export interface PickerProps {
  modelValue?: boolean
  type?: PickerControls
  title?: string
  mode?: PickerMode
  data?: PickerData
  keyName?: string
  childKey?: PickerChildKey
  depth?: number
  defaultValue?: readonly unknown[]
  defaultKey?: string
  showSafe?: boolean
}
