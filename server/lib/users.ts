// User rows and the user record the login replies carry as `data.userinfo`.
import type { Db } from '../db/index.ts'
import { absoluteUrl } from './urls.ts'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  pay_password_hash: string | null
  user_nickname: string
  head_img: string
  sex: number
  address_code: string
  client_id: string
  wx_unionid: string | null
  balance_fen: number
  commission_fen: number
  score: number
  created_at: number
}

/** The phone-number rule: 11 digits, 1, then 3 to 9. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** "138****1234" for lists that show other people's numbers. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****'
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?').get(mobile)
}

export interface UserInfo {
  id: number
  user_token: string
  mobile: string
  user_nickname: string
  head_img: string
  sex: number
  address_code: string
  client_id: string
  score: number
  create_time: number
}

/** What the phone keeps as USERINFO; never carries password hashes. */
export function userInfo(user: UserRow, token: string, base: string): UserInfo {
  return {
    id: user.id,
    user_token: token,
    mobile: user.mobile,
    user_nickname: user.user_nickname,
    head_img: absoluteUrl(base, user.head_img),
    sex: user.sex,
    address_code: user.address_code,
    client_id: user.client_id,
    score: user.score,
    create_time: user.created_at,
  }
}
