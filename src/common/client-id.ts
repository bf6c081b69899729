// Keeps the server's record of the device's push client id in step with the device after a
// login, so that pushes reach the phone the user logged in on.
import { platform } from '@/platform'
import { api, isSuccess } from './request'
import { endpoints } from '@/shared/endpoints'
import { getUserInfo, setUserInfo, type UserInfo } from './session'

/** `always`: update whenever the ids differ; `ifPresent`: only when the record has one at all. */
export type ClientIdVariant = 'always' | 'ifPresent'

/**
 * The user record of a login reply's `data`, when it is one that can be stored as USERINFO:
 * a success reply without a token must not make a session that every request then fails with.
 */
export function userRecordOf(data: unknown): UserInfo | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const record: unknown = (data as { userinfo?: unknown }).userinfo
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined
  const token: unknown = (record as { user_token?: unknown }).user_token
  if (typeof token !== 'string' || token === '') return undefined
  return record as UserInfo
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * Call right after `record` was stored as USERINFO. Fire and forget: the caller navigates on at
 * once, and any failure leaves the old `client_id` in place for the next login to retry.
 */
export function syncClientId(record: UserInfo, variant: ClientIdVariant): void {
  const deviceId = platform().device.pushClientId()
  const known = text(record.client_id)
  if (known === deviceId) return
  if (variant === 'ifPresent' && known === '') return
  api.post(endpoints.common.set_client_id, { client_id: deviceId }).then(
    (reply) => {
      if (!isSuccess(reply)) return
      // the user may have logged out (or in as someone else) while this was on its way
      const current = getUserInfo()
      if (!current || current.user_token !== record.user_token) return
      setUserInfo({ ...current, client_id: deviceId })
    },
    (failure: unknown) => console.info('push client id not registered', failure),
  )
}
