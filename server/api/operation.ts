// Operations content: advertising slots and agreement texts (messages live in messages.ts).
import { privacyRules, registerRules } from '../content/agreements.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { endpoint, fail, ok, type ApiRoutes } from './context.ts'

interface AdRow {
  id: number
  title: string
  thumb: string
  href: string
}

export const operationRoutes: ApiRoutes = {
  'operation.get_ads': endpoint((ctx) => {
    const typeid = ctx.params.int('typeid')
    if (typeid === undefined) return fail('广告位不存在')
    const rows = ctx.services.db
      .prepare<[number], AdRow>('SELECT id, title, thumb, href FROM ads WHERE typeid = ? ORDER BY sort, id')
      .all(typeid)
    return ok(rows.map((row) => ({ ...row, thumb: absoluteUrl(ctx.base, row.thumb) })))
  }),

  'operation.regist_rules': endpoint(() => {
    return ok({ register_rules: registerRules, privacy_rules: privacyRules })
  }),
}
