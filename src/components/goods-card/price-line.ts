// How a product's price is written wherever the mall lists it: points, "+", money, then the
// reference price struck through. Figures are shown as sent and compared as numbers.
import type { PriceParts } from './types'

function figure(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return undefined
}

/** Sent, and not zero ("0.00" is zero; so is anything that is no number). */
function charged(value: unknown): string | undefined {
  const text = figure(value)
  if (text === undefined) return undefined
  const n = Number(text)
  return Number.isFinite(n) && n !== 0 ? text : undefined
}

export function priceParts(prices: { score_price?: unknown; shop_price?: unknown; market_price?: unknown } | null | undefined): PriceParts {
  const points = charged(prices?.score_price)
  const money = charged(prices?.shop_price)
  return { points, plus: points !== undefined && money !== undefined, money, market: figure(prices?.market_price) }
}
