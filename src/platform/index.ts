// The current platform: the browser's at start-up, a fake one in tests, a native shell's later.
import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

export function platform(): Platform {
  if (!current) throw new Error('platform used before setPlatform()')
  return current
}

export function setPlatform(next: Platform | undefined): void {
  current = next
}
