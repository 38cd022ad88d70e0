// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Returns a resolved promise so that a caller can await or chain the navigation.
 */
const push = vi.fn(() => Promise.resolve({ errMsg: 'ok' }))
vi.mock('@/router', () => ({ getRouter: () => ({ push }) }))

/**
 * vi.mock is hoisted, but push is an ordinary constant; importing the component dynamically here
 * ensures push is initialised before any component code can ask for the router.
 */
const { default: RichText } = await import('./RichText.vue')

beforeEach(() => push.mockClear())

describe('RichText', () => {
  it('shows sanitised HTML', () => {
    const wrapper = mount(RichText, { props: { content: '<p class="a">文本</p><img src=x onerror="window.pwned=1"><script>window.pwned=2</script>' } })
    expect(wrapper.find('p').text()).toBe('文本')
    // The image itself has to survive, since attributes() throws on an element that was not found;
    // only its handler is expected to be gone.
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    expect(wrapper.find('script').exists()).toBe(false)
  })

  it('opens a web link in the web view page instead of navigating away', async () => {
    const wrapper = mount(RichText, { props: { content: '<p><a href="https://www.example.cn/a?b=1"><span>看这里</span></a></p>' } })
    // The event must bubble to get from the inner span to the link around it, and must be
    // cancelable or defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('span').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(push).toHaveBeenCalledWith({ name: 'webview', query: { url: 'https://www.example.cn/a?b=1' } })
  })

  it('keeps other links from moving the app and leaves other taps alone', () => {
    const wrapper = mount(RichText, { props: { content: '<a href="/somewhere">内部</a><p>段落</p>' } })
    const onLink = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('a').element.dispatchEvent(onLink)
    const onText = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('p').element.dispatchEvent(onText)
    expect(onLink.defaultPrevented).toBe(true)
    expect(onText.defaultPrevented).toBe(false)
    expect(push).not.toHaveBeenCalled()
  })

  it('follows a change of its content', async () => {
    const wrapper = mount(RichText, { props: { content: '' } })
    expect(wrapper.text()).toBe('')
    // setProps resolves after Vue has updated the DOM, so the new markup can be read straight
    // away.
    await wrapper.setProps({ content: '<b>新</b>' })
    expect(wrapper.find('b').text()).toBe('新')
  })
})
