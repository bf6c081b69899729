// Types shared by every paged list of the app.
import type { ResponseEnvelope } from '@/common/request'

/** State of the load-more footer: "轻轻上拉", "努力加载中", "实在没有了". */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** How a list knows it has reached its end, besides a page without rows. */
export type StopRule =
  /** The reply's last page number has been loaded. */
  | { by: 'lastPage' }
  /** As many rows are shown as the reply's total. */
  | { by: 'total' }
  /** A page brought fewer rows than the page size. */
  | { by: 'shortPage'; pageSize: number }

/**
 * What a list reads from one reply's `data`. The reply is not trusted: rows that are not records
 * are left out, and the numbers may come as text or be missing.
 */
export interface PageContent<Row extends object> {
  rows: readonly Row[] | undefined
  lastPage?: unknown
  total?: unknown
}

/**
 * How a load ended: `loaded` (rows applied), `failed` (no response, HTTP error or code other than 1;
 * the rows and the page counter are as before), `stale` (a newer load or a reset took over; the
 * reply was dropped), `skipped` (nothing asked: not started, a load under way, or the end reached).
 */
export type LoadOutcome = 'loaded' | 'failed' | 'stale' | 'skipped'

export interface PagedListOptions<Row extends object, Data> {
  /** Asks the server for one page, counted from 1. */
  fetch: (page: number) => Promise<ResponseEnvelope<Data>>
  /** Finds the rows (and the last page or the total) in a successful reply's `data`. */
  read: (data: Data | null | undefined) => PageContent<Row>
  stop: StopRule
  /** Footer shown while more pages remain; default "轻轻上拉". */
  moreFooter?: Exclude<LoadStatus, 'nomore'>
  /**
   * Follow the page the list sits on: its reach-bottom loads the next page and its pull-down
   * refresh reloads page 1 (the page needs the refresh flag). Leave off when the page decides.
   */
  bindPage?: boolean
}

export interface PagedList<Row extends object> {
  /** The rows shown, page 1 first. */
  readonly rows: readonly Row[]
  /** The last page loaded, 0 before any. */
  readonly page: number
  /** A load is under way. */
  readonly loading: boolean
  /** The list has reached its end: reach-bottom asks nothing more. */
  readonly finished: boolean
  /** A load has ended and there are no rows: show the empty placeholder. */
  readonly empty: boolean
  /** The footer's state; show the footer while there are rows or a load is under way. */
  readonly status: LoadStatus
  /** Empties the list and loads page 1 (a new place, sort or filter). */
  reload(): Promise<LoadOutcome>
  /** Loads page 1 and then replaces the rows, which stay shown meanwhile (pull-down refresh). */
  refresh(): Promise<LoadOutcome>
  /**
   * Loads the page after the last one loaded (again the one that failed); nothing before the first
   * `reload` or `refresh`, while a load is under way, or at the end.
   */
  more(): Promise<LoadOutcome>
  /** Empties the list and drops any load under way; nothing shows until the next load ends. */
  reset(): void
}
