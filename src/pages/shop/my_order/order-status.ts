// What each status of a mall order is called and which actions the list and the detail offer.

export type OrderAction = '去付款' | '取消订单' | '提醒发货' | '确认收货' | '申请售后' | '删除订单' | '评价'

interface StatusEntry {
  label: string
  list: readonly OrderAction[]
  detail: readonly OrderAction[]
}

const STATUSES: Record<string, StatusEntry> = {
  '-1': { label: '已取消', list: [], detail: [] },
  '0': { label: '待支付', list: ['去付款', '取消订单'], detail: ['去付款', '取消订单'] },
  '1': { label: '已支付', list: ['取消订单', '提醒发货'], detail: ['取消订单'] },
  '2': { label: '已发货', list: ['确认收货', '申请售后'], detail: ['确认收货'] },
  '3': { label: '已完成', list: ['删除订单', '评价'], detail: ['评价'] },
  '4': { label: '已评价', list: [], detail: [] },
  '5': { label: '售后中', list: [], detail: [] },
}

// any status the app does not know is an after-sale that has ended
const OTHER: StatusEntry = { label: '售后已完成', list: [], detail: [] }

/** The status as its table key: numbers and numeric texts alike ("1" and 1). */
function keyOf(status: unknown): string {
  const n = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN
  return Number.isInteger(n) ? String(n) : ''
}

export function statusOf(status: unknown): StatusEntry {
  return STATUSES[keyOf(status)] ?? OTHER
}

export const isStatus = (status: unknown, value: number): boolean => keyOf(status) === String(value)

export const ORDER_TABS = [
  { name: '全部', type: 'all' },
  { name: '待付款', type: 'unpay' },
  { name: '待发货', type: 'unship' },
  { name: '待收货', type: 'unreceive' },
  { name: '已完成', type: 'finish' },
  { name: '售后', type: 'refund' },
] as const

/** One goods line of an order as the server sends it. */
export interface OrderGoodsLine {
  goods_thumb?: unknown
  goods_name?: unknown
  sku_name?: unknown
  shop_price?: unknown
  num?: unknown
  goods_money?: unknown
  [field: string]: unknown
}
