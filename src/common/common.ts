// Small interface helpers every page shares.
import { platform } from '@/platform'
import type { ModalResult } from '@/platform/types'
import { endpoints } from '@/shared/endpoints'
import { StorageKeys } from './keys'
import { isRecord } from './records'
import { api, codeIs } from './request'
import { toast } from './toast'

const TITLE = '提示'

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n))

export const common = {
  /** A short message without icon, for the platform's default duration. */
  toast,

  /** A dialog with only OK; `callback` runs once it is dismissed. */
  alert(text: string, callback?: () => void): void {
    platform()
      .ui.modal({ title: TITLE, content: text, showCancel: false })
      .then(
        () => {
          if (typeof callback === 'function') callback()
        },
        (error: unknown) => console.error('alert dialog failed', error),
      )
  },

  /** A dialog with OK and cancel; `callback` runs on OK only, with the dialog's result. */
  confirm(text: string, callback?: (result: ModalResult) => void): void {
    platform()
      .ui.modal({ title: TITLE, content: text, showCancel: true })
      .then(
        (result) => {
          if (result.confirm && typeof callback === 'function') callback(result)
        },
        (error: unknown) => console.error('confirm dialog failed', error),
      )
  },

  /** Put the text on the clipboard and say so. */
  copy(text: string): void {
    platform()
      .device.setClipboard(text)
      .then(
        () => common.toast('复制成功'),
        (error: unknown) => console.info('clipboard refused the text', error),
      )
  },

  /** Full-screen preview of one picture; false (and nothing shown) for an empty URL. */
  lookImg(url: string | null | undefined, index = 0): false | undefined {
    if (!url) return false
    platform().device.previewImage([url], index)
    return undefined
  },

  /**
   * Unix seconds as local time text. Each of Y M D h m s is replaced once, first occurrence only;
   * everything but the year is written with two digits.
   */
  formatTime(seconds: number | string, pattern = 'Y/M/D h:m:s'): string {
    const date = new Date(Number(seconds) * 1000)
    const values: [string, string][] = [
      ['Y', String(date.getFullYear())],
      ['M', pad(date.getMonth() + 1)],
      ['D', pad(date.getDate())],
      ['h', pad(date.getHours())],
      ['m', pad(date.getMinutes())],
      ['s', pad(date.getSeconds())],
    ]
    // a function replacement so the value is never read as a "$" pattern
    return values.reduce((text, [letter, value]) => text.replace(letter, () => value), pattern)
  },

  /** `key=value` pairs joined with "&", lists as one pair per item; nothing escaped, no "?". */
  convertObj(record: Record<string, unknown>): string {
    const pairs: string[] = []
    for (const [key, value] of Object.entries(record)) {
      if (Array.isArray(value)) for (const item of value) pairs.push(`${key}=${String(item)}`)
      else pairs.push(`${key}=${String(value)}`)
    }
    return pairs.join('&')
  },

  /**
   * Whether WeChat and QQ login may be offered, written to `page[field]`: always on Android;
   * on iOS the server's review switch decides (ios_check_switch "1" means no).
   */
  hasShowOauth(page: object, refresh?: boolean, field = 'showOauth'): void {
    const target = page as Record<string, unknown>
    const stored = platform().storage.get<unknown>(StorageKeys.showOauth)
    if (platform().device.systemInfo().platform.toLowerCase() !== 'ios') {
      target[field] = 1
      return
    }
    if (!refresh && stored !== undefined && stored !== null && stored !== '') {
      target[field] = stored
      return
    }
    api.post(endpoints.common.get_setting).then(
      (reply) => {
        const taskConfig = isRecord(reply.data) ? reply.data.task_config : undefined
        target[field] = !(isRecord(taskConfig) && codeIs(taskConfig.ios_check_switch, 1))
      },
      (failure: unknown) => console.info('settings not read', failure),
    )
  },
}
