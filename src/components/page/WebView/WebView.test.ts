// @vitest-environment jsdom
// jsdom gives the frame a real window of its own without loading the address.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import WebView from './WebView.vue'
import { toMessageRecords, toWebAddress } from './address'

/**
 * Shared with afterEach, so a view is unmounted even when its test fails halfway and its message
 * listener can't reach the next test.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function open(src: string) {
  // The view must be attached to the document, because an iframe has a contentWindow only while it
  // is connected.
  wrapper = mount(WebView, { props: { src }, attachTo: document.body })
  return wrapper
}

function frameWindow(w: VueWrapper): Window {
  const win = (w.find('iframe').element as HTMLIFrameElement).contentWindow
  if (!win) throw new Error('frame has no window')
  return win
}

function postFrom(source: MessageEventSource | null, origin: string, data: unknown): void {
  // A hand-made event lets a test choose origin and source freely; a real postMessage would fill
  // in both itself and deliver later.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

describe('toWebAddress', () => {
  it.each([
    ['https://news.example.com/a?b=1', 'https://news.example.com/a?b=1'],
    ['http://10.0.0.2:8080/x', 'http://10.0.0.2:8080/x'],
    ['  https://example.com/  ', 'https://example.com/'],
  ])('opens %s', (src, href) => {
    expect(toWebAddress(src)?.href).toBe(href)
  })

  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'about:blank', 'ftp://x/y', 'not a url', '', undefined])(
    'refuses %s',
    (src) => {
      // Most of these parse as URLs and fall at the protocol check. The URL parser lower-cases the
      // scheme, so the spelling JavaScript: makes no difference. Text that doesn't parse, blank
      // text and a value that is no string give null earlier.
      expect(toWebAddress(src)).toBeNull()
    },
  )

  it('reads a relative address against the app and never turns it into another scheme', () => {
    // The leading slash replaces the whole path of the base, and the base's hash is dropped.
    expect(toWebAddress('/hybrid/html/capture.html', 'http://localhost:8080/#/pages/x')?.href).toBe('http://localhost:8080/hybrid/html/capture.html')
    // An address with its own scheme ignores the base, so the protocol has to be checked after
    // resolving.
    expect(toWebAddress('javascript:alert(1)', 'http://localhost:8080/')).toBeNull()
  })
})

describe('toMessageRecords', () => {
  it.each([
    [{ action: 'load' }, [{ action: 'load' }]],
    [[{ page: 2, rid: 5 }, 'noise', null, { page: 3, rid: 5 }], [{ page: 2, rid: 5 }, { page: 3, rid: 5 }]],
    ['{"action":"toast","data":"ok"}', [{ action: 'toast', data: 'ok' }]],
    ['{broken', []],
    [42, []],
  ])('%j', (data, expected) => {
    expect(toMessageRecords(data)).toEqual(expected)
  })
})

describe('WebView', () => {
  it('shows an http(s) address in a sandboxed frame that cannot move the app', () => {
    const w = open('https://news.example.com/n/1')
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('https://news.example.com/n/1')
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    // This is a substring check, so it also rules out the longer sandbox tokens that begin with
    // allow-top-navigation.
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(frame.attributes('allow')).toBeUndefined()
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html,hi', ''])('refuses %j with a message and no frame', (src) => {
    const w = open(src)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[data-test="webview-refused"]').text()).toBe('无法打开该地址')
    expect(w.find('[data-test="webview-loading"]').exists()).toBe(false)
    // The outer list holds the emits and the inner one the arguments: one event carrying the
    // address exactly as it was given.
    expect(w.emitted('refused')).toEqual([[src]])
  })

  it('runs a loading bar until the page has loaded, and again for a new address', async () => {
    const w = open('https://news.example.com/n/1')
    // A function, because the bar comes and goes and has to be looked up afresh after each change.
    const bar = () => w.find('[data-test="webview-loading"]')
    expect(bar().attributes('role')).toBe('progressbar')
    await w.find('iframe').trigger('load')
    expect(bar().exists()).toBe(false)
    expect(w.emitted('load')).toEqual([['https://news.example.com/n/1']])
    await w.setProps({ src: 'https://news.example.com/n/2' })
    expect(bar().exists()).toBe(true)
  })

  it('relays records from the page it opened, in order', () => {
    const w = open('https://docs.example.com/viewer')
    postFrom(frameWindow(w), 'https://docs.example.com', [{ page: 2, rid: 9 }, { page: 3, rid: 9 }])
    postFrom(frameWindow(w), 'https://docs.example.com', { action: 'load' })
    // The nesting is emits, then arguments, then records. A single posted record arrives as a list
    // of one, so a listener handles one form.
    expect(w.emitted('message')).toEqual([[[{ page: 2, rid: 9 }, { page: 3, rid: 9 }]], [[{ action: 'load' }]]])
  })

  it.each([
    ['another origin in the same frame', 'https://evil.example.com', 'frame'],
    ['the right origin from another window', 'https://docs.example.com', 'window'],
    ['the app window itself', 'https://docs.example.com', 'self'],
  ])('ignores a message from %s', (_label, origin, from) => {
    const w = open('https://docs.example.com/viewer')
    const other = document.createElement('iframe')
    document.body.appendChild(other)
    // Each row gets one of the two checks right and the other wrong, which shows that source and
    // origin must both match before a message is relayed.
    const source = from === 'frame' ? frameWindow(w) : from === 'window' ? other.contentWindow : window
    postFrom(source, origin, { action: 'submit', data: 'https://x/y.jpg' })
    other.remove()
    expect(w.emitted('message')).toBeUndefined()
  })

  it('stops listening once removed', () => {
    // The spies must be in place before mounting, or the registration of the listener would be
    // missed.
    const add = vi.spyOn(window, 'addEventListener')
    const remove = vi.spyOn(window, 'removeEventListener')
    const w = open('https://docs.example.com/viewer')
    const handler = add.mock.calls.find((c) => c[0] === 'message')?.[1]
    w.unmount()
    // Already unmounted here, so afterEach must not do it a second time.
    wrapper = null
    expect(handler).toBeTypeOf('function')
    // removeEventListener has an effect only with the very function that was added, so the same
    // reference is compared.
    expect(remove).toHaveBeenCalledWith('message', handler)
    add.mockRestore()
    remove.mockRestore()
  })

  it('posts to the opened origin only and sends calls as data, never as script', () => {
    const w = open('https://docs.example.com/viewer')
    // Replaces the real delivery, so just the message and its target origin are recorded.
    const spy = vi.spyOn(frameWindow(w), 'postMessage').mockImplementation(() => undefined)
    const vm = w.vm as unknown as { post(m: unknown): boolean; call(name: string, ...args: unknown[]): boolean }
    expect(vm.call('initVideo', { bucket: 'b' })).toBe(true)
    expect(vm.post({ action: 'reset' })).toBe(true)
    // call wraps name and arguments into one record, while post passes its record on unchanged.
    // The second argument limits delivery to the opened origin.
    expect(spy.mock.calls).toEqual([
      [{ call: 'initVideo', args: [{ bucket: 'b' }] }, 'https://docs.example.com'],
      [{ action: 'reset' }, 'https://docs.example.com'],
    ])
  })

  it('posts nothing while the address is refused', () => {
    const w = open('javascript:void 0')
    const vm = w.vm as unknown as { post(m: unknown): boolean }
    // A refused address leaves no frame to post to, and the caller learns this from false instead
    // of an exception.
    expect(vm.post({ action: 'reset' })).toBe(false)
  })
})
