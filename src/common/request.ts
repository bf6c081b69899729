// The one road to the API server: base URL, token and signature headers, the expired-session
// rule, the unread badge and the picture uploader.
import { platform } from '@/platform'
import type { ChosenImage, DeviceError, HttpFailure, HttpResponse, Params, Task, TransferProgress } from '@/platform/types'
import { appConfig, type AppConfig } from './config'
import { endpoints, type EndpointPath } from '@/shared/endpoints'
import { isRecord } from './records'
import { clearUserInfo } from './session'
import { getSign, getUserInfo } from './sign'
import { reportNoResponse, resetNetworkReport } from './network'
import { toast } from './toast'

/** Every API reply. `code` may come as a number or as text; compare it with `codeIs`. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** One stored picture of an upload reply; callers read `data[0].path`. */
export interface UploadedFile {
  path: string
  [field: string]: unknown
}
export type UploadReply = ResponseEnvelope<UploadedFile[]>

export const REQUEST_TIMEOUT = 60000
export const LOGIN_PAGE = '/pages/login/login'
/** Delay between the expired-session toast and the login page. */
export const LOGIN_REDIRECT_DELAY = 500
const UPLOAD_FAILED = '图片上传失败，请稍后再试.'
const BADGE_TAB = 2

/** Loose code comparison: "1" and 1 are the same code; empty text is no code at all. */
export function codeIs(code: unknown, n: number): boolean {
  if (typeof code === 'number') return code === n
  if (typeof code === 'string') return code.trim() !== '' && Number(code) === n
  return false
}

/** True when the reply's code is 1. */
export function isSuccess(reply: { code?: unknown } | null | undefined): boolean {
  return codeIs(reply?.code, 1)
}

const never = <T>(): Promise<T> => new Promise<T>(() => {})


// ---------------------------------------------------------------- expired session

// Several requests may come back with -201 at once; the user must get one login page, not a pile.
let loginTimer: ReturnType<typeof setTimeout> | undefined

function loginPageOnTop(): boolean {
  return platform().nav.current()?.path === LOGIN_PAGE.slice(1)
}

function sessionExpired(reply: ResponseEnvelope): void {
  toast(String(reply.msg ?? ''))
  clearUserInfo()
  if (loginTimer !== undefined || loginPageOnTop()) return
  loginTimer = setTimeout(() => {
    loginTimer = undefined
    if (loginPageOnTop()) return
    platform().nav.open(LOGIN_PAGE).catch((error: unknown) => console.error('could not open the login page', error))
  }, LOGIN_REDIRECT_DELAY)
}

/** Forget pending redirects, the cached record and upload bookkeeping (tests, a platform swap). */
export function resetRequestState(): void {
  clearTimeout(loginTimer)
  loginTimer = undefined
  cacheStore.clear()
  uploadsRunning = 0
  uploadLoadingShown = false
  resetNetworkReport()
}

// ---------------------------------------------------------------- configuration

// The server's site settings would be cached here under `web_config` by whoever fetches them
// (`common.config`); no screen does so today, so the lookup falls back to it only in principle.
const cacheStore = new Map<string, Record<string, unknown>>()

/** Set (or, with undefined, drop) the cached `web_config` record that `config` falls back to. */
export function setWebConfig(record: Record<string, unknown> | undefined): void {
  if (record) cacheStore.set('web_config', record)
  else cacheStore.delete('web_config')
}

/** A key's value in a record, one or two levels deep; absent, empty, zero and false are not found. */
function lookUp(record: Record<string, unknown>, key: string): unknown {
  const parts = key.split('.')
  let value: unknown
  if (parts.length >= 2) {
    const group = record[parts[0] as string]
    value = isRecord(group) ? group[parts[1] as string] : undefined
  } else value = record[key]
  return value ? value : undefined
}

// ---------------------------------------------------------------- the client

type UploadDone = (reply: UploadReply) => void

class ApiClient {
  /** A configuration value by key ("APIHOST", or "group.field"), or null. */
  config<K extends keyof AppConfig>(key: K): AppConfig[K] | null
  config(key: string | null | undefined): unknown
  config(key: string | null | undefined): unknown {
    if (!key) return null
    const settings = appConfig() as unknown as Record<string, unknown>
    const found = lookUp(settings, key)
    if (found !== undefined) return found
    const cached = cacheStore.get('web_config')
    if (!cached) return null
    const fallback = lookUp(cached, key)
    if (fallback === undefined) return null
    // a setting of the app keeps its type whatever the cached record holds
    if (Object.hasOwn(settings, key) && typeof fallback !== typeof settings[key]) return null
    return fallback
  }

  post<T = unknown>(path: EndpointPath, params?: Params): Promise<ResponseEnvelope<T>> {
    return this.send<T>('POST', path, params)
  }

  get<T = unknown>(path: EndpointPath, params?: Params): Promise<ResponseEnvelope<T>> {
    return this.send<T>('GET', path, params)
  }

  /**
   * Resolves with the envelope of an HTTP 200 reply whatever its code; a -201 reply never settles
   * (the login page takes over); another status shows the platform's text and rejects without a
   * value; no response at all rejects with the platform's failure record.
   */
  private async send<T>(method: 'GET' | 'POST', path: EndpointPath, params: Params | undefined): Promise<ResponseEnvelope<T>> {
    const token = getUserInfo()?.user_token
    const headers: Record<string, string> = {
      'USER-TOKEN': token ? String(token) : '0',
      ...getSign(params),
    }
    if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded'
    let response: HttpResponse<unknown>
    try {
      response = await platform().http.request({
        url: appConfig().APIHOST + path,
        method,
        data: params,
        headers,
        timeout: REQUEST_TIMEOUT,
      })
    } catch (failure) {
      // no response at all: the user hears it from here, the caller only stops
      if ((failure as Partial<HttpFailure> | undefined)?.reason !== 'abort') reportNoResponse()
      throw failure
    }
    if (response.statusCode !== 200) {
      toast(response.errMsg)
      return Promise.reject()
    }
    const reply = response.data
    if (!isRecord(reply)) {
      // a page reads code and msg from the reply; a body that is no envelope must not reach it
      console.error(`${method} ${path}: the reply is not an envelope`)
      return Promise.reject()
    }
    if (codeIs(reply.code, -201)) {
      sessionExpired(reply as unknown as ResponseEnvelope)
      return never()
    }
    return reply as unknown as ResponseEnvelope<T>
  }

  /** Refresh the unread badge of the messages tab (tab index 2) when someone is logged in. */
  caleJiaoBiao(): void {
    if (!getUserInfo()) return
    this.post<{ sys_count?: number | string } | null>(endpoints.operation.no_readMsg, { msgtype: 0 }).then(
      (reply) => {
        const tabBar = platform().tabBar
        if (!isSuccess(reply)) return tabBar.removeBadge(BADGE_TAB)
        const count = isRecord(reply.data) ? reply.data.sys_count : undefined
        if (count !== undefined && count !== null && Number(count) >= 1) tabBar.setBadge(BADGE_TAB, String(count))
      },
      (failure: HttpFailure | undefined) => console.info('unread badge not refreshed', failure?.errMsg ?? ''),
    )
  }

  /**
   * Let the user choose up to `count` pictures and upload each one at once, unsigned but with
   * the user's token (the server takes uploads only from users); `done` gets the parsed reply of each upload that succeeds, in finish order.
   */
  uploadImg(done?: UploadDone, count = 1, formData: Record<string, string | number> = {}, onProgress?: (progress: TransferProgress) => void): void {
    platform()
      .device.chooseImage({ count, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
      .then(
        (files) => files.forEach((file) => uploadOne(file, formData, done, onProgress)),
        (error: DeviceError) => {
          if (!error?.cancelled) console.info('no pictures chosen', error?.errMsg ?? '')
        },
      )
  }
}

// All uploads share the one loading indicator; it must not stay up once they are all over.
let uploadsRunning = 0
let uploadLoadingShown = false

function uploadSettled(): void {
  uploadsRunning -= 1
  if (uploadsRunning === 0 && uploadLoadingShown) {
    uploadLoadingShown = false
    platform().ui.hideLoading()
  }
}

function startUpload(file: ChosenImage, formData: Record<string, string | number>): Task<HttpResponse<string>> {
  return platform().http.upload({
    url: appConfig().APIHOST + endpoints.common.upload,
    file,
    name: 'file[]',
    formData,
    headers: { 'USER-TOKEN': String(getUserInfo()?.user_token ?? '0') },
    timeout: REQUEST_TIMEOUT,
  })
}

/** One picture upload that its caller follows itself (progress, abort, the parsed reply). */
export interface PictureUpload {
  onProgress(listener: (progress: TransferProgress) => void): void
  abort(): void
  /** The reply envelope of an HTTP 200 answer; rejects when no usable reply came. */
  readonly result: Promise<ResponseEnvelope<unknown>>
}

/** Upload one chosen picture without any loading indicator or toast of its own. */
export function uploadPicture(file: ChosenImage): PictureUpload {
  const task = startUpload(file, {})
  const result = task.result.then((response) => {
    if (response.statusCode !== 200) throw new Error(`upload answered ${response.statusCode}`)
    const reply: unknown = JSON.parse(response.data)
    if (!isRecord(reply)) throw new Error('upload reply is not an envelope')
    return reply as unknown as ResponseEnvelope<unknown>
  })
  return { onProgress: (listener) => task.onProgress(listener), abort: () => task.abort(), result }
}

function uploadOne(file: ChosenImage, formData: Record<string, string | number>, done: UploadDone | undefined, onProgress: ((p: TransferProgress) => void) | undefined): void {
  const { ui } = platform()
  const task = startUpload(file, formData)
  uploadsRunning += 1
  task.onProgress((progress) => {
    onProgress?.(progress)
    if (progress.progress < 99.99) {
      uploadLoadingShown = true
      ui.showLoading(`${progress.progress}%`)
    } else if (uploadLoadingShown) {
      uploadLoadingShown = false
      ui.hideLoading()
    }
  })
  task.result.then(
    (response) => {
      uploadSettled()
      if (response.statusCode !== 200) return toast(response.errMsg)
      let reply: unknown
      try {
        reply = JSON.parse(response.data)
      } catch (error) {
        console.info('upload reply is not JSON', error)
        return toast(UPLOAD_FAILED + response.errMsg)
      }
      if (!isRecord(reply)) return toast(UPLOAD_FAILED + response.errMsg)
      done?.(reply as unknown as UploadReply)
    },
    (failure: HttpFailure | undefined) => {
      uploadSettled()
      toast(UPLOAD_FAILED + (failure?.errMsg ?? ''))
    },
  )
}

export type { ApiClient }
export const api = new ApiClient()
