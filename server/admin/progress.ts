// Back office for application progress: move an application on, review its ticket, issue entry codes.
import { fail, ok } from '../api/context.ts'
import { isMove, issueEntryCode, moveApplication } from '../lib/progress.ts'
import type { AdminRoutes } from './context.ts'

/**
 * Turns staff input into calls on the progress library, and its results into envelopes. The ids
 * taken here have one to ten digits and no leading zero, so "0", "007" and "" all end in a refusal
 * before the library is called.
 */
const positiveInt = (text: string): number | undefined => (/^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined)

export const progressRoutes: AdminRoutes = {
  'application-move': {
    method: 'POST',
    handle({ input, services }) {
      const id = positiveInt(input.text('id'))
      const move = input.text('move')
      if (id === undefined) return fail('Give the application id')
      if (!isMove(move)) return fail('Move must be confirm, accept-ticket, refuse-ticket, place or arrive')
      // moveApplication decides whether the move goes through, and its text is the message either
      // way.
      const result = moveApplication(services.db, id, move, services.nowSeconds())
      return result.ok ? ok({ id, step: result.step }, result.text) : fail(result.text)
    },
  },
  'entry-code': {
    method: 'POST',
    handle({ input, services }) {
      const factoryId = positiveInt(input.text('factory_id'))
      if (factoryId === undefined) return fail('Give the factory id')
      const code = issueEntryCode(services.db, factoryId, services.nowSeconds())
      return code ? ok({ code, factory_id: factoryId }, 'Entry code issued') : fail(`No factory ${factoryId}`)
    },
  },
}
