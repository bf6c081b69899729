// Operations content: advertising slots and agreement texts (messages live in messages.ts).
import { privacyRules, registerRules } from '../content/agreements.ts'
import { adsOf } from '../lib/ads.ts'
import { endpoint, fail, ok, type ApiRoutes } from './context.ts'

/**
 * Answers two requests: one looks up the advertisements of the slot named by a required integer
 * typeid, the other returns both agreement texts together, straight from imported constants
 * without touching the database.
 */
export const operationRoutes: ApiRoutes = {
  'operation.get_ads': endpoint((ctx) => {
    const typeid = ctx.params.int('typeid')
    if (typeid === undefined) return fail('广告位不存在')
    return ok(adsOf(ctx.services.db, typeid, ctx.base))
  }),

  'operation.regist_rules': endpoint(() => {
    return ok({ register_rules: registerRules, privacy_rules: privacyRules })
  }),
}
