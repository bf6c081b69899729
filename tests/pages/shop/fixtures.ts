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

/** The innermost element in the tab order whose text holds `text`, as a keyboard user reaches it. */
export function reachable(root: HTMLElement, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('[tabindex], button, input')].filter((el) => (el.textContent ?? '').replace(/\s+/g, ' ').includes(text)).at(-1)
  if (!found) throw new Error(`no element in the tab order shows "${text}"`)
  if (found.tabIndex < 0) throw new Error(`"${text}" is not in the tab order`)
  return found
}

/** Focuses `el` and presses `key` on it (" " is Space). */
export function pressKey(el: HTMLElement, key: 'Enter' | ' ' | 'Escape'): void {
  el.focus()
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
}
