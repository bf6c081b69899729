// The checks of the address form, in the order the form answers them.
import { phoneError } from '@/common/phone'

export interface AddressForm {
  name: string
  mobile: string
  postal_code: string
  province: string
  city: string
  district: string
  address: string
}

// two to four Chinese characters (the common CJK block)
const CHINESE_NAME = /^[\u4e00-\u9fa5]{2,4}$/
const POSTAL_CODE = /^\d{6}$/

/** The toast for the first field that fails, or undefined when the form may be sent. */
export function addressError(form: AddressForm): string | undefined {
  if (!form.name) return '请输入收货人姓名'
  if (!CHINESE_NAME.test(form.name)) return '请正确输入您的姓名'
  const phone = phoneError(form.mobile)
  if (phone) return phone
  if (!form.postal_code) return '请填写邮编'
  if (!POSTAL_CODE.test(form.postal_code)) return '邮政编码格式有误，请重输'
  if (!form.province || !form.city || !form.district) return '请选择所在地区'
  if (!form.address.trim()) return '请填写所在街道或门牌号'
  return undefined
}

/** An address as the server sends it; every field may be missing or of another type. */
export interface AddressRecord {
  address_id?: unknown
  name?: unknown
  mobile?: unknown
  province?: unknown
  city?: unknown
  district?: unknown
  address?: unknown
  postal_code?: unknown
  is_default?: unknown
  [field: string]: unknown
}

export const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
