// A search history kept in local storage: texts, newest first, each once, no length limit.
import { readonly, ref, type DeepReadonly, type Ref } from 'vue'
import { platform } from '@/platform'
import type { SearchHistoryKey } from './types'

export interface SearchHistory {
  /** The texts shown, newest first. */
  readonly entries: DeepReadonly<Ref<string[]>>
  /** Reads the stored history again. */
  load(): void
  /** Puts the text first (dropping its earlier place) and stores the history. */
  add(text: string): void
  /** Removes the stored history. */
  clear(): void
}

function stored(key: SearchHistoryKey): string[] {
  const value = platform().storage.get<unknown>(key)
  // another build may have left something else under the key: keep only its texts
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

export function useSearchHistory(key: SearchHistoryKey): SearchHistory {
  const entries = ref<string[]>([])

  return {
    entries: readonly(entries),
    load() {
      entries.value = stored(key)
    },
    add(text) {
      // from storage, not from the screen: another page may have changed the history meanwhile
      const list = stored(key)
      const at = list.indexOf(text)
      if (at >= 0) list.splice(at, 1)
      list.unshift(text)
      platform().storage.set(key, list)
      entries.value = list
    },
    clear() {
      platform().storage.remove(key)
      entries.value = []
    },
  }
}
