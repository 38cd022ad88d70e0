// The one clock and random source of the app. Everything that reads the time or draws a random
// number goes through here, so tests can hold both.

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export type RandomSource = () => number

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
}

let clock: Clock = systemClock
let random: RandomSource = Math.random

export function getClock(): Clock {
  return clock
}
export function now(): number {
  return clock.now()
}
export function setClock(next: Partial<Clock> | null): void {
  clock = next ? { ...systemClock, ...next } : systemClock
}
export function getRandom(): RandomSource {
  return random
}
export function setRandom(next: RandomSource | null): void {
  random = next ?? Math.random
}

/** A small seeded generator (mulberry32) for tests and reproducible draws. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
