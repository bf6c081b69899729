// The article reader of both reading pages: the article of the query's id.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh } from '@/platform/nav'
import { api, isSuccess } from '@/common/request'
import { isRecord } from '@/common/records'
import { toast } from '@/common/toast'
import { endpoints } from '@/shared/endpoints'
import { textOf } from './articles'

export interface Article {
  title: string
  create_time: string
  click_count: string
  fabulous: string
  content: string
}

export function useArticle() {
  const state = reactive<{ id: string; article: Article | null; failed: boolean }>({ id: '', article: null, failed: false })

  async function load(): Promise<void> {
    // An id such as "12a", or none at all, ends here without a request.
    if (!/^\d+$/.test(state.id)) {
      state.failed = true
      return
    }
    let reply
    try {
      reply = await api.get(endpoints.operation.get_art_detail, { id: state.id })
    } catch (failure) {
      console.info('article not loaded', failure)
      // After a failed reload the article already on screen stays and `failed` remains false; only
      // a page with nothing to show turns to the failed state.
      state.failed = !state.article
      return
    }
    if (!isSuccess(reply) || !isRecord(reply.data)) {
      if (reply.msg) toast(String(reply.msg))
      state.failed = !state.article
      return
    }
    const data = reply.data
    // Replaced as a whole, with each field turned into text, so the page needs no checks for
    // missing or numeric values.
    state.article = {
      title: textOf(data.title),
      create_time: textOf(data.create_time),
      click_count: textOf(data.click_count),
      fabulous: textOf(data.fabulous),
      content: textOf(data.content),
    }
    state.failed = false
  }

  onLoad((query) => {
    state.id = (query.id ?? '').trim()
    void load()
  })
  // only a page with the refresh flag gets a pull-down: it reloads the article
  onPullDownRefresh(() => {
    // `load` catches request failures itself and may return early; `finally` ends the pull-down in
    // each of these cases.
    void load().finally(() => platform().nav.stopPullDownRefresh())
  })

  return state
}
