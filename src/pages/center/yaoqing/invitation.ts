// What the invitation pages read from `user.qr_code_rules`, defensively.
import { isRecord } from '@/common/records'

export interface Invitation {
  invite_qrcode: string
  invite_rules: string
  invite_code: string
}

/**
 * A number such as 1024 becomes '1024'; anything else that is no string becomes ''.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * Data that is no record is read as an empty one, so all three fields are still strings, each ''.
 */
export function invitationOf(data: unknown): Invitation {
  const record = isRecord(data) ? data : {}
  return { invite_qrcode: textOf(record.invite_qrcode), invite_rules: textOf(record.invite_rules), invite_code: textOf(record.invite_code) }
}

export const SHARE_UNAVAILABLE = '当前环境不支持微信分享，请在App中使用'
export const NO_QRCODE = '二维码加载中，请稍后再试'
