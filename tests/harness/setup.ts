// Runs before every test file.
import { afterEach, vi } from 'vitest'

afterEach(() => {
  vi.useRealTimers()
})
