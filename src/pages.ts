// Every page of the app, in registry order; the first entry is the entry page.
import type { PageRecord } from '@/platform'
import { pathOfUrl } from '@/platform/nav/query'

/** A page of the registry: its path, navigation-bar title and window flags. */
export type PageRoute = PageRecord

/**
 * The path is the identity of an entry: titles may be empty or repeated ("搜索" names several
 * pages). Lookups match the whole path and its case, so "pages/center/partner" does not stand for
 * "pages/center/partner/game", and "pages/wallet/Recharge" needs its capital. A flag that is left
 * out reads as undefined, the same as off in a truth test. `as const` keeps each path as a literal
 * type, from which `PagePath` and `TabPath` are derived, while `satisfies` still checks every
 * entry against `PageRoute`. An annotation with `PageRoute[]` instead would lose the literals and,
 * with them, the compile-time check of addresses.
 */
export const pageRegistry = [
  { path: 'pages/guide/index', title: '', quit: true, ownBar: true },
  { path: 'pages/guide/guide', title: '', ownBar: true },
  { path: 'pages/index/index', title: '首页', tab: true, quit: true, refresh: true, ownBar: true },
  { path: 'pages/index/address_list', title: '', ownBar: true },
  { path: 'pages/index/search', title: '搜索', ownBar: true },
  { path: 'pages/index/to_search_plant', title: '搜索工厂', ownBar: true },
  { path: 'pages/index/search_plant', title: '搜索工厂', ownBar: true },
  { path: 'pages/index/search_list', title: '工厂搜索', ownBar: true },
  { path: 'pages/index/plant_detail', title: '工厂详情', ownBar: true, noScrollBar: true },
  { path: 'pages/index/today_zhaopin', title: '今日招聘' },
  { path: 'pages/index/job_detail', title: '岗位详情' },
  { path: 'pages/index/resume', title: '简历详情' },
  { path: 'pages/index/msg', title: '消息', tab: true, quit: true, refresh: true },
  { path: 'pages/login/userBook', title: '注册协议' },
  { path: 'pages/shop/index', title: '积分商城', tab: true, quit: true, ownBar: true },
  { path: 'pages/shop/category_list', title: '商城分类', ownBar: true },
  { path: 'pages/index/video_detail', title: '视频详情', transparentBar: true },
  { path: 'pages/shop/more_product', title: '商品列表', ownBar: true },
  { path: 'pages/shop/goods_search', title: '商品搜索', ownBar: true },
  { path: 'pages/shop/search_list', title: '搜索列表', ownBar: true },
  { path: 'pages/shop/product_detail', title: '商品详情', ownBar: true },
  { path: 'pages/shop/my_order/evaluate', title: '评价' },
  { path: 'pages/shop/my_order/afterSale', title: '申请售后' },
  { path: 'pages/shop/appraise_list', title: '商品评价' },
  { path: 'pages/wallet/wallet', title: '钱包', tab: true, quit: true, ownBar: true },
  { path: 'pages/wallet/expect_income', title: '预计收益', refresh: true, ownBar: true },
  { path: 'pages/wallet/card_list', title: '银行卡' },
  { path: 'pages/wallet/money_detail', title: '交易明细', refresh: true },
  { path: 'pages/wallet/my_salary', title: '我的工资', refresh: true },
  { path: 'pages/wallet/integral_detail', title: '积分明细', refresh: true },
  { path: 'pages/center/center', title: '个人中心', tab: true, quit: true, ownBar: true },
  { path: 'pages/center/apply_job_step', title: '报名进度', ownBar: true },
  { path: 'pages/center/my_resume/my_resume', title: '发布简历' },
  { path: 'pages/center/my_resume/search', title: '搜索', ownBar: true },
  { path: 'pages/center/my_resume/search_list', title: '搜索结果' },
  { path: 'pages/center/my_resume/work_experience', title: '工作经历' },
  { path: 'pages/center/my_resume/education_experience', title: '教育经历' },
  { path: 'pages/center/my_resume/select_position', title: '选择职位' },
  { path: 'pages/center/my_staff', title: '我的员工', ownBar: true },
  { path: 'pages/center/my_plant', title: '我的公司', ownBar: true },
  { path: 'pages/center/staff_detail', title: '员工详情' },
  { path: 'pages/center/recommend_star', title: '推荐明星' },
  { path: 'pages/center/return_fee_date', title: '返费闹钟' },
  { path: 'pages/center/partner', title: '业务合作' },
  { path: 'pages/center/partner/game', title: '网红比赛' },
  { path: 'pages/center/partner/plant_partner', title: '工厂合作' },
  { path: 'pages/center/partner/work', title: '劳务派遣' },
  { path: 'pages/center/add_date', title: '返费日期' },
  { path: 'pages/center/sign_in', title: '每日打卡', barButton: '打卡记录' },
  { path: 'pages/center/my_job', title: '我的工作', ownBar: true },
  { path: 'pages/center/time_set/work_hours', title: '计工时' },
  { path: 'pages/center/time_set/work_calendar', title: '计时日历' },
  { path: 'pages/center/sign_reconds', title: '打卡记录' },
  { path: 'pages/center/usersetting', title: '修改资料' },
  { path: 'pages/center/bind_mobile', title: '更改手机号' },
  { path: 'pages/center/setting', title: '设置中心' },
  { path: 'pages/center/get_code', title: '设置支付密码' },
  { path: 'pages/center/upload', title: '上传头像' },
  { path: 'pages/center/update', title: '系统更新', noBounce: true },
  { path: 'pages/center/certification', title: '身份认证', noBounce: true },
  { path: 'pages/center/identity/identity', title: '实名认证', noBounce: true },
  { path: 'pages/center/about', title: '关于我们', noBounce: true },
  { path: 'pages/center/checkin', title: '签到', noBounce: true },
  { path: 'pages/center/money/wallet', title: '我的钱包', noBounce: true },
  { path: 'pages/center/money/bind_account', title: '绑定提现账号', noBounce: true },
  { path: 'pages/center/money/bind_wechat', title: '绑定微信提现账号', refresh: true, noBounce: true },
  { path: 'pages/center/money/bind_alipay', title: '绑定支付宝提现账号', refresh: true, noBounce: true },
  { path: 'pages/center/money/bind_card_list', title: '绑定银行卡', noBounce: true },
  { path: 'pages/center/money/bind_card', title: '修改银行卡信息', noBounce: true },
  { path: 'pages/center/money/add_card', title: '绑定银行卡', noBounce: true },
  { path: 'pages/wallet/withdraw', title: '提现', noBounce: true },
  { path: 'pages/wallet/yongjin_withdraw', title: '佣金提现', noBounce: true },
  { path: 'pages/wallet/withdrawMethods', title: '绑定提现账号', noBounce: true },
  { path: 'pages/wallet/Recharge', title: '自定义充值', refresh: true },
  { path: 'pages/center/money/accountbook', title: '消费明细', noBounce: true },
  { path: 'pages/center/money/pay_success', title: '支付成功', noBounce: true },
  { path: 'pages/login/login', title: '', noBounce: true },
  { path: 'pages/login/mobile_login', title: '验证码登录', noBounce: true },
  { path: 'pages/login/register_step1', title: '注册账号', ownBar: true },
  { path: 'pages/login/register_step2', title: '注册账号', ownBar: true },
  { path: 'pages/login/resetpassword', title: '', noBounce: true },
  { path: 'pages/login/bind_account', title: '绑定账号', noBounce: true },
  { path: 'pages/article/artlist', title: '最新资讯', refresh: true, noBounce: true },
  { path: 'pages/article/detail', title: '最新资讯', refresh: true, noBounce: true },
  { path: 'pages/center/process/process', title: '提现进程', refresh: true, noBounce: true },
  { path: 'pages/center/audit_pass/audit_pass', title: '审核通过', refresh: true, noBounce: true },
  { path: 'pages/center/address/address', title: '收货地址', noBounce: true },
  { path: 'pages/center/address/add_address', title: '新增收货地址', refresh: true, noBounce: true },
  { path: 'pages/center/attention/attention', title: '我的关注', noBounce: true },
  { path: 'pages/center/attention/fans', title: '我的粉丝', refresh: true, noBounce: true },
  { path: 'pages/center/collect/collect', title: '我的收藏', noBounce: true },
  { path: 'pages/center/pay_pwd', title: '支付密码', noBounce: true },
  { path: 'pages/center/feedback/feedback', title: '我要反馈', refresh: true, noBounce: true },
  { path: 'pages/message/message', title: '消息', noBounce: true },
  { path: 'pages/message/message_list', title: '消息列表', refresh: true, noBounce: true },
  { path: 'pages/message/customer_list', title: '客服列表', noBounce: true },
  { path: 'pages/message/customer', title: '客服对话', noBounce: true },
  { path: 'pages/article/news_detail', title: '详情', noBounce: true },
  { path: 'pages/article/news-search', title: '搜索', ownBar: true, noBounce: true },
  { path: 'pages/article/search_list', title: '搜索列表', ownBar: true, noBounce: true },
  { path: 'pages/center/yaoqing/yaoqing', title: '我要推荐', ownBar: true, noBounce: true },
  { path: 'pages/center/coupon/get_coupon', title: '', ownBar: true, noBounce: true },
  { path: 'pages/center/coupon/coupon', title: '我的优惠券', noBounce: true },
  { path: 'pages/center/yaoqing/yaoqing_share', title: 'Vesk    Orra', noBounce: true },
  { path: 'pages/shop/category', title: '商品分类', noBounce: true },
  { path: 'pages/shop/list', title: '商品列表', noBounce: true },
  { path: 'pages/shop/cart', title: '购物车', noBounce: true },
  { path: 'pages/shop/create_order', title: '创建订单', noBounce: true },
  { path: 'pages/shop/pay', title: '支付订单', ownBar: true },
  { path: 'pages/shop/pay_success', title: '支付成功', noBounce: true },
  { path: 'pages/shop/my_order/my_order', title: '我的订单', noBounce: true },
  { path: 'pages/shop/my_order/order_detail', title: '订单详情', noBounce: true },
] as const satisfies readonly PageRoute[]

/** A registry path, e.g. "pages/index/plant_detail". */
export type PagePath = (typeof pageRegistry)[number]['path']
/**
 * The paths of the entries that carry `tab: true`. `Extract` drops an entry without the flag
 * because it lacks the required property, so "pages/index/index" belongs to the type and
 * "pages/index/search" does not. Setting or removing the flag in the registry changes this type,
 * and a tab bar item whose page lost its flag no longer compiles.
 */
export type TabPath = Extract<(typeof pageRegistry)[number], { tab: true }>['path']

/** A page address as pages write it: the path with or without "/", with an optional query. */
export type PageUrl = PagePath | `/${PagePath}` | `${PagePath}?${string}` | `/${PagePath}?${string}`

/**
 * A second name for the augmentation below. Inside a `declare module` block, names are looked up
 * first among the exports of the augmented module, so a name of its own makes certain that this
 * file's union is the one meant.
 */
type AppPageUrl = PageUrl

/**
 * Interface merging: the platform's type module learns which addresses this app has without
 * importing the registry. It exists for the compiler only and leaves nothing at run time.
 */
declare module '@/platform/types' {
  interface PlatformTypes {
    /**
     * The property can be declared again elsewhere only with the identical type; a different one
     * is a compile error.
     */
    pageUrl: AppPageUrl
  }
}

/**
 * Built once when the module loads, so it has to stand below the registry. The value type is the
 * wide `PageRoute` rather than the union of literals, which lets callers read an optional flag
 * such as `refresh` from whatever entry they get. Were a path listed twice, the later entry would
 * win here without a message.
 */
const byPath = new Map<string, PageRoute>(pageRegistry.map((p) => [p.path, p]))

/** The registry entry of a page path ("/pages/a/b?x=1" and "pages/a/b" both work). */
export function findPage(url: string): PageRoute | undefined {
  // "/pages/index/msg?x=1" is reduced to "pages/index/msg" before the lookup; an address outside
  // the registry gives undefined, which the caller has to handle.
  return byPath.get(pagePath(url))
}

/** True for an address that names a page of the registry. */
export function isPageUrl(url: string): url is PageUrl {
  // Uses the same reduction and the same map as `findPage`, so it is true exactly when that
  // function finds an entry. As a type guard it lets a plain string, for instance one from a link,
  // be passed on as a `PageUrl`. Only the path is compared: the query may hold anything.
  return byPath.has(pathOfUrl(url))
}

/** The bare path of a page address: no leading "/", no query. */
export function pagePath(url: string): string {
  // Does not consult the registry: an unknown path comes back in its bare form too, which is why
  // the result is a string and not a `PagePath`. Use `isPageUrl` or `findPage` where the page must
  // exist.
  return pathOfUrl(url)
}

/**
 * Taken from the position in the registry, so putting another entry on top changes the entry page.
 * The literal types make this the exact path "pages/guide/index" and not just a string.
 */
export const ENTRY_PAGE = pageRegistry[0].path

/**
 * One button of the tab bar. Its text is separate from the page's navigation-bar title: the last
 * tab reads "我的" while its page is titled "个人中心".
 */
export interface TabItem {
  text: string
  /**
   * Being a `TabPath`, it takes neither a leading "/" nor a query, and a page without the `tab`
   * flag is refused by the compiler.
   */
  pagePath: TabPath
  /**
   * Written without a leading "/", like the page paths; the picture for the selected state has the
   * same name with a 2 added.
   */
  iconPath: string
  selectedIconPath: string
}

/**
 * The list has an order of its own: the registry names the message page before the shop, the bar
 * shows the shop first. `badgeIndex` counts from zero in this list, so 2 is "消息"; moving or
 * inserting an item before it means changing the index as well. The compiler checks that the pages
 * listed are tabs, but not that every tab of the registry is listed.
 */
export const tabBar = {
  color: '#BFBFBF',
  selectedColor: '#FF9E3E',
  height: 50,
  /** Index of the tab that carries the unread badge. */
  badgeIndex: 2,
  list: [
    { text: '首页', pagePath: 'pages/index/index', iconPath: 'static/images/tabbar/index.png', selectedIconPath: 'static/images/tabbar/index2.png' },
    { text: '积分商城', pagePath: 'pages/shop/index', iconPath: 'static/images/tabbar/mall.png', selectedIconPath: 'static/images/tabbar/mall2.png' },
    { text: '消息', pagePath: 'pages/index/msg', iconPath: 'static/images/tabbar/msg.png', selectedIconPath: 'static/images/tabbar/msg2.png' },
    { text: '钱包', pagePath: 'pages/wallet/wallet', iconPath: 'static/images/tabbar/wallet.png', selectedIconPath: 'static/images/tabbar/wallet2.png' },
    { text: '我的', pagePath: 'pages/center/center', iconPath: 'static/images/tabbar/user.png', selectedIconPath: 'static/images/tabbar/user2.png' },
  ] as const satisfies readonly TabItem[],
}

/**
 * The same orange as `tabBar.selectedColor`. Neither is derived from the other, so a new theme
 * colour has to be set in both places.
 */
export const THEME_COLOR = '#FF9E3E'

export { appInfo } from '@/shared/app-info'
