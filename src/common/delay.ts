// Delayed steps of a page ("go back 1200 ms after the success toast"). Their timers end with the
// page: a page closed before its delay ran must not navigate or write state any more.
import { onUnmounted } from 'vue'
import { onUnload } from '@/platform/nav'

export interface PageDelays {
  /** Runs `fn` after `ms`, unless the page has closed by then. */
  later(ms: number, fn: () => void): void
  /** Drops every step still waiting. */
  clear(): void
}

/** Call in a page's (or a component's) setup. */
export function usePageDelays(): PageDelays {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const clear = () => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  onUnload(clear)
  onUnmounted(clear)
  return {
    later(ms, fn) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
      }, ms)
      timers.add(timer)
    },
    clear,
  }
}
