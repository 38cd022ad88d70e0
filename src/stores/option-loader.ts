// Both option stores load the same way: up to three attempts, 3000 ms apart, silently. The
// attempt counter lives as long as the store and is never reset, so once three attempts have
// been counted a later load makes a single attempt and no retries.
import { ref, type Ref } from 'vue'
import { getClock } from '@/utils/clock'

export const OPTION_LOAD_ATTEMPTS = 3
export const OPTION_RETRY_MS = 3000

export interface OptionLoader {
  attempts: Ref<number>
  load(): Promise<void>
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => getClock().setTimeout(resolve, ms))
}

export function createOptionLoader(fetch: () => Promise<unknown>, store: (reply: Record<string, unknown> | null) => void): OptionLoader {
  const attempts = ref(0)
  let running: Promise<void> | null = null

  async function run(): Promise<void> {
    for (;;) {
      attempts.value += 1
      try {
        const reply = await fetch()
        store(isRecord(reply) ? reply : null)
        return
      } catch {
        if (attempts.value >= OPTION_LOAD_ATTEMPTS) return
        await wait(OPTION_RETRY_MS)
      }
    }
  }

  return {
    attempts,
    // Two screens asking at once share one load.
    load() {
      running ??= run().finally(() => {
        running = null
      })
      return running
    },
  }
}
