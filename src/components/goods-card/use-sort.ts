// The sort state of the mall's result lists: the current entry, a direction per entry, and the
// one direction sent to the server, set by the last arrow tapped.
import { reactive } from 'vue'
import type { Direction, SortKey } from './types'

export interface SortState {
  sort: SortKey
  directions: Record<SortKey, Direction>
  /** What the list sends as `order`. */
  order: Direction | ''
}

export interface Sorting {
  readonly state: Readonly<SortState>
  /** Makes the entry current; false when it already was (nothing to reload). */
  tapName(key: SortKey): boolean
  /** Makes the entry current and flips its direction, which becomes the list's order. */
  tapArrow(key: SortKey): void
}

export function useSort(startOrder: Direction | ''): Sorting {
  const state = reactive<SortState>({ sort: 1, directions: { 1: 'asc', 2: 'asc', 3: 'asc' }, order: startOrder })
  return {
    state,
    tapName(key) {
      if (state.sort === key) return false
      state.sort = key
      return true
    },
    tapArrow(key) {
      state.sort = key
      state.directions[key] = state.directions[key] === 'asc' ? 'desc' : 'asc'
      state.order = state.directions[key]
    },
  }
}
