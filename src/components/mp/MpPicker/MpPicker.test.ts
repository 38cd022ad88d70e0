/* eslint-disable vue/one-component-per-file, vue/require-prop-types -- small stand-ins for the neighbouring widgets */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// A fixed 375-pixel screen replaces the real host, so the picker can mount without a device or
// WeChat.
vi.mock('@/host', () => ({
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 20, safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 } }),
  getWeChat: () => ({}),
  openAppSettings: () => Promise.resolve(),
}))
// The sheet itself is MpPopup's business: here it shows its content while open, and a mask that closes it.
vi.mock('@/components/mp/MpPopup', async () => {
  // The factory runs hoisted above the file's imports, so it loads Vue itself instead of relying
  // on an import at the top.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['modelValue', 'mode', 'showSafe'],
      emits: ['update:modelValue'],
      // A closed sheet renders nothing, so the picker's content can be found only while
      // `modelValue` is true. The mask just emits false; it doesn't change the prop.
      setup: (p, { slots, emit }) => () =>
        p.modelValue
          ? h('div', { class: 'sheet', 'data-mode': p.mode }, [h('i', { class: 'mask', onClick: () => emit('update:modelValue', false) }), slots.default?.()])
          : null,
    }),
  }
})
vi.mock('@/components/mp/MpLoading', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['page', 'status'],
      emits: ['refresh'],
      // The props are exposed as data attributes, which read back as strings, so page 0 is
      // compared with '0'. A click anywhere on the block stands for a retry.
      setup: (p, { emit }) => () => h('div', { class: 'load-state', 'data-status': p.status, 'data-page': p.page, onClick: () => emit('refresh') }),
    }),
  }
})

import MpPicker from './MpPicker.vue'

/**
 * The branches have different depths on purpose: 消化科 has no children, so choosing it leaves two
 * columns, while the other paths lead to three.
 */
const tree = [
  {
    id: 1,
    name: '内科',
    children: [
      { id: 11, name: '心内科', children: [{ id: 111, name: '高血压' }, { id: 112, name: '冠心病' }] },
      { id: 12, name: '消化科' },
    ],
  },
  { id: 2, name: '外科', children: [{ id: 21, name: '骨科', children: [{ id: 211, name: '骨折' }] }] },
]

/**
 * The sheet is mounted already open. The tests don't feed emitted values back into the props, so
 * it stays rendered after a confirm or cancel.
 */
function open(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(MpPicker, { props: { modelValue: true, ...props }, slots })
}

/**
 * Reduces each wheel of a group to its visible lines and the position of the selected one, -1 if
 * no line is marked. Outside range mode the only wheels are in the `start` group, hence the
 * default.
 */
const wheels = (w: VueWrapper, group = 'start') =>
  w.findAll(`[data-group="${group}"] .mp-picker-wheel`).map((wheel) => ({
    lines: wheel.findAll('.mp-picker-wheel__line').map((l) => l.text()),
    selected: wheel.findAll('.mp-picker-wheel__line').findIndex((l) => l.classes('is-selected')),
  }))

/**
 * Selects by tapping a line. The line number counts the lines shown, so on a cut end wheel it is
 * not the option's place in the full column.
 */
async function turn(w: VueWrapper, column: number, line: number, group = 'start') {
  await w.findAll(`[data-group="${group}"] .mp-picker-wheel`)[column].findAll('.mp-picker-wheel__line')[line].trigger('click')
}

/**
 * Takes the payload of the latest confirm, or undefined if there was none.
 */
const confirmed = (w: VueWrapper) => w.emitted('confirm')?.at(-1)?.[0]
const pick = (value: unknown, field = 'id') => (value as Array<Record<string, unknown>>).map((o) => o[field])

describe('MpPicker columns', () => {
  it('shows one column of a nested list in mode selector', () => {
    const w = open({ data: tree })
    expect(wheels(w)).toEqual([{ lines: ['内科', '外科'], selected: 0 }])
  })

  it('cascades in linkage mode and ends the columns at an option without children', async () => {
    const w = open({ data: tree, mode: 'linkage' })
    expect(wheels(w).map((c) => c.lines)).toEqual([['内科', '外科'], ['心内科', '消化科'], ['高血压', '冠心病']])
    await turn(w, 1, 1)
    expect(wheels(w).map((c) => c.lines)).toEqual([['内科', '外科'], ['心内科', '消化科']])
  })

  it('sets every later wheel to its first option when the first wheel turns', async () => {
    const w = open({ data: tree, mode: 'linkage' })
    // Moves the third wheel off its first line beforehand, so the turn of the first wheel has a
    // position to clear.
    await turn(w, 2, 1)
    await turn(w, 0, 1)
    expect(wheels(w)).toEqual([
      { lines: ['内科', '外科'], selected: 1 },
      { lines: ['骨科'], selected: 0 },
      { lines: ['骨折'], selected: 0 },
    ])
  })

  it('reads the line a scrolled wheel comes to rest on', async () => {
    vi.useFakeTimers()
    // Real timers must come back even when an expectation throws, or the tests that follow would
    // run with a frozen clock.
    try {
      const w = open({ data: tree, mode: 'linkage' })
      await flushPromises()
      const scroll = w.findAll('.mp-picker-wheel__scroll')[0]
      // No layout here: give the wheel the offset a finger left it at.
      Object.defineProperty(scroll.element, 'scrollTop', { value: 48, writable: true, configurable: true })
      await scroll.trigger('scroll')
      // Coming to rest is detected by time, so the clock is moved on after the scroll event. The
      // offset of 48 then reads as the second line, 外科, and the later wheels follow it.
      await vi.advanceTimersByTimeAsync(150)
      expect(wheels(w).map((c) => c.lines[c.selected])).toEqual(['外科', '骨科', '骨折'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps independent columns apart', async () => {
    const w = open({ data: [['上午', '下午'], ['8点', '9点', '10点']], mode: 'multi' })
    await turn(w, 1, 2)
    await turn(w, 0, 1)
    expect(wheels(w).map((c) => c.selected)).toEqual([1, 2])
  })

  it('stops at depth', () => {
    expect(wheels(open({ data: tree, mode: 'linkage', depth: 2 }))).toHaveLength(2)
  })

  // Children may come from an async function stored under `childKey`. It receives the chosen
  // options from the first column on, so the name 基础 gives 基础·1. The answer has no `lessons` of
  // its own, which ends the columns there.
  it('reads a child operation with the path so far', async () => {
    const lessons = vi.fn(async (path: Array<{ name: unknown }>) => [{ id: 9, name: path.map((o) => o.name).join('/') + '·1' }])
    const w = open({ data: [{ id: 1, name: '基础', lessons }], mode: 'linkage', childKey: 'lessons' })
    await flushPromises()
    expect(wheels(w).map((c) => c.lines)).toEqual([['基础'], ['基础·1']])
    expect(lessons).toHaveBeenCalledTimes(1)
  })
})

describe('MpPicker defaults', () => {
  // Defaults are matched column by column. In the second row 99 matches nothing, so that column
  // falls to 心内科 at 0, and the third column, which has no default, also starts at 0. Identifiers
  // arriving as strings still match numeric ones.
  it.each([
    ['selects the options named by defaultValue', [2, 21, 211], [1, 0, 0]],
    ['goes to 0 for an identifier that no option has', [1, 99], [0, 0, 0]],
    ['compares ids of another type', ['1', '11', '112'], [0, 0, 1]],
  ])('%s', (_label, defaultValue, expected) => {
    const w = open({ data: tree, mode: 'linkage', defaultValue })
    expect(wheels(w).map((c) => c.selected)).toEqual(expected)
  })

  it('uses defaultKey', () => {
    expect(wheels(open({ data: tree, mode: 'linkage', defaultValue: ['外科'], defaultKey: 'name' }))[0].selected).toBe(1)
  })

  // The defaults select 冠心病, giving positions 0, 0, 1. After turning away and back the path is the
  // same, but the third wheel must be at 0: applying the defaults again would override the user's
  // turn.
  it('applies the defaults only to the first columns after a load', async () => {
    const w = open({ data: tree, mode: 'linkage', defaultValue: [1, 11, 112] })
    await turn(w, 0, 1)
    await turn(w, 0, 0)
    expect(wheels(w).map((c) => c.selected)).toEqual([0, 0, 0])
  })

  it('clears the positions when data changes', async () => {
    const w = open({ data: tree, mode: 'linkage' })
    await turn(w, 0, 1)
    // The copy holds the same options in a new array, so a new reference alone counts as changed
    // data.
    await w.setProps({ data: [...tree] })
    expect(wheels(w).map((c) => c.selected)).toEqual([0, 0, 0])
  })
})

describe('MpPicker loading', () => {
  it('shows the load state until an operation answers', async () => {
    // Keeps the promise's resolver so that the test decides when the load ends; the initial
    // function only fills the variable until the operation is called.
    let answer: (list: unknown[]) => void = () => undefined
    const w = open({ data: () => new Promise<unknown[]>((resolve) => (answer = resolve)) })
    expect(w.find('.load-state').attributes()).toMatchObject({ 'data-status': 'loading', 'data-page': '0' })
    expect(w.find('.mp-picker-wheel').exists()).toBe(false)
    answer(['男', '女'])
    await flushPromises()
    expect(w.find('.load-state').exists()).toBe(false)
    expect(wheels(w)[0].lines).toEqual(['男', '女'])
  })

  // A resolved answer that is not an array counts as a failure too, so `{ list: [] }` must lead to
  // the same retry as a rejection.
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['answers with something other than a list', () => Promise.resolve({ list: [] })],
  ])('shows the error state with a retry when the operation %s; retrying calls it again', async (_label, failing) => {
    const data = vi.fn(failing as unknown as () => Promise<unknown[]>)
    const w = open({ data })
    await flushPromises()
    expect(w.find('.load-state').attributes('data-status')).toBe('error')
    // Overrides just the next call, which is the retry; the first call has already failed. The two
    // expected calls are thus the initial load and one retry.
    data.mockResolvedValueOnce([{ id: 1, name: '一' }])
    await w.find('.load-state').trigger('click')
    await flushPromises()
    expect(data).toHaveBeenCalledTimes(2)
    expect(wheels(w)[0].lines).toEqual(['一'])
  })

  // The first load is still pending when the data is replaced. Its late answer 旧 must not
  // overwrite the newer options.
  it('drops the answer of a load that a newer one replaced', async () => {
    let first: (list: unknown[]) => void = () => undefined
    const w = open({ data: () => new Promise<unknown[]>((resolve) => (first = resolve)) })
    await w.setProps({ data: ['新'] })
    first(['旧'])
    await flushPromises()
    expect(wheels(w)[0].lines).toEqual(['新'])
  })

  it('does not confirm while the options are loading', async () => {
    // This promise never settles, which holds the picker in its loading state. Type cancel is used
    // because its confirm control is there to tap even without options.
    const w = open({ data: () => new Promise<unknown[]>(() => undefined), type: 'cancel' })
    await w.find('.mp-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('MpPicker range mode', () => {
  // Each option's id equals its place in the full column, which makes the shift of the cut end
  // wheel easy to follow.
  const hours = [0, 1, 2, 3, 4, 5, 6].map((h) => ({ id: h, name: `${h}:00` }))

  it('cuts the end wheel to the options from the start on and keeps the end option when the start moves', async () => {
    const w = open({ data: hours, mode: 'range', defaultValue: [[1], [4]] })
    expect(wheels(w, 'start')[0].selected).toBe(1)
    expect(wheels(w, 'end')[0]).toEqual({ lines: ['1:00', '2:00', '3:00', '4:00', '5:00', '6:00'], selected: 3 })
    // Forward by two: the end stays on 4:00.
    await turn(w, 0, 3)
    expect(wheels(w, 'end')[0]).toEqual({ lines: ['3:00', '4:00', '5:00', '6:00'], selected: 1 })
    // Beyond the end: the end goes to the start's option.
    await turn(w, 0, 5)
    expect(wheels(w, 'end')[0]).toEqual({ lines: ['5:00', '6:00'], selected: 0 })
  })

  it('takes a single default list as the start only', () => {
    const w = open({ data: hours, mode: 'range', defaultValue: [2] })
    expect(wheels(w, 'start')[0].selected).toBe(2)
    expect(wheels(w, 'end')[0].selected).toBe(0)
  })

  it('confirms {start, end} with each option at its place in the full column', async () => {
    const w = open({ data: hours, mode: 'range' })
    await turn(w, 0, 2)
    await turn(w, 0, 3, 'end')
    await w.find('.mp-button').trigger('click')
    expect(confirmed(w)).toEqual({
      start: [{ id: 2, name: '2:00', index: 2 }],
      end: [{ id: 5, name: '5:00', index: 5 }],
    })
  })

  // The default start is 内科 / 消化科, so under 内科 the end may not go before 消化科 and 心内科 is cut away.
  // Under 外科 the end is already past the start, so its children appear in full.
  it('cuts a cascade end column while the end parent is the start parent', async () => {
    const w = open({ data: tree, mode: 'range', defaultValue: [[1, 12]] })
    expect(wheels(w, 'end').map((c) => c.lines)).toEqual([['内科', '外科'], ['消化科']])
    await turn(w, 0, 1, 'end')
    expect(wheels(w, 'end').map((c) => c.lines)).toEqual([['内科', '外科'], ['骨科'], ['骨折']])
  })
})

describe('MpPicker controls', () => {
  // One shared log records both events, because the order matters: the parent gets the value
  // before the sheet is told to close.
  it('confirms with the selected option per column (all fields plus index and name), then closes', async () => {
    const log: string[] = []
    const w = open({
      data: tree,
      mode: 'linkage',
      defaultValue: [1, 11, 112],
      onConfirm: () => log.push('confirm'),
      'onUpdate:modelValue': (v: boolean) => log.push(`open=${v}`),
    })
    await w.find('.mp-button').trigger('click')
    expect(log).toEqual(['confirm', 'open=false'])
    const value = confirmed(w) as Array<Record<string, unknown>>
    expect(pick(value)).toEqual([1, 11, 112])
    // The payload carries the option's own fields plus its index; for a branch option that
    // includes the whole `children` list.
    expect(value[2]).toEqual({ id: 112, name: '冠心病', index: 1 })
    expect(value[0]).toMatchObject({ index: 0, name: '内科', children: tree[0].children })
  })

  it('gives plain values as {index, name} and labels records by keyName', async () => {
    const plain = open({ data: ['男', '女'] })
    await turn(plain, 0, 1)
    await plain.find('.mp-button').trigger('click')
    expect(confirmed(plain)).toEqual([{ index: 1, name: '女' }])
    const labelled = open({ data: [{ code: 'MAN', label: '男' }], keyName: 'label' })
    expect(wheels(labelled)[0].lines).toEqual(['男'])
  })

  // No type is passed, so this also fixes close as the default. Cancelling updates the bound value
  // first and raises cancel afterwards, the reverse of the confirm order.
  it('type close: the close icon cancels and the bottom button confirms', async () => {
    const log: string[] = []
    const w = open({ data: ['a'], onCancel: () => log.push('cancel'), 'onUpdate:modelValue': (v: boolean) => log.push(`open=${v}`) })
    expect(w.find('.mp-picker__cancel').exists()).toBe(false)
    expect(w.find('.mp-button').text()).toBe('确认')
    await w.find('.mp-picker__close').trigger('click')
    expect(log).toEqual(['open=false', 'cancel'])
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('type cancel: "取消" at the top left cancels, "确认" at the top right confirms; no bottom button', async () => {
    const w = open({ data: ['a'], type: 'cancel' })
    expect(w.find('.mp-button').exists()).toBe(false)
    expect(w.find('.mp-picker__close').exists()).toBe(false)
    await w.find('.mp-picker__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.find('.mp-picker__cancel').text()).toBe('取消')
    // The sheet can still be confirmed after the cancel because the emitted false was not written
    // back to `modelValue`.
    await w.find('.mp-picker__confirm').trigger('click')
    expect(confirmed(w)).toEqual([{ index: 0, name: 'a' }])
  })

  it('any other type has no controls of its own', () => {
    const w = open({ data: ['a'], type: 'none' })
    expect(w.find('.mp-button, .mp-picker__close, .mp-picker__cancel, .mp-picker__confirm').exists()).toBe(false)
  })

  // A parent that needs to know about every way of closing has to watch the bound value, since
  // cancel is not raised here.
  it('closing by the mask only updates the bound value', async () => {
    const w = open({ data: ['a'] })
    await w.find('.mask').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it('shows the title, or the title and footer slots instead', async () => {
    expect(open({ title: '请选择类型' }).find('.mp-picker__title').text()).toBe('请选择类型')
    // The footer slot receives the picker's own `confirm`, so a custom button yields the same
    // payload as the built-in one, which the slot replaces.
    const w = open({ data: ['a'], title: 'x' }, { title: '<b class="t">自定</b>', footer: `<template #footer="{ confirm }"><button class="go" @click="confirm">好</button></template>` })
    expect(w.find('.t').text()).toBe('自定')
    expect(w.find('.mp-button').exists()).toBe(false)
    await w.find('.go').trigger('click')
    expect(confirmed(w)).toEqual([{ index: 0, name: 'a' }])
  })

  it('is a bottom sheet that opens with the bound value', async () => {
    const w = open({ modelValue: false })
    expect(w.find('.sheet').exists()).toBe(false)
    await w.setProps({ modelValue: true })
    expect(w.find('.sheet').attributes('data-mode')).toBe('bottom')
  })
})
