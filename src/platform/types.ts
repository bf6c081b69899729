// The services the app needs from whatever it runs in. Pages reach the browser (or a
// native shell, or a test) only through these interfaces.

/** Query of a page address, decoded. */
export type Query = Record<string, string>

/** A request parameter value; lists travel as repeated `key[]` pairs. */
export type ParamValue = string | number | boolean | null | undefined | readonly (string | number)[]
export type Params = Record<string, ParamValue>

// ---------------------------------------------------------------- what the app declares

/**
 * The app tells the platform its page addresses and bus events by declaration merging:
 *
 *   declare module '@/platform/types' {
 *     interface PlatformTypes { pageUrl: PageUrl; events: EventPayloads }
 *   }
 *
 * so that opens and events are checked without the platform importing the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlatformTypes {}

/** A page address the navigator accepts: the app's registry paths when it declared them. */
export type PageUrl = PlatformTypes extends { pageUrl: infer U extends string } ? U : string

/** Bus event names and their payloads, as the app declared them. */
export type BusEvents = PlatformTypes extends { events: infer E extends object } ? E : Record<string, unknown>
export type BusEventName = keyof BusEvents & string

// ---------------------------------------------------------------- navigation

/** What the platform knows of a page: its path and window flags, as the app registers them. */
export interface PageRecord {
  /** Path without leading "/" or query, e.g. "pages/index/index". */
  path: string
  /** Navigation-bar title; empty means none. */
  title: string
  /** Reached by switching tabs, never pushed. */
  tab?: boolean
  /** The system back key leaves the app here instead of going back. */
  quit?: boolean
  /** Pull-down refresh is enabled. */
  refresh?: boolean
  /** The platform navigation bar is hidden; the page draws its own. */
  ownBar?: boolean
  /** The navigation bar is drawn transparent over the content. */
  transparentBar?: boolean
  /** No elastic over-scroll. */
  noBounce?: boolean
  /** No scroll indicator. */
  noScrollBar?: boolean
  /** Text of the one button on the right of the navigation bar. */
  barButton?: string
}

/** One live page on the navigation stack (or a visited tab page). */
export interface PageEntry {
  /** Unique for the app's lifetime. */
  readonly id: number
  /** Registry path without leading "/" or query. */
  readonly path: string
  readonly query: Query
  readonly route: PageRecord
  /** Current navigation-bar title (starts as the registry title). */
  title: string
}

export type NavKind = 'open' | 'redirect' | 'relaunch' | 'switchTab' | 'back'

export interface NavService {
  /** Push a page on top of the stack. */
  open(url: PageUrl): Promise<void>
  /** Replace the top page. */
  redirect(url: PageUrl): Promise<void>
  /** Close every page and open this one. */
  relaunch(url: PageUrl): Promise<void>
  /** Close every pushed page and show this tab page. */
  switchTab(url: PageUrl): Promise<void>
  /** Go back by n pages (default 1), staying in bounds. */
  back(delta?: number): void
  /** The stack from bottom to top (the visible page last). */
  readonly stack: readonly PageEntry[]
  /** The visible page. */
  current(): PageEntry | undefined
  /** Set the title of the visible page's navigation bar. */
  setTitle(title: string): void
  /** End the pull-down refresh indicator of the visible page. */
  stopPullDownRefresh(): void
  /** Turn the visible page's pull-down refresh on or off (pages with the refresh flag; on at open). */
  setPullDownRefresh?(enabled: boolean): void
  /** Scroll the visible page to an offset, in `duration` ms. */
  pageScrollTo(scrollTop: number, duration?: number): void
  /** Called after every change of the stack; returns its own unsubscribe. */
  listen(listener: (kind: NavKind) => void): () => void
}

export interface TabBarService {
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
  /** Current badge texts by tab index. */
  readonly badges: Readonly<Record<number, string>>
}

// ---------------------------------------------------------------- event bus

export interface EventBus {
  /** Returns its own unsubscribe. */
  on<K extends BusEventName>(name: K, listener: (payload: BusEvents[K]) => void): () => void
  off<K extends BusEventName>(name: K, listener: (payload: BusEvents[K]) => void): void
  emit<K extends BusEventName>(name: K, payload: BusEvents[K]): void
}

// ---------------------------------------------------------------- storage

export interface StorageService {
  get<T = unknown>(key: string): T | undefined
  /** Never throws: a full quota is logged to the console. */
  set(key: string, value: unknown): void
  /** As set, and tells whether the value was stored (false: no room left). */
  setChecked?(key: string, value: unknown): boolean
  remove(key: string): void
  clear(): void
  keys(): string[]
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** Form-encoded body (POST) or query string (GET). */
  data?: Params
  headers?: Record<string, string>
  /** Default 60000 ms. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** Parsed JSON when the body is JSON, otherwise the text. */
  data: T
  /** The platform's text for this request, e.g. "request:fail 500 Internal Server Error". */
  errMsg: string
}

/** What a request rejects with when no response came at all. */
export interface HttpFailure {
  errMsg: string
  /** "timeout", "network" or "abort". */
  reason: 'timeout' | 'network' | 'abort'
}

export interface TransferProgress {
  progress: number
  totalBytesSent?: number
  totalBytesExpectedToSend?: number
  totalBytesWritten?: number
  totalBytesExpectedToWrite?: number
}

export interface UploadRequest {
  url: string
  file: ChosenImage
  /** Form field of the file. */
  name: string
  formData?: Record<string, string | number>
  headers?: Record<string, string>
  timeout?: number
}

export interface Task<T> {
  readonly result: Promise<T>
  onProgress(listener: (p: TransferProgress) => void): void
  abort(): void
}

export interface DownloadResult {
  statusCode: number
  /** Where the downloaded file is kept until saved. */
  tempFilePath: string
  /** Lower-case hex SHA-256 of the bytes received, so a package can be checked before it is installed. */
  sha256?: string
}

export interface HttpService {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  /** Resolves with the raw text body (upload replies are JSON text). */
  upload(req: UploadRequest): Task<HttpResponse<string>>
  download(url: string, timeout?: number): Task<DownloadResult>
}

// ---------------------------------------------------------------- socket

export interface SocketTask {
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(listener: () => void): void
  onMessage(listener: (text: string) => void): void
  onError(listener: (message: string) => void): void
  onClose(listener: (code: number, reason: string) => void): void
}

export interface SocketService {
  connect(url: string, timeout?: number): SocketTask
}

// ---------------------------------------------------------------- device

export interface SystemInfo {
  /** "android", "ios", or another name. */
  platform: string
  statusBarHeight: number
  pixelRatio: number
  windowWidth: number
  windowHeight: number
}

export interface AppVersion {
  versionName: string
  versionCode: number
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export interface LocationRequest {
  type: 'wgs84' | 'gcj02'
  /** Resolve the place to an address with a city. */
  geocode?: boolean
}

export interface LocationResult {
  latitude: number
  longitude: number
  /** Present when geocoding was asked for and the geocoder knew a city. */
  address?: { city: string; address?: string }
}

export interface ChosenImage {
  /** A path or URL the app can show and upload. */
  path: string
  size: number
  name?: string
  /** The picture itself, where the platform has one. */
  blob?: Blob
}

export interface ChooseImageRequest {
  count: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
}

/** Rejections of device calls carry a message; `cancelled` marks a user's cancel. */
export interface DeviceError {
  errMsg: string
  cancelled?: boolean
}

export interface DeviceService {
  systemInfo(): SystemInfo
  appVersion(): AppVersion
  /** Returns its own unsubscribe. */
  onNetworkChange(listener: (status: NetworkStatus) => void): () => void
  /** The connection as it is now. */
  networkStatus(): NetworkStatus
  lockPortrait(): void
  getLocation(req: LocationRequest): Promise<LocationResult>
  /** Whether the phone's location service is switched on; only on platforms that can tell. */
  locationServiceOn?(): Promise<boolean>
  /** Opens the system's location settings; only on platforms that can. */
  openLocationSettings?(): void
  /** Rejects with `cancelled` when the user chooses nothing. */
  chooseImage(req: ChooseImageRequest): Promise<ChosenImage[]>
  previewImage(urls: string[], current?: number): void
  saveImageToAlbum(url: string): Promise<void>
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
  openMap(place: { latitude: number; longitude: number; name?: string; address?: string }): void
  /** Vibrate once, for `durationMs` where the device lets the app choose. */
  vibrate(durationMs?: number): void
  openUrl(url: string): void
  hideKeyboard(): void
  /** The push service's client id; never empty. */
  pushClientId(): string
  /** Asks the user to let the app post notifications, where the platform has such a permission. */
  requestNotificationPermission?(): Promise<NotificationPermissionState>
}

/** "unavailable": the platform has no such permission to ask for (a plain browser). */
export type NotificationPermissionState = 'granted' | 'denied' | 'unavailable'

// ---------------------------------------------------------------- app lifecycle

export interface AppLifecycle {
  /** The app comes to the foreground (also once at launch). Returns its own unsubscribe. */
  onShow(listener: () => void): () => void
  /** The app goes to the background. */
  onHide(listener: () => void): () => void
  /** Runs `run` once the first screen has been painted (soon, when it has been already). */
  afterFirstPaint(run: () => void): void
}

// ---------------------------------------------------------------- ui

export interface ToastOptions {
  title: string
  /** Default "none" for the app's toasts. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; platform default 1500. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  /** A toast replaces a loading indicator that is showing. */
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
  /** The shell's own short message (outside any page). */
  nativeToast(text: string): void
}

// ---------------------------------------------------------------- native-only services

export interface WechatProfile {
  unionId: string
  openId?: string
  nickName?: string
  avatarUrl?: string
  [field: string]: unknown
}

export type PayProvider = 'wxpay' | 'alipay'

export interface NativeServices {
  /** False in a plain browser: every call below rejects with "unavailable". */
  readonly available: boolean
  wechatLogin(): Promise<WechatProfile>
  wechatShareImage(imageUrl: string, scene: 'session' | 'timeline'): Promise<void>
  pay(provider: PayProvider, orderInfo: unknown): Promise<void>
  /** Keep a downloaded file; resolves with its permanent path. */
  saveFile(tempFilePath: string): Promise<string>
  removeFile(path: string): Promise<void>
  installPackage(path: string, options: { force: boolean }): Promise<void>
  restart(): void
  quit(): void
}

// ---------------------------------------------------------------- all together

export interface Platform {
  nav: NavService
  tabBar: TabBarService
  bus: EventBus
  storage: StorageService
  http: HttpService
  socket: SocketService
  device: DeviceService
  app: AppLifecycle
  ui: UiService
  native: NativeServices
}
