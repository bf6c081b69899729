// Types of the search entry: a search bar over the history of earlier searches.
import type { StorageKeys } from '@/common/keys'

/** Storage keys that hold a search history. */
export type SearchHistoryKey = typeof StorageKeys.plant_list | typeof StorageKeys.search_list

/** The page a search opens, with `?title=` and the text. */
export type SearchResultsPage = '/pages/index/search_plant' | '/pages/index/search_list'

export interface SearchEntryProps {
  historyKey: SearchHistoryKey
  results: SearchResultsPage
}
