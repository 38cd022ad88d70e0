/*
 * Checks which text the spinner shows for each status and that only a tap on the error state asks
 * for a reload.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MpSpin from './MpSpin.vue'

const slots = { default: '<p class="content">正文</p>' }

describe('MpSpin', () => {
  it.each([
    ['waiting', null],
    ['complete', null],
    ['loading', '加载中...'],
    ['error', '加载失败，点击重新加载'],
    ['null', '没有更多数据了'],
  ])('status %s', (status, stateText) => {
    const wrapper = mount(MpSpin, { props: { status }, slots })
    expect(wrapper.find('.content').exists()).toBe(true)
    const state = wrapper.find('.mp-spin__state')
    // The slotted content stays in every status; a null text here means that no state element is
    // drawn, unlike the status string "null", which has its own text.
    if (stateText === null) expect(state.exists()).toBe(false)
    else expect(state.find('.mp-loading--full').text()).toBe(stateText)
  })

  it('raises reload when the error state is tapped, and not for the others', async () => {
    const failed = mount(MpSpin, { props: { status: 'error' }, slots })
    await failed.find('.mp-loading').trigger('click')
    expect(failed.emitted('reload')).toHaveLength(1)
    const loading = mount(MpSpin, { props: { status: 'loading' }, slots })
    await loading.find('.mp-loading').trigger('click')
    expect(loading.emitted('reload')).toBeUndefined()
  })
})
