// The cart's rules on the lines it holds: checks, select-all, quantities kept within stock,
// deletion and the total of the checked lines.

export interface CartLine {
  id: string
  image: string
  title: string
  attr_val: string
  /** Yuan, as the line came ("9.90"). */
  price: string
  number: number
  stock: number
  checked: boolean
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const whole = (value: unknown): number => {
  const n = Math.floor(Number(text(value)))
  return Number.isFinite(n) ? n : 0
}

/** A quantity within 1 and the stock; a line without stock shows 0. */
export function clampNumber(number: number, stock: number): number {
  const most = Math.max(0, stock)
  return Math.min(Math.max(1, number), most)
}

/** Lines as they arrive: every one checked, quantities within stock; records without an id are left out. */
export function loadLines(records: readonly Record<string, unknown>[]): CartLine[] {
  return records
    .filter((r) => text(r.id) !== '')
    .map((r) => {
      const stock = whole(r.stock)
      return {
        id: text(r.id),
        image: text(r.image),
        title: text(r.title),
        attr_val: text(r.attr_val),
        price: text(r.price),
        number: clampNumber(whole(r.number), stock),
        stock,
        checked: true,
      }
    })
}

/** True exactly when there are lines and every one is checked. */
export const allChecked = (lines: readonly CartLine[]): boolean => lines.length > 0 && lines.every((l) => l.checked)

export const toggleLine = (lines: readonly CartLine[], id: string): CartLine[] => lines.map((l) => (l.id === id ? { ...l, checked: !l.checked } : l))

/** Checks every line, or unchecks every line when all were checked. */
export function toggleAll(lines: readonly CartLine[]): CartLine[] {
  const checked = !allChecked(lines)
  return lines.map((l) => ({ ...l, checked }))
}

export const setNumber = (lines: readonly CartLine[], id: string, number: number): CartLine[] =>
  lines.map((l) => (l.id === id ? { ...l, number: clampNumber(Math.floor(number), l.stock) } : l))

export const removeLine = (lines: readonly CartLine[], id: string): CartLine[] => lines.filter((l) => l.id !== id)

/** Yuan text as fen, rounded to the nearest fen; not a number counts as 0. */
function fenOf(price: string): number {
  const n = Number(price)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Sum of price × quantity over the checked lines, with two decimals; counted in fen so that 0.1 × 3 is 0.30. */
export function cartTotal(lines: readonly CartLine[]): string {
  const fen = lines.reduce((sum, l) => (l.checked ? sum + fenOf(l.price) * l.number : sum), 0)
  return (fen / 100).toFixed(2)
}

/** What "去结算" hands on: the checked lines with their option and quantity. */
export const checkedGoods = (lines: readonly CartLine[]) => lines.filter((l) => l.checked).map((l) => ({ id: l.id, attr_val: l.attr_val, number: l.number }))
