// Apps still mounted when a test ends; setup.ts unmounts them after each test.
const cleanups = new Set<() => void>()

export function registerCleanup(cleanup: () => void): () => void {
  cleanups.add(cleanup)
  return () => void cleanups.delete(cleanup)
}

/** Runs every pending cleanup; rethrows the first error once all have run. */
export function runCleanups(): void {
  const errors: unknown[] = []
  for (const cleanup of [...cleanups]) {
    cleanups.delete(cleanup)
    try {
      cleanup()
    } catch (error) {
      errors.push(error)
    }
  }
  if (errors.length) throw errors[0]
}
