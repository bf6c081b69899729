// The two vocabularies that tie pages together: local-storage keys and page-to-page events.
import type { LocationResult } from '@/platform'

export const StorageKeys = {
  /** The session record; present exactly while a user is logged in. */
  USERINFO: 'USERINFO',
  /** true once the user accepted the agreements on the guide. */
  launchFlag: 'launchFlag',
  /** Pending-update record { completed, packgePath }. */
  updated: 'updated',
  /** City search history, newest first. */
  search_list: 'search_list',
  /** Factory search history, newest first. */
  plant_list: 'plant_list',
  position_list: 'position_list',
  goods_search_list: 'goods_search_list',
  /** Hand-over: one job record for the job page. */
  job_detail: 'job_detail',
  /** WeChat profile of an account not yet bound. */
  wechatinfo: 'wechatinfo',
  /** Hand-over: order data for the payment page. */
  postdata: 'postdata',
  /** Hand-over: one staff record for the staff page. */
  user_data: 'user_data',
  kf_id: 'kf_id',
  showOauth: 'showOauth',
} as const

/** Key of the cached chat messages of one conversation. */
export function chatCacheKey(agentId: string | number, userId: string | number): string {
  return `${agentId}-${userId}`
}

export const Events = {
  getLocation: 'getLocation',
  to_bottom: 'to_bottom',
  get_address: 'get_address',
  click_address: 'click_address',
  position: 'position',
  upHeadImg: 'upHeadImg',
  select_address: 'select_address',
  select_coupon: 'select_coupon',
} as const

export type EventName = (typeof Events)[keyof typeof Events]

/** A city from the hot-city list. */
export interface HotCity {
  areaName?: string
  latitude?: number | string
  longitude?: number | string
}

/** A city from the lettered city list or the city search. */
export interface ListedCity {
  shortname?: string
  latitude?: number | string
  longitude?: number | string
}

/** What each event carries. Records chosen on a page travel as the server sent them. */
export interface EventPayloads {
  /** The device location after a successful fix. */
  getLocation: LocationResult
  /** The home page's current category: 0, 1, 2 (3 for the talent list). */
  to_bottom: number
  get_address: HotCity
  click_address: ListedCity
  /** The chosen position. */
  position: { id?: number | string; name?: string }
  /** Both the server path of the uploaded picture. */
  upHeadImg: { avatar: string; path: string }
  /** The chosen delivery address. */
  select_address: Record<string, unknown>
  /** The chosen coupon. */
  select_coupon: Record<string, unknown>
}

type AppEvents = { [K in EventName]: EventPayloads[K] }

declare module '@/platform/types' {
  interface PlatformTypes {
    events: AppEvents
  }
}
