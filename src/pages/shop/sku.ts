// The options sheet's choice: one checked value per group, the key of the combination
// ("12_31": the checked value ids in group order) and how the chosen stock caps the quantity.
import { isRecord, recordsOf } from '@/common/records'

export interface SpecValue {
  id?: number | string
  item?: string
  thumb?: string
  checked?: boolean
}

export interface SpecGroup {
  name?: string
  spec_value: SpecValue[]
}

export interface Sku {
  sku_id?: number | string
  score_price?: number | string
  shop_price?: number | string
  market_price?: number | string
  stock?: number | string
}

/** The groups of a reply, each with its values as records; anything else is left out. */
export function readSpecs(raw: unknown): SpecGroup[] {
  return recordsOf<Record<string, unknown>>(raw).map((group) => ({
    name: typeof group.name === 'string' || typeof group.name === 'number' ? String(group.name) : '',
    spec_value: recordsOf<SpecValue>(group.spec_value).map((v) => ({ ...v, checked: false })),
  }))
}

/** The default combination: the first value of every group. */
export function checkFirst(groups: SpecGroup[]): void {
  for (const group of groups) group.spec_value.forEach((value, i) => (value.checked = i === 0))
}

/** Checks value v of group g, and no other value of that group. */
export function check(groups: SpecGroup[], g: number, v: number): void {
  const group = groups[g]
  if (!group?.spec_value[v]) return
  group.spec_value.forEach((value, i) => (value.checked = i === v))
}

export interface Choice {
  key: string
  /** The picture of the last checked value that has one. */
  thumb?: string
}

export function choiceOf(groups: SpecGroup[]): Choice {
  const ids: string[] = []
  let thumb: string | undefined
  for (const group of groups) {
    const value = group.spec_value.find((v) => v.checked)
    ids.push(value?.id === undefined ? '' : String(value.id))
    if (value && typeof value.thumb === 'string' && value.thumb) thumb = value.thumb
  }
  return { key: ids.join('_'), thumb }
}

/** The combination of a key; none when the server lists no such combination. */
export function skuAt(list: unknown, key: string): Sku | undefined {
  if (!isRecord(list) || !Object.hasOwn(list, key)) return undefined
  const sku = list[key]
  return isRecord(sku) ? (sku) : undefined
}

/** A stock as a number; anything that is no number counts as none. */
export function stockOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** After a choice: the quantity starts again at 1, and the stock caps it (at least 1). */
export function stockRule(n: number): { sku_num: number; number: number; maxbuy: number } {
  return { sku_num: n, number: 1, maxbuy: n <= 0 ? 1 : n }
}
