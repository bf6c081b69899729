// Operations content: advertising slots, agreement texts, the unread message count.
import { privacyRules, registerRules } from '../content/agreements.ts'
import { adsOf } from '../lib/ads.ts'
import { endpoint, fail, ok, userEndpoint, type ApiRoutes } from './context.ts'

export const operationRoutes: ApiRoutes = {
  'operation.get_ads': endpoint((ctx) => {
    const typeid = ctx.params.int('typeid')
    if (typeid === undefined) return fail('广告位不存在')
    return ok(adsOf(ctx.services.db, typeid, ctx.base))
  }),

  'operation.regist_rules': endpoint(() => {
    return ok({ register_rules: registerRules, privacy_rules: privacyRules })
  }),

  'operation.no_readMsg': userEndpoint((ctx) => {
    const msgtype = ctx.params.int('msgtype') ?? 0
    // 0 counts every category
    const row = ctx.services.db
      .prepare<[number, number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0 AND (? = 0 OR msgtype = ?)',
      )
      .get(ctx.user.id, msgtype, msgtype)
    return ok({ sys_count: row?.n ?? 0 })
  }),
}
