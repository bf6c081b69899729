import type { EventBus } from './types'

type Listener = (payload: unknown) => void

/** A plain named-event bus; every registered listener of a name gets the payload. */
export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<Listener>>()
  return {
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener as Listener)
      return () => void set.delete(listener as Listener)
    },
    off(name, listener) {
      listeners.get(name)?.delete(listener as Listener)
    },
    emit(name, payload) {
      // copy first: a listener may register or remove listeners while we call them
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
    },
  }
}
