import type { StorageService } from '../types'

/** The app's keys live under this prefix so that `clear` leaves other data of the origin alone. */
export const STORAGE_PREFIX = 'ferolan:'

/** Structured values in localStorage, one JSON text per key. */
export function createWebStorage(backing: Storage = window.localStorage, prefix = STORAGE_PREFIX): StorageService {
  const ownKeys = (): string[] => {
    const found: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const key = backing.key(i)
      if (key !== null && key.startsWith(prefix)) found.push(key)
    }
    return found
  }

  function setChecked(key: string, value: unknown): boolean {
    // JSON has no undefined: storing it means the key holds nothing
    if (value === undefined) {
      backing.removeItem(prefix + key)
      return true
    }
    try {
      backing.setItem(prefix + key, JSON.stringify(value))
      return true
    } catch (error) {
      console.error(`storage: could not store "${key}"`, error)
      return false
    }
  }

  return {
    get<T>(key: string): T | undefined {
      const raw = backing.getItem(prefix + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch (error) {
        console.error(`storage: entry "${key}" is not valid JSON and is ignored`, error)
        return undefined
      }
    },
    set(key, value) {
      setChecked(key, value)
    },
    setChecked,
    remove(key) {
      backing.removeItem(prefix + key)
    },
    clear() {
      for (const key of ownKeys()) backing.removeItem(key)
    },
    keys() {
      return ownKeys().map((key) => key.slice(prefix.length))
    },
  }
}
