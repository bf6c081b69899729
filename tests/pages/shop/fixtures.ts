// Sample replies of the mall's endpoints for page tests.
import type { ProductSummary } from '@/components/goods-card/types'

export function goods(id: number, fields: Partial<ProductSummary> = {}): ProductSummary {
  return {
    id,
    thumb: `https://img.example/goods-${id}.png`,
    name: `商品${id}`,
    score_price: 100,
    shop_price: '9.90',
    market_price: '29.90',
    sales_sum: id * 10,
    ...fields,
  }
}

/** Rows first to last, as a list page of `data.data` carries them. */
export const goodsRange = (from: number, count: number) => Array.from({ length: count }, (_, i) => goods(from + i))

export function listPage(rows: ProductSummary[], extra: { last_page?: number; total?: number } = {}) {
  return { code: 1, msg: '请求成功', data: { data: rows, ...extra } }
}
