// Fake services for tests: memory storage, a fake API server answering by catalogue key,
// recorded ui, device and native calls. The navigation stack is the app's real one.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { appConfig } from '@/common/config'
import { endpointKeysOf, type EndpointKey } from '@/shared/endpoints'
import { createEventBus } from '@/platform/bus'
import { paramPairs } from '@/platform/params'
import { createTabBar } from '@/platform/tab-bar'
import type {
  AppLifecycle,
  ChosenImage,
  DeviceError,
  DeviceService,
  DownloadResult,
  HttpFailure,
  HttpResponse,
  HttpService,
  LocationRequest,
  LocationResult,
  ModalOptions,
  ModalResult,
  NativeServices,
  NavService,
  NetworkStatus,
  Params,
  PayProvider,
  Platform,
  SocketService,
  SocketTask,
  StorageService,
  SystemInfo,
  Task,
  ToastOptions,
  TransferProgress,
  UiService,
  WechatProfile,
} from '@/platform/types'

// ---------------------------------------------------------------- storage

export interface FakeStorage extends StorageService {
  /** Everything stored, as plain data. */
  dump(): Record<string, unknown>
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data = new Map<string, unknown>(Object.entries(structuredClone(initial)))
  return {
    get: <T>(key: string) => (data.has(key) ? (structuredClone(data.get(key)) as T) : undefined),
    set: (key, value) => void data.set(key, structuredClone(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
    dump: () => Object.fromEntries([...data.entries()].map(([k, v]) => [k, structuredClone(v)])),
  }
}

// ---------------------------------------------------------------- server

/** Flat parameters as the server would read them: `key[]` pairs become lists under `key`. */
export type ReceivedParams = Record<string, string | string[]>

export interface RecordedRequest {
  /** The catalogue key, or the URL for addresses outside the API. */
  key: string
  /** All catalogue keys of the path (three pairs share one). */
  keys: EndpointKey[]
  method: 'GET' | 'POST' | 'UPLOAD'
  url: string
  params: ReceivedParams
  headers: Record<string, string>
  file?: ChosenImage
}

export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
}

/** What a handler may answer: an envelope (HTTP 200), or one of the outcomes below. */
export type Answer = Envelope | HttpStatus | NoResponse | StayPending
export interface HttpStatus {
  kind: 'status'
  statusCode: number
  body?: unknown
}
export interface NoResponse {
  kind: 'fail'
  reason: HttpFailure['reason']
}
/** A reply the test means never to give (a loading state, a slow server). */
export interface StayPending {
  kind: 'pending'
}
export type Handler = (req: RecordedRequest) => Answer | Promise<Answer>

export const httpStatus = (statusCode: number, body?: unknown): HttpStatus => ({ kind: 'status', statusCode, body })
export const noResponse = (reason: HttpFailure['reason'] = 'timeout'): NoResponse => ({ kind: 'fail', reason })
/** Never answer, on purpose: such a request does not fail the test for staying open. */
export const stayPending: StayPending = { kind: 'pending' }

export interface FakeServer {
  /** Answer a catalogue key (every later call), or answer once with `{ once: true }`. */
  reply(key: EndpointKey, answer: Answer | Handler, options?: { once?: boolean }): void
  /** Answers for addresses outside the API (the geocoder, downloads), by exact URL prefix. */
  replyUrl(prefix: string, answer: Answer | Handler): void
  /** The answer for every request nothing else answers (API and other addresses alike). */
  replyAny(answer: Answer | Handler): void
  readonly requests: RecordedRequest[]
  /** Requests of one key, oldest first. */
  requestsOf(key: EndpointKey): RecordedRequest[]
  /** Requests that found no answer; they stay pending like a silent server. */
  readonly unanswered: RecordedRequest[]
  /**
   * Requests still waiting for their answer (none registered, or a handler that has not settled),
   * leaving out those answered with `stayPending`. A test that ends with any fails.
   */
  open(): RecordedRequest[]
  /** The open requests of a key are meant to stay open (the test is about the waiting). */
  leaveOpen(key: EndpointKey): void
  /** Progress reports sent to uploads before they finish, in percent. */
  uploadProgress: number[]
  /** Progress reports sent to downloads before they are answered, in percent. */
  downloadProgress: number[]
}

type Entry = { answer: Answer | Handler; once: boolean }

function decodeParams(pairs: [string, string][]): ReceivedParams {
  const out: ReceivedParams = {}
  for (const [k, v] of pairs) {
    if (k.endsWith('[]')) {
      const name = k.slice(0, -2)
      const list = out[name]
      if (Array.isArray(list)) list.push(v)
      else out[name] = [v]
    } else out[k] = v
  }
  return out
}

export function createFakeServer() {
  const answers = new Map<string, Entry[]>()
  const urlAnswers: [string, Answer | Handler][] = []
  let fallback: Answer | Handler | undefined
  const requests: RecordedRequest[] = []
  const unanswered: RecordedRequest[] = []
  const inFlight = new Set<RecordedRequest>()

  const server: FakeServer = {
    reply(key, answer, options) {
      const list = answers.get(key) ?? []
      const entry = { answer, once: options?.once ?? false }
      // a once-answer goes before the standing one
      if (entry.once) list.unshift(entry)
      else {
        const onceOnly = list.filter((e) => e.once)
        list.length = 0
        list.push(...onceOnly, entry)
      }
      answers.set(key, list)
    },
    replyAny(answer) {
      fallback = answer
    },
    replyUrl(prefix, answer) {
      urlAnswers.unshift([prefix, answer])
    },
    requests,
    requestsOf: (key) => requests.filter((r) => r.keys.includes(key) || r.key === key),
    unanswered,
    open: () => requests.filter((r) => inFlight.has(r)),
    leaveOpen(key) {
      for (const r of [...inFlight]) if (r.keys.includes(key)) inFlight.delete(r)
    },
    uploadProgress: [],
    downloadProgress: [],
  }

  function record(method: RecordedRequest['method'], url: string, params: Params | Record<string, string | number> | undefined, headers: Record<string, string> | undefined, file?: ChosenImage): RecordedRequest {
    const apiHost = appConfig().APIHOST
    let path = url.startsWith(apiHost) ? url.slice(apiHost.length) : ''
    const q = path.indexOf('?')
    if (q >= 0) path = path.slice(0, q)
    const keys = path ? endpointKeysOf(path) : []
    const req: RecordedRequest = {
      key: keys[0] ?? url,
      keys,
      method,
      url,
      params: decodeParams(paramPairs(params)),
      headers: { ...headers },
      ...(file ? { file } : {}),
    }
    requests.push(req)
    return req
  }

  function findAnswer(req: RecordedRequest): Answer | Handler | undefined {
    for (const key of req.keys) {
      const list = answers.get(key)
      const entry = list?.[0]
      if (entry) {
        if (entry.once) list.shift()
        return entry.answer
      }
    }
    return urlAnswers.find(([prefix]) => req.url.startsWith(prefix))?.[1] ?? fallback
  }

  /** The answer, or undefined for a request that is to stay pending. */
  async function answer(req: RecordedRequest): Promise<Exclude<Answer, StayPending> | undefined> {
    const found = findAnswer(req)
    if (found === undefined) {
      unanswered.push(req)
      inFlight.add(req)
      return undefined
    }
    let given: Answer
    if (typeof found === 'function') {
      inFlight.add(req)
      try {
        given = await found(req)
      } finally {
        inFlight.delete(req)
      }
    } else given = structuredClone(found)
    return 'kind' in given && given.kind === 'pending' ? undefined : given
  }

  return { server, record, answer }
}

const never = <T>() => new Promise<T>(() => {})

function toResponse<T>(a: Exclude<Answer, NoResponse | StayPending>): HttpResponse<T> {
  if ('kind' in a) return { statusCode: a.statusCode, data: (a.body ?? '') as T, errMsg: `request:fail ${a.statusCode}` }
  return { statusCode: 200, data: a as T, errMsg: 'request:ok' }
}

function failure(reason: HttpFailure['reason']): HttpFailure {
  return { reason, errMsg: `request:fail ${reason}` }
}

function fakeTask<T>(run: (progress: (p: TransferProgress) => void, aborted: () => boolean) => Promise<T>): Task<T> {
  const listeners: ((p: TransferProgress) => void)[] = []
  let aborted = false
  let rejectAbort: (e: HttpFailure) => void = () => {}
  const abortPromise = new Promise<never>((_, reject) => (rejectAbort = reject))
  const result = Promise.race([
    Promise.resolve().then(() => run((p) => listeners.forEach((l) => l(p)), () => aborted)),
    abortPromise,
  ])
  return {
    result,
    onProgress: (l) => void listeners.push(l),
    abort() {
      aborted = true
      rejectAbort(failure('abort'))
    },
  }
}

export function createFakeHttp() {
  const { server, record, answer } = createFakeServer()
  const downloads: { url: string; aborted: boolean }[] = []
  const http: HttpService = {
    async request<T>(req: { url: string; method: 'GET' | 'POST'; data?: Params; headers?: Record<string, string> }) {
      const recorded = record(req.method, req.url, req.data, req.headers)
      const a = await answer(recorded)
      if (a === undefined) return never<HttpResponse<T>>()
      if ('kind' in a && a.kind === 'fail') throw failure(a.reason)
      return toResponse<T>(a)
    },
    upload(req) {
      return fakeTask(async (progress) => {
        const recorded = record('UPLOAD', req.url, req.formData, req.headers, req.file)
        for (const p of server.uploadProgress) progress({ progress: p })
        const a = await answer(recorded)
        if (a === undefined) return never<HttpResponse<string>>()
        if ('kind' in a && a.kind === 'fail') throw failure(a.reason)
        const res = toResponse<unknown>(a)
        return { ...res, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
      })
    },
    download(url) {
      const entry = { url, aborted: false }
      downloads.push(entry)
      const task = fakeTask<DownloadResult>(async (progress) => {
        const recorded = record('GET', url, undefined, undefined)
        for (const p of server.downloadProgress) progress({ progress: p })
        const a = await answer(recorded)
        if (a === undefined) return never<DownloadResult>()
        if ('kind' in a && a.kind === 'fail') throw failure(a.reason)
        if ('kind' in a && a.statusCode !== 200) return { statusCode: a.statusCode, tempFilePath: '' }
        // the file is the answer's body: text as UTF-8, anything else as its JSON
        const body = 'kind' in a ? a.body : a
        const bytes = body instanceof Uint8Array ? body : utf8ToBytes(typeof body === 'string' ? body : JSON.stringify(body ?? ''))
        return { statusCode: 200, tempFilePath: `_doc/downloads/${url.split('/').pop() ?? 'file'}`, sha256: bytesToHex(sha256(bytes)) }
      })
      const abort = task.abort
      return { ...task, abort: () => ((entry.aborted = true), abort()) }
    },
  }
  return { http, server, downloads }
}

// ---------------------------------------------------------------- ui

export interface OpenModal extends ModalOptions {
  confirm(): void
  cancel(): void
}

export interface FakeUi extends UiService {
  readonly toasts: ToastOptions[]
  /** Texts of all toasts shown, in order. */
  readonly toastTexts: string[]
  /** The toast on screen now, if any. */
  readonly currentToast: ToastOptions | undefined
  /** The modal waiting for an answer (the oldest first), if any. */
  readonly openModal: OpenModal | undefined
  readonly modals: ModalOptions[]
  /** Text of the loading indicator while it shows; null when hidden. */
  readonly loading: string | null
  readonly nativeToasts: string[]
}

export function createFakeUi(): FakeUi {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const open: OpenModal[] = []
  const nativeToasts: string[] = []
  let loading: string | null = null
  let currentToast: ToastOptions | undefined
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  return {
    toasts,
    get toastTexts() {
      return toasts.map((t) => t.title)
    },
    get currentToast() {
      return currentToast
    },
    get openModal() {
      return open[0]
    },
    modals,
    get loading() {
      return loading
    },
    nativeToasts,
    toast(options) {
      toasts.push({ ...options })
      loading = null
      currentToast = { ...options }
      clearTimeout(toastTimer)
      toastTimer = setTimeout(() => (currentToast = undefined), options.duration ?? 1500)
    },
    hideToast() {
      currentToast = undefined
    },
    modal(options) {
      modals.push({ ...options })
      return new Promise<ModalResult>((resolve) => {
        const settle = (confirm: boolean) => {
          const i = open.indexOf(entry)
          if (i >= 0) open.splice(i, 1)
          resolve({ confirm, cancel: !confirm })
        }
        const entry: OpenModal = { ...options, confirm: () => settle(true), cancel: () => settle(false) }
        open.push(entry)
      })
    },
    showLoading(title = '') {
      loading = title
    },
    hideLoading() {
      loading = null
    },
    nativeToast(text) {
      nativeToasts.push(text)
    },
  }
}

// ---------------------------------------------------------------- device

export interface FakeDevice extends DeviceService {
  info: SystemInfo
  /** Answer of the next location requests: a result, or an error to reject with. */
  location: LocationResult | DeviceError
  readonly locationRequests: LocationRequest[]
  /** Pictures the user will choose; undefined means the user cancels. */
  images: ChosenImage[] | undefined
  readonly calls: string[]
  vibrations: number
  clipboard: string | undefined
  readonly openedUrls: string[]
  readonly previews: { urls: string[]; current: number }[]
  readonly savedImages: string[]
  readonly maps: { latitude: number; longitude: number; name?: string; address?: string }[]
  keyboardHidden: number
  orientationLocked: boolean
  clientId: string
  /** Report a connectivity change to the app. */
  /** The connection the phone reports now; `setNetwork` changes it and tells the listeners. */
  network: NetworkStatus
  setNetwork(status: NetworkStatus): void
}

export function createFakeDevice(): FakeDevice {
  const networkListeners = new Set<(s: NetworkStatus) => void>()
  const device: FakeDevice = {
    info: { platform: 'android', statusBarHeight: 24, pixelRatio: 3, windowWidth: 390, windowHeight: 844 },
    location: { latitude: 22.543, longitude: 114.058, address: { city: '深圳市', address: '广东省深圳市福田区' } },
    locationRequests: [],
    images: undefined,
    calls: [],
    vibrations: 0,
    clipboard: undefined,
    openedUrls: [],
    previews: [],
    savedImages: [],
    maps: [],
    keyboardHidden: 0,
    orientationLocked: false,
    clientId: 'test-client-id',
    network: { isConnected: true, networkType: 'wifi' },
    setNetwork: (status) => {
      device.network = status
      networkListeners.forEach((l) => l(status))
    },
    networkStatus: () => ({ ...device.network }),
    systemInfo: () => ({ ...device.info }),
    appVersion: () => ({ versionName: '1.3.7', versionCode: 137 }),
    onNetworkChange(listener) {
      networkListeners.add(listener)
      return () => networkListeners.delete(listener)
    },
    lockPortrait: () => void (device.orientationLocked = true),
    async getLocation(req) {
      device.locationRequests.push({ ...req })
      const answer = structuredClone(device.location)
      if ('errMsg' in answer) throw answer
      if (!req.geocode) delete answer.address
      return answer
    },
    async chooseImage(req) {
      if (!device.images) throw { errMsg: 'chooseImage:fail cancel', cancelled: true } satisfies DeviceError
      return device.images.slice(0, req.count)
    },
    previewImage: (urls, current = 0) => void device.previews.push({ urls: [...urls], current }),
    saveImageToAlbum: async (url) => void device.savedImages.push(url),
    setClipboard: async (text) => void (device.clipboard = text),
    makePhoneCall: (n) => void device.calls.push(n),
    openMap: (place) => void device.maps.push({ ...place }),
    vibrate: () => void device.vibrations++,
    openUrl: (url) => void device.openedUrls.push(url),
    hideKeyboard: () => void device.keyboardHidden++,
    pushClientId: () => device.clientId,
  }
  return device
}

// ---------------------------------------------------------------- app lifecycle

export interface FakeApp extends AppLifecycle {
  /** The app comes to the foreground. */
  show(): void
  /** The app goes to the background. */
  hide(): void
}

export function createFakeApp(): FakeApp {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  return {
    onShow: (l) => (shows.add(l), () => shows.delete(l)),
    onHide: (l) => (hides.add(l), () => hides.delete(l)),
    // the harness has no paint: the first screen counts as painted from the start
    afterFirstPaint: (run) => queueMicrotask(run),
    show: () => [...shows].forEach((l) => l()),
    hide: () => [...hides].forEach((l) => l()),
  }
}

// ---------------------------------------------------------------- socket

export interface FakeSocket extends SocketTask {
  readonly url: string
  readonly sent: string[]
  closed: boolean
  /** Server side: open the connection, deliver a frame, fail, close. */
  serverOpen(): void
  serverSend(text: string): void
  serverError(message?: string): void
  serverClose(code?: number, reason?: string): void
}

export function createFakeSockets() {
  const sockets: FakeSocket[] = []
  const socket: SocketService = {
    connect(url) {
      const open: (() => void)[] = []
      const message: ((t: string) => void)[] = []
      const error: ((m: string) => void)[] = []
      const close: ((c: number, r: string) => void)[] = []
      const s: FakeSocket = {
        url,
        sent: [],
        closed: false,
        send: (text) => void s.sent.push(text),
        close(code = 1000, reason = '') {
          if (s.closed) return
          s.closed = true
          close.forEach((l) => l(code, reason))
        },
        onOpen: (l) => void open.push(l),
        onMessage: (l) => void message.push(l),
        onError: (l) => void error.push(l),
        onClose: (l) => void close.push(l),
        serverOpen: () => open.forEach((l) => l()),
        serverSend: (t) => message.forEach((l) => l(t)),
        serverError: (m = 'error') => error.forEach((l) => l(m)),
        serverClose: (code = 1000, reason = '') => s.close(code, reason),
      }
      sockets.push(s)
      return s
    },
  }
  return { socket, sockets }
}

// ---------------------------------------------------------------- native

export interface FakeNative extends NativeServices {
  available: boolean
  /** Outcome of the next native calls. */
  outcome: 'success' | 'fail'
  wechatProfile: WechatProfile
  readonly payments: { provider: PayProvider; orderInfo: unknown }[]
  readonly shares: { imageUrl: string; scene: string }[]
  readonly installs: { path: string; force: boolean }[]
  readonly removedFiles: string[]
  restarts: number
  quits: number
}

export function createFakeNative(): FakeNative {
  const outcome = async () => {
    if (!native.available) throw { errMsg: 'unavailable' }
    if (native.outcome === 'fail') throw { errMsg: 'fail' }
  }
  const native: FakeNative = {
    available: true,
    outcome: 'success',
    wechatProfile: { unionId: 'union-test', openId: 'open-test', nickName: '微信用户' },
    payments: [],
    shares: [],
    installs: [],
    removedFiles: [],
    restarts: 0,
    quits: 0,
    async wechatLogin() {
      await outcome()
      return structuredClone(native.wechatProfile)
    },
    async wechatShareImage(imageUrl, scene) {
      native.shares.push({ imageUrl, scene })
      await outcome()
    },
    async pay(provider, orderInfo) {
      native.payments.push({ provider, orderInfo })
      await outcome()
    },
    async saveFile(temp) {
      await outcome()
      return temp.replace('_doc/downloads/', '_doc/saved/')
    },
    async removeFile(path) {
      native.removedFiles.push(path)
      await outcome()
    },
    async installPackage(path, options) {
      native.installs.push({ path, force: options.force })
      await outcome()
    },
    restart: () => void native.restarts++,
    quit: () => void native.quits++,
  }
  return native
}

// ---------------------------------------------------------------- all together

/** A navigation stand-in for unit tests that need no pages: it records what was opened. */
export function createRecordingNav(): NavService & { readonly opened: { kind: string; url: string }[] } {
  const opened: { kind: string; url: string }[] = []
  const rec = (kind: string) => async (url: string) => void opened.push({ kind, url })
  return {
    opened,
    open: rec('open'),
    redirect: rec('redirect'),
    relaunch: rec('relaunch'),
    switchTab: rec('switchTab'),
    back: (n = 1) => void opened.push({ kind: 'back', url: String(n) }),
    stack: [],
    current: () => undefined,
    setTitle: () => {},
    stopPullDownRefresh: () => {},
    pageScrollTo: () => {},
    listen: () => () => {},
  }
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  ui: FakeUi
  device: FakeDevice
  app: FakeApp
  native: FakeNative
  server: FakeServer
  sockets: FakeSocket[]
  downloads: { url: string; aborted: boolean }[]
}

export function createFakePlatform(options: { nav?: NavService; storage?: Record<string, unknown> } = {}): FakePlatform {
  const { http, server, downloads } = createFakeHttp()
  const { socket, sockets } = createFakeSockets()
  return {
    nav: options.nav ?? createRecordingNav(),
    tabBar: createTabBar(),
    bus: createEventBus(),
    storage: createFakeStorage(options.storage),
    http,
    socket,
    device: createFakeDevice(),
    app: createFakeApp(),
    ui: createFakeUi(),
    native: createFakeNative(),
    server,
    sockets,
    downloads,
  }
}

