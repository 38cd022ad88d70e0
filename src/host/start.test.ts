/*
 * Boots the host through the harness and checks how it opens its first page, how the page stack
 * and the browser's address and history follow each other, and when the first component is
 * requested. Navigations come from the stack's functions or from browser back. Awaiting a
 * navigation also waits for its address, so the hash can be read straight after; tests about the
 * time before that hold the promise and settle first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, onHostRoute, redirectTo, reLaunch, setNavInterceptor, switchTab } from './stack'
import type { HostNavOp, HostNavRequest, HostRouteEvent } from './types'
import { TABS, bootHost, events, layerState, loaders, settle, shutdown } from './testing/harness'
import { setPageLoaders } from './registry'

const [HOME, , EXAM] = TABS
const A = '/pages/a/a'
const HELD = '/pages/held/held'

// The stack, its interceptor and its route listeners are module state shared by all tests here, so
// each test has to end with a shutdown.
afterEach(shutdown)

/**
 * Returns a live array that fills as reports arrive. To catch the launch report it has to be
 * called in beforeStart; called after bootHost, it sees only later navigations.
 */
function recordRoutes(): HostRouteEvent[] {
  const reported: HostRouteEvent[] = []
  onHostRoute((e) => reported.push(e))
  return reported
}

/**
 * history.back() only queues the move and popstate comes in a later task, so a real delay is
 * needed before settling.
 */
async function popBack(): Promise<void> {
  history.back()
  await new Promise((r) => setTimeout(r, 30))
  await settle()
}

describe('launch', () => {
  // In each of these cases launch() finds no route and calls hostLaunch, which runs doReLaunch
  // directly. That is why the interceptor spy stays untouched while a launch report arrives.
  it.each([
    ['no hash', ''],
    ['a bare "#/"', '#/'],
    ['an unknown route', '#/pages/none/none?x=1'],
    ['an address of a page without "#"', 'pages/a/a?x=1'],
  ])('opens the entry page directly on %s and reports the launch', async (_name, hash) => {
    let reported: HostRouteEvent[] = []
    const intercepted = vi.fn()
    await bootHost({
      hash,
      beforeStart: () => {
        reported = recordRoutes()
        setNavInterceptor((op, r) => {
          intercepted(op)
          return r
        })
      },
    })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/home'])
    expect(reported).toEqual([{ kind: 'launch', path: HOME, query: {} }])
    expect(intercepted).not.toHaveBeenCalled()
    expect(location.hash).toBe(`#${HOME}`)
    expect(location.pathname).toBe('/')
  })

  it('opens a route of the address as a relaunch through the interceptor', async () => {
    const seen: Array<[HostNavOp, HostNavRequest]> = []
    let reported: HostRouteEvent[] = []
    await bootHost({
      hash: `#${A}?code=A1&name=%E5%BC%A0`,
      beforeStart: () => {
        reported = recordRoutes()
        setNavInterceptor((op, r) => {
          seen.push([op, { ...r }])
          return r
        })
      },
    })
    // The interceptor gets the address still percent-encoded; decoding shows only in the page's
    // query, where %E5%BC%A0 has become 张.
    expect(seen).toEqual([['reLaunch', { url: `${A}?code=A1&name=%E5%BC%A0` }]])
    expect(getCurrentPages()).toMatchObject([{ route: 'pages/a/a', query: { code: 'A1', name: '张' } }])
    // Only the host's own navigations are reported. A launch on a route goes through
    // runIntercepted, so the listeners hear nothing.
    expect(reported).toEqual([])
    // markLoaded runs the load hooks before syncShown may fire show, so this order is fixed.
    expect(events).toEqual(['a load {"code":"A1","name":"张"}', 'a show'])
  })

  it('lets a guard send the launch elsewhere', async () => {
    await bootHost({
      hash: '#/pages/land/land',
      beforeStart: () =>
        setNavInterceptor((_op, r) => {
          if (r.url === '/pages/land/land') {
            // The guard drops the call and navigates to the login page as a separate request.
            setTimeout(() => void reLaunch({ url: `${A}?redirect=/pages/land/land` }), 0)
            // Null leaves the launch promise pending for good and starts the fallback. The
            // fallback waits for a timer, for whenIdle and for a second timer, so the relaunch
            // queued above has filled the stack by then and the entry page is not opened.
            return null
          }
          return r
        }),
    })
    await new Promise((r) => setTimeout(r, 20))
    await settle()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([`${A}?redirect=/pages/land/land`])
  })

  it('falls back to the entry page when the launch is dropped and nothing else opens', async () => {
    let reported: HostRouteEvent[] = []
    await bootHost({
      hash: `#${A}`,
      beforeStart: () => {
        reported = recordRoutes()
        // Every intercepted call is dropped, yet the entry page opens, because the fallback uses
        // hostLaunch and so bypasses the interceptor.
        setNavInterceptor(() => null)
      },
    })
    await new Promise((r) => setTimeout(r, 20))
    await settle()
    expect(layerState()).toEqual({ layers: [HOME], top: HOME })
    expect(reported).toEqual([{ kind: 'launch', path: HOME, query: {} }])
  })
})

describe('the address bar', () => {
  it('mirrors the top page: a push adds an entry, the others replace it', async () => {
    await bootHost()
    // Session history does not shrink between tests, so lengths are compared with this starting
    // value and not with a fixed number.
    const start = history.length
    await navigateTo({ url: `${A}?code=A1` })
    expect(location.hash).toBe(`#${A}?code=A1`)
    expect(history.length).toBe(start + 1)
    await redirectTo({ url: '/pages/b/b' })
    expect(location.hash).toBe('#/pages/b/b')
    await switchTab({ url: EXAM })
    expect(location.hash).toBe(`#${EXAM}`)
    await reLaunch({ url: `${A}?x=1` })
    expect(location.hash).toBe(`#${A}?x=1`)
    // Only navigateTo added an entry. The redirect, the tab switch and the relaunch each rewrote
    // that same entry, hence one more than at the start.
    expect(history.length).toBe(start + 1)
  })

  it('takes the browser back as the system back: closes the top page and reports it', async () => {
    await bootHost()
    const reported = recordRoutes()
    await navigateTo({ url: `${A}?x=1` })
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    await popBack()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/home', 'pages/a/a'])
    // The stack was home, a, b. Closing b uncovers a, and the report carries the page now on top
    // with its own query, not the closed one.
    expect(reported).toEqual([{ kind: 'back', path: A, query: { x: '1' } }])
    expect(location.hash).toBe(`#${A}?x=1`)
    expect(layerState().top).toBe(A)
  })

  it('keeps the page and its address when the page holds the back', async () => {
    await bootHost()
    const reported = recordRoutes()
    await navigateTo({ url: `${HELD}?k=v` })
    await settle()
    await popBack()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/home', 'pages/held/held'])
    // The browser had already moved to the previous entry when the page held the back, so this
    // also shows that the address was put back.
    expect(location.hash).toBe(`#${HELD}?k=v`)
    expect(reported).toEqual([])
    // Held once, a second back still reaches the page.
    await popBack()
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('lets the browser leave the app from a tab page', async () => {
    await bootHost()
    await navigateTo({ url: A })
    await switchTab({ url: EXAM })
    // switchTab closed page a and left the exam tab alone on the stack, so hostBack answers
    // 'leave'. The stub records the resulting history.go without really leaving the test page;
    // popBack still works because it uses history.back.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined)
    await popBack()
    expect(go).toHaveBeenCalledWith(-1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/exam/exam'])
    expect(location.hash).toBe(`#${EXAM}`)
    go.mockRestore()
  })

  it('writes a push after the frame that draws its page; the navigation completes with the address written', async () => {
    await bootHost()
    const start = history.length
    let completed = false
    const done = navigateTo({ url: `${A}?code=A1` }).then(() => (completed = true))
    await settle()
    // the page is on top and drawn before its address is written
    expect(layerState().top).toBe(A)
    // Both values are captured before awaiting, since the navigation cannot complete until its
    // address is written. Asserting them afterwards lets the push finish first.
    const before = { hash: location.hash, completed }
    await done
    expect(before).toEqual({ hash: `#${HOME}`, completed: false })
    expect(location.hash).toBe(`#${A}?code=A1`)
    expect(history.length).toBe(start + 1)
  })

  it.each([
    ['a second push', () => navigateTo({ url: '/pages/b/b' }), ['pages/tabbar/home/home', 'pages/a/a'], `#${A}?x=1`],
    ['a redirect', () => redirectTo({ url: '/pages/b/b' }), ['pages/tabbar/home/home'], `#${HOME}`],
  ])('keeps the entries in order when %s follows before the push is written', async (_name, next, afterBack, hashAfterBack) => {
    await bootHost()
    const start = history.length
    const first = navigateTo({ url: `${A}?x=1` })
    // Lets the first navigation put its page on the stack while its push is still waiting, so the
    // next call overtakes the write and not the page.
    await settle()
    await Promise.all([first, next()])
    expect(location.hash).toBe('#/pages/b/b')
    // Two pushes leave home, a, b and two new entries, so back lands on a. With the redirect b
    // replaces a in the single new entry, so back lands on home.
    expect(history.length).toBe(start + (afterBack.length === 2 ? 2 : 1))
    await popBack()
    expect(getCurrentPages().map((p) => p.route)).toEqual(afterBack)
    expect(location.hash).toBe(hashAfterBack)
  })

  it('writes a waiting push before it takes a browser back, which then closes the page it opened', async () => {
    await bootHost()
    await navigateTo({ url: `${A}?x=1` })
    // Not awaited: once this promise resolves the address is written, and the situation under test
    // would be over.
    void navigateTo({ url: '/pages/b/b' })
    await settle()
    // the back comes before the frame that would write the push
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/home', 'pages/a/a'])
    expect(location.hash).toBe(`#${A}?x=1`)
  })

  it('writes a push of a hidden page without waiting for a frame', async () => {
    await bootHost()
    // Browsers hold back animation frames for hidden documents, so a push waiting for one would
    // keep the navigation pending until the page is visible again.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const frame = vi.spyOn(window, 'requestAnimationFrame')
    await navigateTo({ url: A })
    expect(location.hash).toBe(`#${A}`)
    expect(frame).not.toHaveBeenCalled()
    hidden.mockRestore()
    frame.mockRestore()
  })

  it('a reload on a page opens that page again', async () => {
    await bootHost()
    await navigateTo({ url: `${A}?code=A1` })
    const hash = location.hash
    await bootHost({ hash })
    // Just one page: the address names only the top page, and the relaunch does not rebuild the
    // home page that was beneath it.
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([`${A}?code=A1`])
  })
})

describe('the first page is fetched while the host mounts', () => {
  it.each([
    ['no route', '', HOME],
    ['a route in the address', `#${A}?x=1`, A],
  ])('with %s its component is asked for before the host is mounted', async (_name, hash, path) => {
    const asked: Array<{ file: string; mounted: boolean }> = []
    await bootHost({
      hash,
      beforeStart: () => {
        const real = loaders()
        // Wraps each loader so that it notes whether the host's root element existed when the
        // component was asked for, then loads as before.
        setPageLoaders(
          Object.fromEntries(
            Object.entries(real).map(([file, load]) => [
              file,
              () => {
                asked.push({ file, mounted: document.querySelector('.host-root') !== null })
                return load()
              },
            ]),
          ),
        )
      },
    })
    // Only the first request matters. startHost prefetches before app.mount, so the root element
    // must still be absent.
    expect(asked[0]).toEqual({ file: `/src${path}.vue`, mounted: false })
    expect(layerState().top).toBe(path)
    // The last path segment names the content: '/pages/a/a' gives 'content of a'.
    expect(document.querySelector('.page-content')?.textContent).toBe(`content of ${path.split('/').pop()}`)
  })
})
