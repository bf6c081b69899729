// Page openers for the whole app: the guarded opener navTo, and the named-route navigator
// mRouter whose guard sends logged-out users to the login page.
import { isPageUrl, type PageUrl } from '@/pages'
import { platform } from '@/platform'
import { getUserInfo, isLoggedIn } from '@/common/session'

const LOGIN_PATH: PageUrl = '/pages/login/login'

/** Time the guard of navTo stays closed after a call, ms. */
export const NAV_GUARD_MS = 200

let guardOpen = true
let guardTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Opens `url` on top of the stack, or the login page when nobody is logged in. One guard for
 * the whole app: a second call within 200 ms of the first does nothing (absorbs double taps).
 */
export function navTo(url: PageUrl): void {
  if (!guardOpen) return
  const loggedIn = isLoggedIn()
  guardOpen = false
  guardTimer = setTimeout(() => (guardOpen = true), NAV_GUARD_MS)
  void platform().nav.open(loggedIn ? url : LOGIN_PATH)
}

/**
 * Opens `url` through the login check of navTo but without its double-tap guard: for an address
 * the user typed, which is never a second tap.
 */
export function openTypedAddress(url: PageUrl): void {
  void platform().nav.open(isLoggedIn() ? url : LOGIN_PATH)
}

/** Opens the guard again at once; for a fresh app (tests) whose clock starts anew. */
export function resetNavGuard(): void {
  clearTimeout(guardTimer)
  guardOpen = true
}

/**
 * Opens a page address the server gave (a banner's link), only when it names a page of the
 * app; anything else (outside addresses, unknown paths) is logged and ignored.
 */
export function openServerPage(href: unknown): void {
  if (typeof href !== 'string' || !href.trim()) return
  const link = href.trim()
  // only app page paths: no scheme, no host
  if (/^[a-z][a-z0-9+.-]*:/i.test(link) || link.startsWith('//') || !isPageUrl(link)) {
    console.warn(`ignored a link that is not a page of the app: ${link}`)
    return
  }
  // checked above: a registry path, written with its leading "/" as pages write addresses
  navTo((link.startsWith('/') ? link : `/${link}`) as PageUrl)
}

// ---------------------------------------------------------------- named routes

export interface RouteEntry {
  /** A display text. */
  name: string
  path: string
  /** The destination needs a logged-in user. */
  requiresAuth?: boolean
}

export const mRoutesConfig = {
  index: { name: '首页', path: '/pages/index/index' },
  login: { name: '密码登录', path: '/pages/login/login' },
  thirdLogin: { name: '验证码登录', path: '/pages/login/mobile_login' },
  register: { name: '注册账号', path: '/pages/login/register_step1' },
  resetpassword: { name: '重置密码', path: '/pages/login/resetpassword' },
  user: { name: '我的', path: '/pages/user/user', requiresAuth: true },
  home: { name: '首页', path: '/pages/home/home' },
  order: { name: '我的订单', path: '/pages/order/order', requiresAuth: true },
  store: { name: '店铺', path: '/pages/store/store' },
  wallet: { name: '钱包', path: '/pages/wallet/wallet', requiresAuth: true },
  Recharge: { name: '自定义充值', path: '/pages/wallet/Recharge', requiresAuth: true },
  payment: { name: '支付订单', path: '/pages/payment/payment', requiresAuth: true },
  process: { name: '提现进程', path: '/pages/center/process/process', requiresAuth: true },
  articleDetail: { name: '最新资讯', path: '/pages/article/detail' },
  customer_list: { name: '客服列表', path: '/pages/message/customer_list', requiresAuth: true },
} as const satisfies Record<string, RouteEntry>

/** The kinds of navigation the route navigator knows; pages use push. */
export type RouteNavKind = 'push' | 'replace' | 'replaceAll' | 'pushTab' | 'back'

export type RouteQuery = Record<string, string | number | boolean | null | undefined>

export interface RouteTarget<R extends RouteEntry = RouteEntry> {
  route: R | undefined
  query?: RouteQuery
}

/** A route whose destination is a page of the app: only these can be pushed. */
export type PageRouteEntry = RouteEntry & { path: PageUrl }

/** `path` with every key and value of `query` in its query string, values encoded. */
export function objParseUrlAndParam<P extends string>(path: P, query?: RouteQuery): P | `${P}?${string}`
export function objParseUrlAndParam(path: string, query: RouteQuery = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  if (!pairs.length) return path
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/** Opens a page and logs, rather than throws, when it cannot be opened. */
export function openPage(url: PageUrl): void {
  platform()
    .nav.open(url)
    .catch((error: unknown) => console.error(`could not open ${url}`, error))
}

function perform(kind: RouteNavKind, url: PageUrl): void {
  const nav = platform().nav
  if (kind === 'push') void nav.open(url)
  else if (kind === 'replace') void nav.redirect(url)
  else if (kind === 'replaceAll') void nav.relaunch(url)
  else if (kind === 'pushTab') void nav.switchTab(url)
  else nav.back()
}

function hasToken(): boolean {
  const token = getUserInfo()?.user_token
  return typeof token === 'string' && token !== ''
}

export const ROUTE_MISSING_TEXT = '路由钩子函数中没有找到to.route对象，路由信息:'

/** The navigator's hook: runs before every navigation and performs it. */
export function beforeEach(kind: RouteNavKind, to: RouteTarget<PageRouteEntry>): void {
  const { route } = to
  if (!route) {
    // stop here: nothing opens, the current page stays
    console.error(ROUTE_MISSING_TEXT + JSON.stringify(to))
    return
  }
  const query = to.query ?? {}
  if (route.requiresAuth && !hasToken()) {
    perform('push', objParseUrlAndParam(mRoutesConfig.login.path, { redirectUrl: route.path, ...query }))
    return
  }
  perform(kind, objParseUrlAndParam(route.path, query))
}

export const mRouter = {
  push(target: RouteTarget<PageRouteEntry>): void {
    beforeEach('push', target)
  },
}
