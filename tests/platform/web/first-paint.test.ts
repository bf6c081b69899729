/*
 * Drives afterFirstPaint against a fake window whose paint entries are added by hand, with fake
 * timers in place of the real clock. The names painted so far sit in one array: the performance
 * lookup reads it, and connected observers are told of each new name as it is added. The cases
 * check that the callback runs on the contentful paint, at once when that paint came earlier, or
 * after 3000 ms when no paint is reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from '@/platform/web/first-paint'

type Listener = (list: { getEntriesByName(name: string): unknown[] }) => void

/** A window whose paint timing the test drives. */
function paintingWindow(options: { paintedAlready?: boolean; observer?: boolean } = {}) {
  const painted: string[] = options.paintedAlready ? ['first-contentful-paint'] : []
  const observers: { listener: Listener; connected: boolean }[] = []
  class Observer {
    static supportedEntryTypes = ['paint']
    private readonly entry: { listener: Listener; connected: boolean }
    constructor(listener: Listener) {
      this.entry = { listener, connected: false }
      observers.push(this.entry)
    }
    observe() {
      this.entry.connected = true
    }
    disconnect() {
      this.entry.connected = false
    }
  }
  const win = {
    performance: { getEntriesByName: (name: string) => painted.filter((p) => p === name) },
    PerformanceObserver: options.observer === false ? undefined : Observer,
    // Forwards to the global timer looked up at call time, so the fake clock also controls the
    // fallback delay.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  } as unknown as Window & typeof globalThis
  const paint = (name: string) => {
    painted.push(name)
    // A disconnected observer hears nothing. The list answers for the name just painted, so
    // 'first-paint' yields an empty list to a listener asking for 'first-contentful-paint'.
    for (const o of observers.filter((x) => x.connected)) o.listener({ getEntriesByName: (n) => (n === name ? [name] : []) })
  }
  return { win, paint }
}

describe('afterFirstPaint', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits for the first contentful paint, not the first blank one, and runs once', async () => {
    const { win, paint } = paintingWindow()
    const run = vi.fn()
    afterFirstPaint(run, win)
    paint('first-paint')
    await vi.advanceTimersByTimeAsync(100)
    expect(run).not.toHaveBeenCalled()
    paint('first-contentful-paint')
    expect(run).toHaveBeenCalledTimes(1)
    // the fallback timer that follows changes nothing
    await vi.advanceTimersByTimeAsync(5000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the screen was painted before the call', { paintedAlready: true }, 0],
    ['the browser has no paint timing', { observer: false }, 3000],
    ['the page never paints (a background tab)', {}, 3000],
  ])('runs when %s', async (_case, options, ms) => {
    const { win } = paintingWindow(options)
    const run = vi.fn()
    afterFirstPaint(run, win)
    // For 3000 this stops at 2999 and the next step adds the last millisecond; for 0 the max
    // avoids advancing by -1.
    await vi.advanceTimersByTimeAsync(Math.max(ms - 1, 0))
    if (ms > 0) expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
