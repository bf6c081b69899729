// Types of the search entry: a search bar over the history of earlier searches.
import type { StorageKeys } from '@/common/keys'

/** Storage keys that hold a search history. */
export type SearchHistoryKey =
  | typeof StorageKeys.plant_list
  | typeof StorageKeys.search_list
  | typeof StorageKeys.position_list
  | typeof StorageKeys.goods_search_list

/** The page a search opens, with `?title=` and the text. */
export type SearchResultsPage = '/pages/index/search_plant' | '/pages/index/search_list' | '/pages/center/my_resume/search_list'

export interface SearchEntryProps {
  historyKey: SearchHistoryKey
  results: SearchResultsPage
  /** The back arrow goes back one page instead of relaunching at the home tab. */
  backOne?: boolean
}
