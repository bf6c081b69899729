// Advertising slots: what `operation.get_ads` answers, also written into the app's page for the
// home tab's first screen.
import type { Db } from '../db/index.ts'
import { absoluteUrl } from './urls.ts'

export interface Ad {
  id: number
  title: string
  thumb: string
  href: string
}

/** The home tab's banner slot. */
export const HOME_BANNER_SLOT = 8

/** The ads of a slot in display order, pictures as absolute URLs for `base`. */
export function adsOf(db: Db, typeid: number, base: string): Ad[] {
  return db
    .prepare<[number], Ad>('SELECT id, title, thumb, href FROM ads WHERE typeid = ? ORDER BY sort, id')
    .all(typeid)
    .map((row) => ({ ...row, thumb: absoluteUrl(base, row.thumb) }))
}
