/*
 * Checks the code button through its label, its `send` event and its timer, with the clock faked.
 * The parent holds the status, so the cases play the parent by setting the prop from 'sending' to
 * 'sended' or back to 'wait-send'. The countdown belongs to the button, which can therefore offer
 * a new code while the status prop still reads 'sended'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MpSms from './MpSms.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const label = (w: ReturnType<typeof mount>) => w.find('[data-test="mp-sms"]').text()

describe('MpSms', () => {
  // Mounting directly as 'sended' starts the countdown, so the label shows the default 60 seconds
  // at once.
  it.each([
    ['wait-send', '获取验证码'],
    ['sending', '发送中...'],
    ['sended', '60 秒'],
  ] as const)('shows %s as %j', (status, text) => {
    expect(label(mount(MpSms, { props: { status } }))).toBe(text)
  })

  it('raises send only while a code can be requested', async () => {
    const w = mount(MpSms, { props: { status: 'wait-send' } })
    await w.find('button').trigger('click')
    await w.setProps({ status: 'sending' })
    await w.find('button').trigger('click')
    await w.setProps({ status: 'sended' })
    await w.find('button').trigger('click')
    // Three taps, one event: the first, made in 'wait-send', is the one that counts.
    expect(w.emitted('send')).toHaveLength(1)
  })

  it('counts down from 60 to 1 once a second, then offers a new code by itself', async () => {
    const w = mount(MpSms, { props: { status: 'sending' } })
    await w.setProps({ status: 'sended' })
    const seen: string[] = [label(w)]
    // The label is read once before the loop and after each of 60 ticks, giving 61 entries: index
    // 59 is '1 秒' and index 60 the offer of a new code.
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(label(w))
    }
    expect(seen.slice(0, 3)).toEqual(['60 秒', '59 秒', '58 秒'])
    expect(seen[59]).toBe('1 秒')
    expect(seen[60]).toBe('获取验证码')
    // All 61 labels differ, so no second was skipped or shown twice.
    expect(new Set(seen).size).toBe(61)
    // The parent still reads "sended", yet a tap asks for the next code.
    await w.find('button').trigger('click')
    expect(w.emitted('send')).toHaveLength(1)
  })

  it('restarts the countdown from `time` on the next send', async () => {
    const w = mount(MpSms, { props: { status: 'sended', time: 3 } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(label(w)).toBe('获取验证码')
    // The countdown has ended but the prop has not changed since; passing through 'sending' makes
    // the next 'sended' a change that starts it afresh from 3.
    await w.setProps({ status: 'sending' })
    expect(label(w)).toBe('发送中...')
    await w.setProps({ status: 'sended' })
    expect(label(w)).toBe('3 秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(w)).toBe('2 秒')
  })

  it('goes back to "获取验证码" at once when a request fails', async () => {
    const w = mount(MpSms, { props: { status: 'sending' } })
    await w.setProps({ status: 'wait-send' })
    expect(label(w)).toBe('获取验证码')
  })

  it('takes the texts the parent gives', async () => {
    const w = mount(MpSms, { props: { status: 'wait-send', sendText: '发送', secondText: 's' } })
    expect(label(w)).toBe('发送')
    await w.setProps({ status: 'sended' })
    expect(label(w)).toBe('60 s')
  })

  it('stops its timer when removed', async () => {
    const w = mount(MpSms, { props: { status: 'sended' } })
    // Exactly one timer runs during the countdown; one left after removal would go on ticking for
    // a button that is gone.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
