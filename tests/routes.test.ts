/*
 * Pins down how the app moves between pages, with a fake platform whose nav writes down each
 * opened url instead of going there. Each test first calls `install`, which sets the platform and
 * its stored user, then navigates and compares `nav.opened`. `navTo` and `mRouter.push` judge a
 * login differently, so their cases are kept apart. The 200 ms guard lives in the routes module
 * and outlasts a test, so it is reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/common/keys'
import { setPlatform } from '@/platform'
import {
  mRouter,
  mRoutesConfig,
  navTo,
  objParseUrlAndParam,
  openServerPage,
  resetNavGuard,
  ROUTE_MISSING_TEXT,
  type PageRouteEntry,
  type RouteEntry,
} from '@/routes'
import { createFakePlatform, createRecordingNav } from './harness'

/**
 * Call this before navigating: it replaces the platform that the router works through. With no
 * argument the storage is empty, which means nobody is logged in.
 */
function install(storage: Record<string, unknown> = {}) {
  const nav = createRecordingNav()
  setPlatform(createFakePlatform({ nav, storage }))
  return nav
}

/**
 * Holds a token as well as an id because `mRouter.push` asks for `user_token`, while `navTo` is
 * content with a USERINFO that is not empty.
 */
const LOGGED_IN = { [StorageKeys.USERINFO]: { id: 7, user_token: 'test-token' } }

beforeEach(() => {
  // The fake clock must be in place before the first navigation, so that the tests can step to
  // exactly 199 or 200 ms.
  vi.useFakeTimers()
  resetNavGuard()
})
afterEach(() => resetNavGuard())

describe('navTo', () => {
  it('opens the page when logged in and ignores a second call within 200 ms', async () => {
    const nav = install(LOGGED_IN)
    navTo('/pages/index/plant_detail?id=3')
    // 199 ms is still inside the guard, so the second url is dropped, not queued: the list keeps
    // one entry.
    await vi.advanceTimersByTimeAsync(199)
    navTo('/pages/center/my_job')
    expect(nav.opened).toEqual([{ kind: 'open', url: '/pages/index/plant_detail?id=3' }])
  })

  it('opens again 200 ms after the first call', async () => {
    const nav = install(LOGGED_IN)
    navTo('/pages/index/plant_detail?id=3')
    // The window ends at exactly 200 ms. Together with the 199 ms case this fixes the limit to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(200)
    navTo('/pages/center/my_job')
    expect(nav.opened.map((o) => o.url)).toEqual(['/pages/index/plant_detail?id=3', '/pages/center/my_job'])
  })

  // An empty object and an empty string both count as logged out. The login url carries no
  // `redirectUrl` here, unlike the one that `mRouter.push` builds.
  it.each([
    ['no USERINFO', {}],
    ['an empty USERINFO', { [StorageKeys.USERINFO]: {} }],
    ['USERINFO of ""', { [StorageKeys.USERINFO]: '' }],
  ])('opens the login page instead with %s', (_, storage) => {
    const nav = install(storage)
    navTo('/pages/center/my_job')
    expect(nav.opened).toEqual([{ kind: 'open', url: '/pages/login/login' }])
  })

  it('counts a USERINFO without token as logged in', () => {
    const nav = install({ [StorageKeys.USERINFO]: { id: 7 } })
    navTo('/pages/center/my_job')
    expect(nav.opened.map((o) => o.url)).toEqual(['/pages/center/my_job'])
  })

  // The redirect to login starts the window too. Without that, the second call would open the
  // login page again on top of the first.
  it('guards across the whole app, also after a redirect to login', async () => {
    const nav = install()
    navTo('/pages/center/my_job')
    navTo('/pages/wallet/withdraw')
    expect(nav.opened).toHaveLength(1)
  })
})

describe('mRouter.push', () => {
  it('opens a route that needs a user when the session has a token', () => {
    const nav = install(LOGGED_IN)
    mRouter.push({ route: mRoutesConfig.customer_list, query: { a: 1 } })
    expect(nav.opened).toEqual([{ kind: 'open', url: '/pages/message/customer_list?a=1' }])
  })

  // Here a stored user is not enough: a missing or empty `user_token` also leads to login. Only
  // the target path is encoded into `redirectUrl`; the query stays beside it, so `a=1` arrives as
  // a parameter of the login page itself.
  it.each([
    ['no USERINFO', {}],
    ['USERINFO without user_token', { [StorageKeys.USERINFO]: { id: 7 } }],
    ['an empty user_token', { [StorageKeys.USERINFO]: { id: 7, user_token: '' } }],
  ])('sends to login with redirectUrl and the query when there is %s', (_, storage) => {
    const nav = install(storage)
    mRouter.push({ route: mRoutesConfig.customer_list, query: { a: 1 } })
    expect(nav.opened).toEqual([
      { kind: 'open', url: `/pages/login/login?redirectUrl=${encodeURIComponent('/pages/message/customer_list')}&a=1` },
    ])
  })

  it('opens a route without login requirement for anyone', () => {
    const nav = install()
    mRouter.push({ route: mRoutesConfig.login, query: { a: 1 } })
    expect(nav.opened).toEqual([{ kind: 'open', url: '/pages/login/login?a=1' }])
  })

  it('opens nothing and logs the target when the route entry is missing', () => {
    const nav = install(LOGGED_IN)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The cast lets a key that does not exist compile. At run time the value is undefined.
    const missing = (mRoutesConfig as Record<string, RouteEntry>).nowhere as PageRouteEntry | undefined
    mRouter.push({ route: missing, query: { a: 1 } })
    expect(nav.opened).toEqual([])
    // JSON leaves out keys whose value is undefined, so the logged target shows the query but no
    // route.
    expect(errors).toHaveBeenCalledWith(`${ROUTE_MISSING_TEXT}{"query":{"a":1}}`)
    expect(ROUTE_MISSING_TEXT).toBe('路由钩子函数中没有找到to.route对象，路由信息:')
  })

  it('has all fifteen route entries', () => {
    expect(Object.keys(mRoutesConfig)).toHaveLength(15)
    expect(mRoutesConfig.login).toEqual({ name: '密码登录', path: '/pages/login/login' })
    expect(mRoutesConfig.customer_list).toEqual({ name: '客服列表', path: '/pages/message/customer_list', requiresAuth: true })
    expect(mRoutesConfig.thirdLogin).toEqual({ name: '验证码登录', path: '/pages/login/mobile_login' })
  })
})

describe('objParseUrlAndParam', () => {
  // A path that already has a query is extended with `&`, so `?x=1` plus `y: 2` gives `?x=1&y=2`.
  // An undefined value drops its key, while null keeps it with an empty value.
  it.each([
    ['/pages/a/b', {}, '/pages/a/b'],
    ['/pages/a/b', { id: 3, on: true }, '/pages/a/b?id=3&on=true'],
    ['/pages/a/b', { q: '电子 厂&x=1' }, `/pages/a/b?q=${encodeURIComponent('电子 厂&x=1')}`],
    ['/pages/a/b?x=1', { y: 2 }, '/pages/a/b?x=1&y=2'],
    ['/pages/a/b', { gone: undefined, empty: null }, '/pages/a/b?empty='],
  ])('%s + %j', (path, query, url) => {
    expect(objParseUrlAndParam(path, query)).toBe(url)
  })
})

describe('openServerPage', () => {
  // A registered page may come without its leading slash; the slash is added before opening.
  it.each([
    ['/pages/index/plant_detail?id=3', '/pages/index/plant_detail?id=3'],
    ['pages/index/plant_detail?id=3', '/pages/index/plant_detail?id=3'],
  ])('opens the registered page %s', (href, url) => {
    const nav = install(LOGGED_IN)
    openServerPage(href)
    expect(nav.opened).toEqual([{ kind: 'open', url }])
  })

  // A leading slash alone does not make a page: `//host/x` names another host, and
  // `/pages/nowhere/page` is not registered. The number 42 covers a value that is not a string at
  // all.
  it.each(['https://evil.example/pages/index/index', '//evil.example/x', 'javascript:alert(1)', '/pages/nowhere/page', 42])(
    'ignores %s',
    (href) => {
      const nav = install(LOGGED_IN)
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      openServerPage(href)
      expect(nav.opened).toEqual([])
      // Each refused string must warn exactly once. For the number only the absence of navigation
      // is checked.
      if (typeof href === 'string') expect(warn).toHaveBeenCalledTimes(1)
    },
  )
})
