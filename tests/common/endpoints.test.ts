/*
 * Pins the endpoint catalogue as a whole: the order of its groups, its size, the shape of its
 * paths, and the lookups from a dotted name to a path and back.
 */
import { describe, expect, it } from 'vitest'
import { endpointKeysOf, endpointPath, endpoints } from '@/shared/endpoints'

describe('endpoint catalogue', () => {
  it('holds 133 keys in seven groups', () => {
    const keys = Object.values(endpoints).flatMap((g) => Object.keys(g))
    expect(Object.keys(endpoints)).toEqual(['index', 'plant', 'common', 'operation', 'user', 'money', 'shop'])
    expect(keys).toHaveLength(133)
  })

  it.each([
    ['operation.get_art_list', 'operation.get_column_article_list'],
    ['user.sign_in_info', 'user.get_user_signin'],
    ['user.get_edit_address', 'user.get_one_address'],
  ])('%s and %s share one path', (a, b) => {
    expect(endpointPath(a)).toBeDefined()
    expect(endpointPath(a)).toBe(endpointPath(b))
    // The reverse lookup must give exactly these two names in this order; a third name on the same
    // path would fail here.
    expect(endpointKeysOf(endpointPath(a)!)).toEqual([a, b])
  })

  it('every path but common.config is v1/ and a 13-character hex id', () => {
    const odd = Object.entries(endpoints).flatMap(([g, t]) =>
      Object.entries(t)
        .filter(([, p]) => !/^v1\/[0-9a-f]{13}$/.test(p))
        .map(([k]) => `${g}.${k}`),
    )
    expect(odd).toEqual(['common.config'])
    expect(endpoints.common.config).toBe('config/getinfo')
  })

  // A bare group, an extra segment and the inherited toString must all miss, so nothing from the
  // prototype chain may come out.
  it.each(['wj.get_goods_list', 'user.user_weibo_login', 'user.get_teachDetail', 'plant', '', 'plant.get_plant_list.x', 'plant.toString'])(
    'names outside the catalogue resolve to nothing: %s',
    (name) => expect(endpointPath(name)).toBeUndefined(),
  )
})
