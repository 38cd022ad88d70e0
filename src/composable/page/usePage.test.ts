/*
 * Drives the page loader without a host or a server. The mocked host collects the pull-down and
 * reach-bottom callbacks so that tests can fire them, and a fake fetch records each request and
 * leaves its reply to the test. Fake timers hold back work put off to the next turn. A typical
 * test starts a loader, answers a request by its index in calls, flushes the promise callbacks and
 * then reads pageInfo and data. This control over timing is what lets the last group answer
 * requests out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, ref } from 'vue'

/**
 * vi.mock factories are moved above the imports, so the objects they use have to be created by
 * vi.hoisted to exist in time.
 */
const hooks = vi.hoisted(() => ({
  pullDown: [] as Array<() => void>,
  reachBottom: [] as Array<() => void>,
  stopPullDownRefresh: vi.fn(),
  debug: vi.fn(),
}))

vi.mock('@/host', () => ({
  onPullDownRefresh: (fn: () => void) => void hooks.pullDown.push(fn),
  onReachBottom: (fn: () => void) => void hooks.reachBottom.push(fn),
  // The loader asks for a stopper and calls it later; every loader gets the same spy here, so
  // calls can be counted.
  pullDownRefreshStopper: () => hooks.stopPullDownRefresh,
}))
vi.mock('@/utils/device', () => ({ debug: hooks.debug }))

/**
 * Imported after the mocks are declared, so the loader binds to the fake host and not the real
 * one.
 */
const { usePage, normalisePage } = await import('./usePage')

interface Pending {
  request: Record<string, unknown>
  resolve(data: unknown): void
  reject(err: unknown): void
}

/** A fetch function whose replies the test gives by hand. */
function fakeFetch() {
  // Kept in the order of the requests, so calls[1] is the second request whatever order the
  // replies come in.
  const calls: Pending[] = []
  const fn = vi.fn((request: Record<string, unknown>) => {
    // A promise runs its executor at once, so the request is already in calls when the fetch
    // function returns and tests can read it without waiting.
    return new Promise<unknown>((resolve, reject) => {
      calls.push({ request, resolve, reject })
    })
  })
  return { fn, calls }
}

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

async function flush(): Promise<void> {
  // Several turns, because a reply passes through a chain of promises before the state settles. No
  // timer is involved, so this works while fake timers are on and doesn't set off a delayed
  // reload.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Callbacks of earlier loaders must go, or firing a gesture would drive them too.
  hooks.pullDown.length = 0
  hooks.reachBottom.length = 0
  hooks.stopPullDownRefresh.mockClear()
  hooks.debug.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('reading both reply forms', () => {
  it.each([
    ['a full list', items(1, 10), 1, { current_page: 1, has_next: true, total: 10 }],
    ['a short list on page 3', items(21, 4), 3, { current_page: 3, has_next: false, total: 24 }],
    ['an empty list on page 2', [], 2, { current_page: 2, has_next: false, total: 10 }],
    ['a record', { pageNo: 1, list: items(1, 5), next_page: false, count: 5 }, 1, { current_page: 1, has_next: false, total: 5 }],
    ['a record with count as text', { pageNo: 2, list: items(1, 1), next_page: true, count: '31' }, 2, { current_page: 2, has_next: true, total: 31 }],
    ['a record without count', { list: items(1, 3) }, 2, { current_page: 2, has_next: false, total: 13 }],
    // count 0 is the empty list whatever the list holds
    ['count 0 with list null', { pageNo: 1, list: null, next_page: false, count: 0 }, 1, { list: [], has_next: false, total: 0 }],
    ['count 0 without list', { pageNo: 1, count: 0 }, 1, { list: [], has_next: false, total: 0 }],
    ['count "0" with a list left over', { list: items(1, 2), next_page: true, count: '0' }, 1, { list: [], has_next: false, total: 0 }],
  ])('%s', (_name, reply, page, expected) => {
    // Just the fields named in a row are compared. Without a count the total is worked out from
    // ten items a page: page 3 with 4 items gives 2 * 10 + 4 = 24, and an empty page 2 gives 10. A
    // bare list of ten is taken to have a next page, a shorter one is not.
    expect(normalisePage(reply, page)).toMatchObject(expected)
  })

  it.each([[null], ['text'], [{ rows: [] }], [{ list: 'no' }], [{ list: null, count: 3 }]])('refuses %j', (reply) => {
    // A null list is accepted with count 0 but refused with count 3, where items are announced and
    // none can be read.
    expect(normalisePage(reply, 1)).toBeNull()
  })
})

describe('loading pages', () => {
  it('loads the first page at once, appends the next and ends complete', async () => {
    const f = fakeFetch()
    const { pageInfo, data, getNextPage } = usePage({ requestMethod: f.fn })
    // The first request goes out during the usePage call itself, before anything is awaited.
    expect(f.calls[0].request).toEqual({ pageNo: 1 })
    expect(pageInfo.status).toBe('loading')
    f.calls[0].resolve(items(1, 10))
    await flush()
    expect(pageInfo).toMatchObject({ status: 'waiting', page: 1, total: 10, hasNext: true })
    void getNextPage()
    // The number asked for is one above the last page that loaded.
    expect(f.calls[1].request).toEqual({ pageNo: 2 })
    f.calls[1].resolve([])
    await flush()
    // Ten items looked like a full page, so the end shows only when page 2 comes back empty. The
    // page number still advances, and the total stays 10.
    expect(pageInfo).toMatchObject({ status: 'complete', page: 2, total: 10, hasNext: false })
    expect(data.value).toHaveLength(10)
    void getNextPage()
    // A complete list ignores further calls, so reaching the bottom again costs no request.
    expect(f.calls).toHaveLength(2)
  })

  it.each([
    ['an empty first page', [], 'null', 0],
    ['a record with count 0 whatever its list holds', { pageNo: 1, list: items(1, 3), next_page: false, count: 0 }, 'null', 0],
    ['a record with count 0 and list null', { pageNo: 1, list: null, next_page: false, count: 0 }, 'null', 0],
    ['a record with count 0 and no list', { pageNo: 1, next_page: false, count: 0 }, 'null', 0],
    ['one page of five', { pageNo: 1, list: items(1, 5), next_page: false, count: 5 }, 'complete', 5],
  ])('%s', async (_name, reply, status, length) => {
    const f = fakeFetch()
    const { pageInfo, data, getNextPage } = usePage({ requestMethod: f.fn })
    f.calls[0].resolve(reply)
    await flush()
    expect(pageInfo.status).toBe(status)
    expect(data.value).toHaveLength(length)
    // An empty result leaves the page at 0, as if nothing had been loaded, while a page with items
    // counts as 1.
    expect(pageInfo.page).toBe(status === 'null' ? 0 : 1)
    void getNextPage()
    // Both end states, null and complete, hold back getNextPage.
    expect(f.calls).toHaveLength(1)
  })

  it('keeps loaded items on a failure and retries the same page', async () => {
    const f = fakeFetch()
    const { pageInfo, data, getNextPage } = usePage({ requestMethod: f.fn })
    f.calls[0].resolve(items(1, 10))
    await flush()
    void getNextPage()
    f.calls[1].reject({ code: 50000, msg: 'x' })
    await flush()
    // The page number moves on success only, which is why the retry below asks for page 2 again.
    expect(pageInfo).toMatchObject({ status: 'error', page: 1 })
    expect(data.value).toHaveLength(10)
    void getNextPage()
    expect(f.calls[2].request).toEqual({ pageNo: 2 })
  })

  it('send always resolves: with the reply, or with the error', async () => {
    // Callers may drop the promise with void, since a failure resolves it with the error and
    // leaves no unhandled rejection.
    const f = fakeFetch()
    const { send } = usePage({ requestMethod: f.fn, immediate: false })
    const ok = send()
    f.calls[0].resolve(items(1, 2))
    expect(await ok).toEqual(items(1, 2))
    // Two items have completed the list by now, yet send still makes a request; unlike getNextPage
    // it isn't held back by that state.
    const failed = send()
    f.calls[1].reject({ code: 1 })
    expect(await failed).toEqual({ code: 1 })
  })

  it('loads one page however often the bottom is reached while it runs', async () => {
    const f = fakeFetch()
    const { getNextPage } = usePage({ requestMethod: f.fn })
    // The first page is still on its way, so this call and the four rounds of gestures after it
    // must all be ignored.
    void getNextPage()
    hooks.reachBottom.forEach((fn) => fn())
    hooks.reachBottom.forEach((fn) => fn())
    expect(f.calls).toHaveLength(1)
  })

  it('treats a reply in neither form as a failure', async () => {
    const f = fakeFetch()
    const { pageInfo } = usePage({ requestMethod: f.fn })
    f.calls[0].resolve({ rows: [] })
    await flush()
    expect(pageInfo.status).toBe('error')
  })

  it('without a fetch function warns and shows the error state on the next turn', async () => {
    const { pageInfo } = usePage({})
    // The warning comes at once, but the error state waits for a timer, so it is checked after the
    // timers have run.
    expect(hooks.debug).toHaveBeenCalledWith(expect.any(String), '请传入获取分页的请求方法')
    await vi.advanceTimersByTimeAsync(0)
    expect(pageInfo).toMatchObject({ status: 'error', refresh: false })
  })
})

describe('the request record', () => {
  it('is the page field, then sendData, then the last extra record, later fields winning', async () => {
    const f = fakeFetch()
    const { send, resetPage } = usePage({
      requestMethod: f.fn,
      pageField: 'index',
      sendData: { type: 2, pageSize: 20 },
      immediate: false,
    })
    // The extra record is spread last, so its pageSize 5 beats the 20 of sendData.
    void send({ pageSize: 5, category: 3 })
    // Without an argument the extra record of the previous call is used again.
    void resetPage()
    // A new record replaces the remembered one as a whole and isn't merged with it, so pageSize
    // falls back to 20.
    void resetPage({ category: 0 })
    expect(f.calls.map((c) => c.request)).toEqual([
      { index: 1, type: 2, pageSize: 5, category: 3 },
      { index: 1, type: 2, pageSize: 5, category: 3 },
      { index: 1, type: 2, pageSize: 20, category: 0 },
    ])
  })

  it('lets sendData override the page number', () => {
    const f = fakeFetch()
    usePage({ requestMethod: f.fn, sendData: { pageNo: 7 } })
    // sendData is spread after the page field, so a field of the same name wins over the loader's
    // own number.
    expect(f.calls[0].request).toEqual({ pageNo: 7 })
  })
})

describe('handlers', () => {
  it('runs complete handlers, then success handlers, the loader first', async () => {
    const f = fakeFetch()
    const order: string[] = []
    const loader = usePage({ requestMethod: f.fn, immediate: false })
    // Registered before the complete handler on purpose: the order of the results then comes from
    // the kind of handler and not from registration.
    loader.onSuccess((page) => order.push(`success:${page.total}:${loader.pageInfo.status}`))
    loader.onComplete(() => order.push(`complete:${loader.pageInfo.status}`))
    loader.onError((err) => order.push(`error:${String(err)}`))
    void loader.send()
    f.calls[0].resolve(items(1, 3))
    await flush()
    void loader.send()
    f.calls[1].reject('down')
    await flush()
    // Complete handlers still see loading, because the outcome isn't applied yet. The success
    // handler already sees complete, since the loader's own handler ran before it.
    expect(order).toEqual(['complete:loading', 'success:3:complete', 'complete:loading', 'error:down'])
  })

  it('stops the pull-down animation and clears refresh after every request', async () => {
    const f = fakeFetch()
    const { pageInfo, refreshPage } = usePage({ requestMethod: f.fn, immediate: false })
    void refreshPage()
    expect(pageInfo.refresh).toBe(true)
    // A failure is used here because an animation stopped on success alone would spin on after an
    // error.
    f.calls[0].reject(new Error('x'))
    await flush()
    expect(pageInfo.refresh).toBe(false)
    expect(hooks.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('a failing page handler does not stop the others', async () => {
    const f = fakeFetch()
    const loader = usePage({ requestMethod: f.fn })
    const later = vi.fn()
    loader.onSuccess(() => {
      throw new Error('page bug')
    })
    loader.onSuccess(later)
    f.calls[0].resolve(items(1, 1))
    await flush()
    expect(later).toHaveBeenCalled()
    // The exception of the first handler reaches neither the second handler nor the state the
    // loader has set.
    expect(loader.pageInfo.status).toBe('complete')
  })
})

describe('page events', () => {
  it('reloads on pull-down, emptying the list at once, and loads on reaching the bottom', async () => {
    const f = fakeFetch()
    const { data, pageInfo } = usePage({ requestMethod: f.fn })
    f.calls[0].resolve(items(1, 10))
    await flush()
    hooks.reachBottom.forEach((fn) => fn())
    expect(f.calls[1].request).toEqual({ pageNo: 2 })
    f.calls[1].resolve(items(11, 10))
    await flush()
    hooks.pullDown.forEach((fn) => fn())
    // Checked without a flush: the old items go as soon as the gesture fires, not when the new
    // reply arrives.
    expect(data.value).toEqual([])
    expect(pageInfo).toMatchObject({ page: 0, status: 'loading' })
    expect(f.calls[2].request).toEqual({ pageNo: 1 })
  })

  it('follows neither gesture when told not to', () => {
    usePage({ requestMethod: fakeFetch().fn, pullDownRefresh: false, scrollPageBottomLoad: false, immediate: false })
    expect(hooks.pullDown).toHaveLength(0)
    expect(hooks.reachBottom).toHaveLength(0)
  })
})

describe('observable sendData', () => {
  // Each row brings its own way to change the source, as a ref is changed through value and a
  // reactive record directly.
  it.each([
    ['a ref', () => ref<Record<string, unknown>>({ title: '' }), (s: { value: Record<string, unknown> }, v: string) => (s.value.title = v)],
    ['a reactive record', () => reactive<Record<string, unknown>>({ title: '' }), (s: Record<string, unknown>, v: string) => (s.title = v)],
  ])('%s: a change empties the list and reloads page 1 once, on the next turn', async (_name, make, change) => {
    const f = fakeFetch()
    const source = make()
    const { data } = usePage({ requestMethod: f.fn, sendData: source as never })
    f.calls[0].resolve(items(1, 10))
    await flush()
    change(source as never, '护')
    // Waiting here lets the watcher see the first change by itself, so the two changes can't be
    // merged by Vue's own batching.
    await nextTick()
    change(source as never, '护理')
    await nextTick()
    // Two changes were seen, yet the reload still waits for its timer and the old items stay
    // visible until then.
    expect(f.calls).toHaveLength(1)
    expect(data.value).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(0)
    expect(f.calls).toHaveLength(2)
    // The request is built when the timer fires, so it carries the latest title and the half-typed
    // one is never sent.
    expect(f.calls[1].request).toEqual({ pageNo: 1, title: '护理' })
    expect(data.value).toEqual([])
  })

  it('does not watch a fixed record, nor with changeReset off', async () => {
    const f = fakeFetch()
    const fixed = { title: 'a' }
    const watched = ref({ title: 'a' })
    usePage({ requestMethod: f.fn, sendData: fixed })
    usePage({ requestMethod: f.fn, sendData: watched, changeReset: false })
    fixed.title = 'b'
    watched.value.title = 'b'
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    // The two calls are the first loads of the two loaders; a reload would make it three.
    expect(f.calls).toHaveLength(2)
  })

  it('stops reloading once its scope is gone', async () => {
    const f = fakeFetch()
    const source = ref({ title: 'a' })
    const scope = effectScope()
    scope.run(() => usePage({ requestMethod: f.fn, sendData: source }))
    source.value.title = 'b'
    // The watcher must run before the scope stops, so that a reload is already waiting. Stopping
    // then has to cancel that reload too, not just the watching.
    await nextTick()
    scope.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(f.calls).toHaveLength(1)
  })
})

describe('late replies', () => {
  it('drops the reply of a request started before a pull-down, whenever it arrives', async () => {
    const f = fakeFetch()
    const { data, pageInfo } = usePage({ requestMethod: f.fn })
    f.calls[0].resolve(items(1, 10))
    await flush()
    hooks.reachBottom.forEach((fn) => fn()) // page 2 of the old list is on its way
    hooks.pullDown.forEach((fn) => fn())
    // The newer request is answered first: calls[2] belongs to the pull-down and calls[1] to the
    // old list.
    f.calls[2].resolve(items(100, 10))
    await flush()
    f.calls[1].resolve(items(11, 10))
    await flush()
    // Ids 11 to 20 must not be appended behind 100 to 109, and the page stays 1 instead of moving
    // to 2.
    expect(data.value.map((i) => (i as { id: number }).id)).toEqual(items(100, 10).map((i) => i.id))
    expect(pageInfo).toMatchObject({ page: 1, status: 'waiting' })
  })

  it('drops a late failure too, so the reloaded list is not marked failed', async () => {
    const f = fakeFetch()
    const source = ref({ title: 'a' })
    const { pageInfo, data } = usePage({ requestMethod: f.fn, sendData: source })
    source.value.title = 'b'
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    // The first request is cancelled by the pipeline once the second goes out.
    f.calls[0].reject({ err: new Error('request:fail abort') })
    await flush()
    // The second request is still open, so loading is its state and the late failure has changed
    // nothing.
    expect(pageInfo.status).toBe('loading')
    f.calls[1].resolve(items(1, 2))
    await flush()
    expect(pageInfo.status).toBe('complete')
    expect(data.value).toHaveLength(2)
  })

  it('drops a reply that arrives after a bare reset', async () => {
    const f = fakeFetch()
    const { data, pageInfo, reset } = usePage({ requestMethod: f.fn })
    // No new request follows, so the reset itself must make the running one outdated; waiting for
    // a newer request to replace it would let these ten items in.
    reset()
    f.calls[0].resolve(items(1, 10))
    await flush()
    expect(data.value).toEqual([])
    expect(pageInfo).toMatchObject({ status: 'waiting', page: 0 })
  })
})
