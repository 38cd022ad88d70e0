// App-wide named events ("updateExamHomeItem", "refreshLocation").

type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Set<Handler>>()
/** A once-wrapper is removed by the handler it wraps. */
const onceOf = new WeakMap<Handler, Handler>()

export function $on(name: string, fn: Handler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
}

export function $once(name: string, fn: Handler): void {
  const wrapper: Handler = (...args) => {
    $off(name, fn)
    fn(...args)
  }
  onceOf.set(fn, wrapper)
  $on(name, wrapper)
}

/** Without a handler, removes every handler of the name. */
export function $off(name: string, fn?: Handler): void {
  const set = handlers.get(name)
  if (!set) return
  if (!fn) {
    handlers.delete(name)
    return
  }
  set.delete(fn)
  const wrapper = onceOf.get(fn)
  if (wrapper) {
    set.delete(wrapper)
    onceOf.delete(fn)
  }
  if (set.size === 0) handlers.delete(name)
}

/** Calls every handler; one that throws is logged and the others still run. */
export function $emit(name: string, ...args: unknown[]): void {
  const set = handlers.get(name)
  if (!set) return
  for (const fn of [...set]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(`at host/events: handler of "${name}" failed`, err)
    }
  }
}
