// What the follow lists share: reading a row, and the follow button's request.
import { reactive } from 'vue'
import { api, isSuccess } from '@/common/request'
import { isRecord } from '@/common/records'
import { toast } from '@/common/toast'
import { endpoints } from '@/shared/endpoints'

export interface FollowRow {
  head_img?: unknown
  user_nickname?: unknown
  autograph?: unknown
  is_follow?: unknown
  user_id?: unknown
  fans_id?: unknown
}

export interface FollowPage {
  data?: unknown
  total?: unknown
  last_page?: unknown
}

export const FOLLOW_PAGE_SIZE = 10

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * The follow state of each listed user, by id, as the button shows it. A tap asks the server to
 * change it and flips it once the server agrees; one request per user at a time.
 */
export function useFollowButtons(idOf: (row: FollowRow) => string) {
  const changed = reactive<Record<string, boolean>>({})
  const busy = new Set<string>()

  function followed(row: FollowRow): boolean {
    const id = idOf(row)
    return id in changed ? changed[id] === true : Number(row.is_follow) === 1
  }

  async function toggle(row: FollowRow): Promise<void> {
    const id = idOf(row)
    if (!id || busy.has(id)) return
    busy.add(id)
    const before = followed(row)
    let reply
    try {
      reply = await api.post(endpoints.user.set_follow, { user_id: id })
    } catch (failure) {
      console.info('follow not changed', failure)
      return
    } finally {
      busy.delete(id)
    }
    if (!isSuccess(reply)) return toast(String(reply.msg ?? ''))
    const answer = isRecord(reply.data) ? reply.data.is_follow : undefined
    changed[id] = answer === undefined || answer === null || answer === '' ? !before : Number(answer) === 1
  }

  return { followed, toggle, forget: () => Object.keys(changed).forEach((id) => delete changed[id]) }
}
