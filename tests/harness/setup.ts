// Runs before every test file.
import { afterEach, vi } from 'vitest'
import { runCleanups } from './cleanup'

afterEach(() => {
  try {
    runCleanups()
  } finally {
    vi.useRealTimers()
  }
})
