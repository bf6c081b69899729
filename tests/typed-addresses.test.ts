// The page registry, the endpoint catalogue and the event table are types as well as data: a
// mistyped page address, endpoint path or event payload fails `npm run typecheck`. Each line
// below must stay an error; @ts-expect-error fails the type check the day one of them compiles.
import { describe, expect, it } from 'vitest'
import { Events } from '@/common/keys'
import { api } from '@/common/request'
import { platform } from '@/platform'
import { mRouter, mRoutesConfig, navTo } from '@/routes'
import { endpoints } from '@/shared/endpoints'

function neverCalled(): void {
  // @ts-expect-error a page that is not in the registry
  navTo('/pages/index/plant_detial?id=3')
  navTo(`/pages/index/plant_detail?id=${encodeURIComponent('3')}`)
  // @ts-expect-error a route entry whose page is not in the registry
  mRouter.push({ route: mRoutesConfig.user })
  mRouter.push({ route: mRoutesConfig.customer_list })
  // @ts-expect-error a path that is not in the catalogue
  void api.post('v1/5ec3a0627fdbX')
  void api.post(endpoints.plant.get_plant_list, { page: 1 })
  // @ts-expect-error the category is a number
  platform().bus.emit(Events.to_bottom, '0')
  platform().bus.emit(Events.to_bottom, 0)
  // @ts-expect-error an event nobody declared
  platform().bus.on('to_botom', () => {})
}

describe('typed addresses', () => {
  it('are checked by the type checker (see the lines above)', () => {
    expect(typeof neverCalled).toBe('function')
  })
})
