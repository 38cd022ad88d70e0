/*
 * Tests how the page's side of the message bridge chooses the app's origin, parses incoming calls
 * and filters them. A fake window collects the message listeners, so a test can deliver a message
 * with a source, origin and data of its choice and see whether an operation runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { appOrigin, createBridge, toCall } from './bridge'

describe('bridge', () => {
  it.each([
    [{ VITE_APP_ORIGIN: 'https://app.example.com/x' }, 'https://app.example.com'],
    [{ VITE_APP_ORIGIN: 'not a url' }, 'http://localhost:9000'],
    [{}, 'http://localhost:9000'],
  ])('app origin of %j is %s', (env, origin) => {
    // Parsing cuts the first setting down to its origin, dropping /x; a malformed or absent one
    // gives the page's own origin.
    expect(appOrigin(env, 'http://localhost:9000')).toBe(origin)
  })

  it.each([
    [{ call: 'reset' }, { call: 'reset', args: [] }],
    [{ call: 'initVideo', args: [{ bucket: 'b' }] }, { call: 'initVideo', args: [{ bucket: 'b' }] }],
    ['reset()', null],
    [{ action: 'load' }, null],
    [[{ call: 'reset' }], null],
    [null, null],
  ])('toCall(%j)', (data, call) => {
    expect(toCall(data)).toEqual(call)
  })

  function fakeWindow() {
    const listeners: Array<(e: MessageEvent) => void> = []
    const parent = { postMessage: vi.fn() }
    const win = {
      parent,
      addEventListener: (_: string, fn: (e: MessageEvent) => void) => listeners.push(fn),
      removeEventListener: vi.fn(),
    } as unknown as Window
    const send = (source: unknown, origin: string, data: unknown) => listeners.forEach((fn) => fn({ source, origin, data } as MessageEvent))
    return { win, parent, send }
  }

  it('posts records to the app origin only and runs only named operations from the app window', () => {
    const { win, parent, send } = fakeWindow()
    const bridge = createBridge(win, 'http://app.test')
    bridge.post('load')
    bridge.post('submit', 'u')
    expect(parent.postMessage.mock.calls).toEqual([
      [{ action: 'load' }, 'http://app.test'],
      [{ action: 'submit', data: 'u' }, 'http://app.test'],
    ])
    const reset = vi.fn()
    bridge.listen({ reset })
    send(parent, 'http://evil.test', { call: 'reset' })
    // The origin is right here, but the source is not the parent window.
    send({}, 'http://app.test', { call: 'reset' })
    // The operations object inherits toString and constructor, but just its own keys may be
    // called, so both names are dropped although they resolve to functions.
    send(parent, 'http://app.test', { call: 'toString' })
    send(parent, 'http://app.test', { call: 'constructor' })
    expect(reset).not.toHaveBeenCalled()
    send(parent, 'http://app.test', { call: 'reset', args: [1] })
    expect(reset).toHaveBeenCalledWith(1)
  })
})
