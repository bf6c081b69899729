// The session record USERINFO: the server's user record, stored whole after a login.
import { platform } from '@/platform'
import { StorageKeys } from './keys'

export interface UserInfo {
  id: number
  user_token: string
  client_id?: string
  mobile?: string
  address_code?: string
  user_nickname?: string
  head_img?: string
  [field: string]: unknown
}

/** The session record, or undefined when nobody is logged in. */
export function getUserInfo(): UserInfo | undefined {
  const record = platform().storage.get<UserInfo | '' | null>(StorageKeys.USERINFO)
  if (!record || typeof record !== 'object' || Object.keys(record).length === 0) return undefined
  return record
}

export function isLoggedIn(): boolean {
  return getUserInfo() !== undefined
}

export function setUserInfo(record: UserInfo): void {
  platform().storage.set(StorageKeys.USERINFO, record)
}

export function clearUserInfo(): void {
  platform().storage.remove(StorageKeys.USERINFO)
}
