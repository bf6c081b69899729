/*
 * Checks the integer draw first with Math.random pinned to chosen values, then with real draws.
 */
import { describe, expect, it, vi } from 'vitest'
import { randomInRange } from '@/common/random'

describe('randomInRange', () => {
  it.each([
    [3, 1],
    [-1, 4],
    [0, 0],
    [2, -5],
  ])('bounds %j and %j make no range and give 0', (lower, upper) => {
    expect(randomInRange(lower, upper)).toBe(0)
  })

  it('bounds 5 and 5 always give 5', () => {
    for (const r of [0, 0.5, 0.999999]) {
      vi.spyOn(Math, 'random').mockReturnValue(r)
      expect(randomInRange(5, 5)).toBe(5)
    }
  })

  it.each([
    [0, 1, 3],
    [0.999999, 1, 3],
    [0, 0, 4],
    [0.2, 0, 4],
    [0.999999, 0, 4],
  ])('Math.random %j over %j..%j stays in bounds, both ends reachable', (r, lower, upper) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    const n = randomInRange(lower, upper)
    expect(Number.isInteger(n)).toBe(true)
    // With r = 0.2 over 0..4 there are 5 values, so the result is 0 + floor(1) = 1.
    expect(n).toBe(lower + Math.floor(r * (upper - lower + 1)))
  })

  // Needs the real Math.random: a pinned one would make all 6000 draws equal.
  it('every value of the range comes out, each about equally often', () => {
    const counts = new Map<number, number>()
    for (let i = 0; i < 6000; i++) {
      const n = randomInRange(2, 7)
      counts.set(n, (counts.get(n) ?? 0) + 1)
    }
    expect([...counts.keys()].sort()).toEqual([2, 3, 4, 5, 6, 7])
    // The expected count is 6000 / 6 = 1000 each; 700 leaves ample room for chance.
    for (const c of counts.values()) expect(c).toBeGreaterThan(700)
  })
})
