// The three ledgers (money, points, salary) are one list: 10 rows a page, paged until `total`,
// pull-down reloads page 1. They differ in the endpoint and in the fields of a row they read.
import { onLoad } from '@/platform/nav'
import { api } from '@/common/request'
import { recordsOf } from '@/common/records'
import { usePagedList, type PagedList } from '@/components/paged-list'
import type { EndpointPath } from '@/shared/endpoints'

export const LEDGER_PAGE_SIZE = 10

/** One row as the server sends it; any field may be missing or of another type. */
export interface LedgerRow {
  order_no?: unknown
  no?: unknown
  change_type?: unknown
  remark?: unknown
  create_time?: unknown
  change_money?: unknown
  change_score?: unknown
}

interface LedgerReply {
  data?: unknown
  total?: unknown
}

/** What a row shows, on its three lines. */
export interface LedgerLine {
  orderNo: string
  kind: string
  remark: string
  time: string
  amount: string
  /** Drawn in red: an amount that is not above 0. */
  notPositive: boolean
}

export interface LedgerSource {
  endpoint: EndpointPath
  orderField: 'order_no' | 'no'
  amountField: 'change_money' | 'change_score'
}

const shown = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function ledgerLine(row: LedgerRow, source: LedgerSource): LedgerLine {
  const amount = shown(row[source.amountField])
  return {
    orderNo: shown(row[source.orderField]) || '无',
    kind: shown(row.change_type),
    remark: shown(row.remark),
    time: shown(row.create_time),
    amount,
    // compared as a number; an amount that is no number at all is not a gain either
    notPositive: !(Number(amount) > 0),
  }
}

/** The ledger list of a page: loads page 1 when the page opens. */
export function useLedger(source: LedgerSource): PagedList<LedgerRow> {
  const list = usePagedList({
    fetch: (page) => api.post<LedgerReply | null>(source.endpoint, { page }),
    read: (data) => ({ rows: recordsOf<LedgerRow>(data?.data), total: data?.total }),
    stop: { by: 'total' },
    bindPage: true,
  })
  onLoad(() => void list.reload())
  return list
}
