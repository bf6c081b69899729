/**
 * # Paged lists
 *
 * `usePagedList` keeps the rows of a list the server sends page by page: the page counter, the
 * footer state, the stop rule, reach-bottom and pull-down refresh, and the replies of loads that
 * a newer one replaced. Pages are counted from 1; page 1 replaces the rows, later pages append.
 *
 * ```vue
 * <script setup lang="ts">
 * import { api } from '@/common/request'
 * import { endpoints } from '@/shared/endpoints'
 * import { onLoad } from '@/platform/nav'
 * import { ListEmpty, ListFooter, usePagedList } from '@/components/paged-list'
 *
 * interface Ledger { id: number; money: string }
 *
 * const list = usePagedList({
 *   fetch: (page) => api.post<{ data?: Ledger[]; last_page?: number }>(endpoints.money.get_score_list, { page }),
 *   read: (data) => ({ rows: data?.data, lastPage: data?.last_page }),
 *   stop: { by: 'lastPage' },   // or { by: 'total' }, or { by: 'shortPage', pageSize: 10 }
 *   bindPage: true,             // the page's reach-bottom and pull-down drive the list
 * })
 * onLoad(() => void list.reload())
 * </script>
 *
 * <template>
 *   <div v-for="row in list.rows" :key="row.id">{{ row.money }}</div>
 *   <ListFooter v-if="list.rows.length || list.loading" :status="list.status" />
 *   <ListEmpty v-if="list.empty" />
 * </template>
 * ```
 *
 * A failed load (no response, an HTTP error, a code other than 1) keeps the rows and the counter:
 * the next reach-bottom asks for the same page again (page 1 after a failed first load), and a
 * pull-down starts again from page 1. A reply with another code shows its `msg` in a toast; the
 * request client has already spoken for the other failures. One load runs at a time: a
 * reach-bottom meanwhile asks nothing, and a reload or refresh drops the reply of the load it
 * replaced. The methods resolve with how the load ended, so a caller can close its own loading
 * indicator.
 */
import { getCurrentInstance, getCurrentScope, onScopeDispose, shallowReactive } from 'vue'
import { platform } from '@/platform'
import { onPullDownRefresh, onReachBottom } from '@/platform/nav'
import { isSuccess, type ResponseEnvelope } from '@/common/request'
import { recordsOf } from '@/common/records'
import type { LoadOutcome, LoadStatus, PagedList, PagedListOptions, StopRule } from './types'
import { toast } from '@/common/toast'

function count(value: unknown): number | undefined {
  if (value === '' || value === null || value === undefined) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

function reachedEnd(stop: StopRule, page: number, got: number, shown: number, lastPage: unknown, total: unknown): boolean {
  // a page without rows ends every list, whatever the server claims is left
  if (got === 0) return true
  if (stop.by === 'lastPage') {
    const last = count(lastPage)
    return last !== undefined && page >= last
  }
  if (stop.by === 'total') {
    const all = count(total)
    return all !== undefined && shown >= all
  }
  return got < stop.pageSize
}

export function usePagedList<Row extends object, Data>(options: PagedListOptions<Row, Data>): PagedList<Row> {
  const moreFooter = options.moreFooter ?? 'loadmore'

  const state = shallowReactive({
    rows: [] as readonly Row[],
    page: 0,
    loading: false,
    finished: false,
    // a first load was asked for: until then reach-bottom has nothing to go on (no place yet)
    started: false,
    // a load of the current query has ended, so an empty list really is empty
    settled: false,
  })

  // each reload or reset starts a new generation; a reply of an older one is dropped
  let generation = 0

  async function load(page: number, replace: boolean): Promise<LoadOutcome> {
    const mine = generation
    state.loading = true
    let reply: ResponseEnvelope<Data>
    try {
      reply = await options.fetch(page)
    } catch (failure) {
      if (mine !== generation) return 'stale'
      // the request client has shown what there was to show
      console.warn(`list page ${page} not loaded`, failure)
      state.loading = false
      state.settled = true
      return 'failed'
    }
    if (mine !== generation) return 'stale'
    state.loading = false
    state.settled = true
    if (!isSuccess(reply)) {
      toast(String(reply.msg ?? ''))
      return 'failed'
    }
    const content = options.read(reply.data)
    const got = recordsOf<Row>(content.rows)
    state.rows = replace ? got : [...state.rows, ...got]
    state.page = page
    state.finished = reachedEnd(options.stop, page, got.length, state.rows.length, content.lastPage, content.total)
    return 'loaded'
  }

  function reset(): void {
    generation++
    state.rows = []
    state.page = 0
    state.loading = false
    state.finished = false
    state.started = false
    state.settled = false
  }

  function reload(): Promise<LoadOutcome> {
    reset()
    state.started = true
    return load(1, true)
  }

  function refresh(): Promise<LoadOutcome> {
    generation++
    state.started = true
    return load(1, true)
  }

  function more(): Promise<LoadOutcome> {
    if (!state.started || state.loading || state.finished) return Promise.resolve('skipped')
    return load(state.page + 1, state.page === 0)
  }

  // a list that is gone takes no more replies
  if (getCurrentScope()) onScopeDispose(() => void generation++)

  if (options.bindPage && getCurrentInstance()) {
    onReachBottom(() => void more())
    onPullDownRefresh(() => {
      void refresh().finally(() => platform().nav.stopPullDownRefresh())
    })
  }

  return {
    get rows() {
      return state.rows
    },
    get page() {
      return state.page
    },
    get loading() {
      return state.loading
    },
    get finished() {
      return state.finished
    },
    get empty() {
      return state.settled && !state.loading && state.rows.length === 0
    },
    get status(): LoadStatus {
      if (state.loading) return 'loading'
      return state.finished ? 'nomore' : moreFooter
    },
    reload,
    refresh,
    more,
    reset,
  }
}
