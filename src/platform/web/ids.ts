// Ids this browser keeps for itself. They live beside, not among, the app's stored values:
// a page clearing storage must not change the push client id the server has registered.

export const PLATFORM_PREFIX = 'ferolan.platform:'

/** 32 random hex characters. */
export function randomId(): string {
  const c = globalThis.crypto
  if (typeof c.randomUUID === 'function') return c.randomUUID().replace(/-/g, '')
  // randomUUID exists only on secure origins; a phone on a plain-http LAN address has none
  const bytes = c.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

// used when localStorage cannot be read or written at all (private modes, blocked storage)
const inMemory = new Map<string, string>()

/** The id stored under `name`, made and kept on first use; never empty. */
export function persistentId(name: string, backing: Storage | undefined = globalThis.localStorage): string {
  const key = PLATFORM_PREFIX + name
  try {
    const stored = backing?.getItem(key)
    if (stored) return stored
  } catch (error) {
    console.warn(`could not read ${key}`, error)
  }
  const id = inMemory.get(key) ?? randomId()
  inMemory.set(key, id)
  try {
    backing?.setItem(key, id)
  } catch (error) {
    console.warn(`could not keep ${key}; it lasts until the page reloads`, error)
  }
  return id
}
