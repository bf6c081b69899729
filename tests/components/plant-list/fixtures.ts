// Small factory rows and list replies for the list and home page tests.
import type { PlantRow } from '@/components/plant-list/types'

/**
 * The given fields are spread last and override the defaults; an explicit undefined does so too,
 * which is how tests remove a value.
 */
export function plantRow(aid: number, fields: Partial<PlantRow> = {}): PlantRow {
  return {
    aid,
    image: `https://img.example/${aid}.png`,
    company_name: `工厂${aid}`,
    min_salary: 4000,
    max_salary: 6000,
    subsidy_type: 1,
    return_money: '入职满30天返1000元',
    address: '深圳市宝安区',
    welfare: ['包吃', '包住'],
    count: 12,
    ...fields,
  }
}

/**
 * Ids run on from the first: rows(31, 5) gives 31 to 35, all with the same overrides.
 */
export function rows(from: number, count: number, fields: Partial<PlantRow> = {}): PlantRow[] {
  return Array.from({ length: count }, (_, i) => plantRow(from + i, fields))
}

export function listReply(data: PlantRow[], last_page: number | string = 1) {
  return { code: 1, msg: 'ok', data: { list: { data, last_page } } }
}
