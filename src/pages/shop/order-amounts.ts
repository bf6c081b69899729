// How the mall's order pages read and write amounts: values come as numbers or texts, and
// "0.00", "", null and a missing field all count as nothing to pay.

export const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** True when the value is no amount: 0 in any writing, empty, missing or not a number. */
export function isNothing(value: unknown): boolean {
  const written = text(value).trim()
  if (!written) return true
  const n = Number(written)
  return !Number.isFinite(n) || n === 0
}

/**
 * What an order costs, as "100积分 + ￥9.90": the points part when not 0, the money part when
 * not 0, "+" only between both. `plus` is how the "+" is written on that screen.
 */
export function costText(score: unknown, money: unknown, plus = ' + '): string {
  const parts: string[] = []
  if (!isNothing(score)) parts.push(`${text(score)}积分`)
  if (!isNothing(money)) parts.push(`￥${text(money)}`)
  return parts.join(plus)
}
