// City choice: the lettered city index, the city search and the hot cities.
import { cityIndex, hotCities, searchCities } from '../content/cities.ts'
import { SEARCH_MAX_LENGTH } from '../lib/params.ts'
import { endpoint, fail, ok, type ApiRoutes } from './context.ts'

/** `type` of `operation.get_city_list` asking for the whole index. */
export const CITY_INDEX_TYPE = '1'

export const cityRoutes: ApiRoutes = {
  'operation.get_city_list': endpoint((ctx) => {
    const type = ctx.params.trimmed('type')
    if (type === CITY_INDEX_TYPE) return ok(cityIndex())
    if (type !== '') return fail('城市列表类型不正确')
    const word = ctx.params.trimmed('shortname')
    if (word.length > SEARCH_MAX_LENGTH) return fail(`搜索内容不能超过${SEARCH_MAX_LENGTH}个字`)
    return ok(searchCities(word))
  }),

  'operation.get_hot_city': endpoint(() => ok(hotCities())),
}
