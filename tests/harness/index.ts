/**
 * The test harness: the real app (page host, navigator, pages) on a fake platform.
 *
 *   const app = await createTestApp({ loggedIn: true })
 *   app.server.reply('plant.get_plant_list', { code: 1, data: { ... } })
 *   await app.open('pages/index/plant_detail?id=3')   // resolves once the page is rendered
 *   await app.tap('立即报名')                          // by visible text
 *   await app.type('请输入手机号', '13800000000')      // by placeholder
 *   expect(app.text()).toContain('工厂详情')
 *   expect(app.ui.toastTexts).toEqual(['报名成功'])
 *   await app.ui.modal?.confirm()
 *   await app.advance(1200)                            // fake timers: exact delays
 *   expect(app.nav.stack.map((p) => p.path)).toEqual([...])
 *
 * Time runs on Vitest's fake timers. Any Vue warning or uncaught error fails the test (at the
 * next harness call, or when the test ends). The app is unmounted after each test.
 */
import { setImmediate as realImmediate } from 'node:timers'
import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue'
import { vi } from 'vitest'
import AppRoot from '@/App.vue'
import { resetRequestState } from '@/common/request'
import { StorageKeys } from '@/common/keys'
import type { UserInfo } from '@/common/session'
import { findPage, isPageUrl, pageRegistry, pagePath, type PagePath } from '@/pages'
import { setPlatform } from '@/platform'
import { createNavigator, type LivePage, type Navigator } from '@/platform/nav'
import type { EventBus, ModalOptions, TabBarService } from '@/platform/types'
import { resetNavGuard } from '@/routes'
import { layout, measureLayout } from '@/shell/layout'
import { pageFiles } from '@/shell/page-files'
import { registerCleanup } from './cleanup'
import { CLICKABLE, collapse, visibleElements, visibleText } from './dom'
import { appInfo } from '@/shared/app-info'
import type { EndpointKey } from '@/shared/endpoints'
import {
  type Answer,
  type Handler,
  createFakePlatform,
  type FakeApp,
  type FakeDevice,
  type FakeNative,
  type FakePlatform,
  type FakeServer,
  type FakeSocket,
  type FakeStorage,
  type FakeUi,
} from './fake-platform'
import { useStandardDom } from './standard-dom'
import { keepFocusInDialogs } from '@/platform/web/modal-focus'

export * from './fake-platform'

// happy-dom departs from the DOM standard where the HTML sanitiser relies on it; pages run on the fixed DOM
useStandardDom()

export interface TestAppOptions {
  /** Log a user in: USERINFO with id 7 and token "test-token", plus these fields. */
  loggedIn?: boolean | Partial<UserInfo>
  /** Storage content at start. */
  storage?: Record<string, unknown>
  /** Default android (24 px status bar); ios has a 44 px status bar. */
  platform?: 'android' | 'ios'
  /** The phone has no connection from the start. */
  offline?: boolean
  /** Run the real start-up and land on the entry page; default: an empty host, `open` decides. */
  launch?: boolean
  /** Answers in place before anything starts (a launch asks the server at once; its update check finds the app up to date unless given here). */
  replies?: Partial<Record<EndpointKey, Answer | Handler>>
  /** Components to serve for registry paths instead of the files under src/pages. */
  pages?: Record<string, Component>
}

/** The open modal; answering it lets the app react before the promise resolves. */
export interface HarnessModal extends ModalOptions {
  confirm(): Promise<void>
  cancel(): Promise<void>
}

/** What the app showed through the platform's ui service. */
export interface HarnessUi {
  readonly toasts: FakeUi['toasts']
  /** Texts of all toasts shown, in order. */
  readonly toastTexts: string[]
  /** The toast on screen now, if any. */
  readonly currentToast: FakeUi['currentToast']
  /** The modal waiting for an answer (the oldest first), if any. */
  readonly modal: HarnessModal | undefined
  /** Every modal shown, answered or not. */
  readonly modals: FakeUi['modals']
  /** Text of the loading indicator while it shows; null when hidden. */
  readonly loading: string | null
  readonly nativeToasts: string[]
}

export interface TapOptions {
  /** Which of several equal matches, from 0 in document order. */
  nth?: number
}

export interface TestApp {
  /** Opens a page (a tab page by switching to it) and resolves once it is rendered. */
  open(url: string): Promise<void>
  /** Clicks the innermost visible element of the top page whose text is `text`. */
  tap(text: string, options?: TapOptions): Promise<void>
  /** Types into the visible input or textarea with this placeholder. */
  type(placeholder: string, value: string): Promise<void>
  /** The top page's visible text, whitespace-collapsed. */
  text(): string
  /** The top page's element (its navigation bar and content). */
  readonly page: HTMLElement
  /** The element the app is mounted in. */
  readonly root: HTMLElement
  /** Lets promises, renders and page loads settle; timers do not move. */
  flush(): Promise<void>
  /** Moves the fake clock by `ms`, then flushes. */
  advance(ms: number): Promise<void>
  /** Failures (Vue warnings, uncaught errors) recorded so far, taken so they no longer fail the test. */
  takeFailures(): Error[]
  readonly server: FakeServer
  readonly ui: HarnessUi
  readonly nav: Navigator
  readonly storage: FakeStorage
  readonly bus: EventBus
  readonly device: FakeDevice
  readonly native: FakeNative
  readonly tabBar: TabBarService
  readonly appLifecycle: FakeApp
  readonly sockets: FakeSocket[]
  readonly downloads: { url: string; aborted: boolean }[]
  readonly platform: FakePlatform
  readonly vue: App
  unmount(): void
}

const TEST_USER: UserInfo = { id: 7, user_token: 'test-token' }

const macrotask = () => new Promise<void>((resolve) => realImmediate(resolve))

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  vi.useFakeTimers()
  resetNavGuard()
  resetRequestState()

  const storage: Record<string, unknown> = { ...options.storage }
  if (options.loggedIn) {
    storage[StorageKeys.USERINFO] = { ...TEST_USER, ...(options.loggedIn === true ? {} : options.loggedIn) }
  }
  const nav = createNavigator({ registry: pageRegistry, files: pageFiles, pages: options.pages })
  const fake = createFakePlatform({ nav, storage })
  if (options.platform === 'ios') fake.device.info = { ...fake.device.info, platform: 'ios', statusBarHeight: 44 }
  if (options.offline) fake.device.network = { isConnected: false, networkType: 'none' }
  // a launch asks for the latest release; unless the test says otherwise the app is up to date
  if (options.launch) fake.server.reply('common.update', { code: 1, msg: '', data: { version: appInfo.versionCode } })
  for (const [key, answer] of Object.entries(options.replies ?? {}) as [EndpointKey, Answer | Handler][]) fake.server.reply(key, answer)
  setPlatform(fake)
  layout.StatusBar = 0
  layout.CustomBar = 0

  const failures: Error[] = []
  const throwFailures = () => {
    const first = failures.shift()
    if (first) {
      failures.length = 0
      throw first
    }
  }

  const bodyBefore = new Set(document.body.children)
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)

  const vueApp = createApp(AppRoot)
  vueApp.config.warnHandler = (msg, _instance, trace) => void failures.push(new Error(`Vue warning: ${msg}${trace ? `\n${trace}` : ''}`))
  vueApp.config.errorHandler = (error, _instance, info) => {
    failures.push(error instanceof Error ? error : new Error(`uncaught (${info}): ${String(error)}`))
  }

  // the browser platform keeps Tab inside open dialogs for every page; pages meet it here too
  const stopDialogFocus = keepFocusInDialogs(document)

  let mounted = true
  const unmount = () => {
    if (!mounted) return
    mounted = false
    unregister()
    stopDialogFocus()
    vueApp.unmount()
    root.remove()
    // overlays a component may have put on the body
    for (const el of [...document.body.children]) if (!bodyBefore.has(el)) el.remove()
    throwFailures()
    // a reply the test forgot must not let it pass on a page that is still waiting
    const open = fake.server.open()
    if (open.length) {
      const what = open.map((r) => `${r.method} ${r.key}`).join(', ')
      throw new Error(`requests still unanswered when the test ended: ${what}. Reply to them, or answer with stayPending where the test means to leave them open.`)
    }
  }
  const unregister = registerCleanup(unmount)

  // a round lets promises, renders and page loads settle; stop once a round changed nothing
  let changes = 0
  nav.listen(() => void changes++)
  async function flush(): Promise<void> {
    for (let round = 0; round < 20; round++) {
      const before = changes
      await macrotask()
      await nextTick()
      await nav.idle()
      await macrotask()
      if (changes === before) break
    }
    throwFailures()
  }

  const topPage = (): HTMLElement | null => root.querySelector<HTMLElement>('section.page:not(.page--hidden)')
  // where a person can tap: overlays put on the body, the top page, the tab bar
  const scopes = (): Element[] => {
    const overlays = [...document.body.children].filter((el) => el !== root && !bodyBefore.has(el))
    const page = topPage()
    const bar = root.querySelector('.tab-bar')
    return [...overlays, ...(page ? [page] : []), ...(bar ? [bar] : [])]
  }

  function describeVisible(): string {
    const texts = new Set<string>()
    for (const el of visibleElements(scopes())) {
      const own = collapse([...el.childNodes].filter((n) => n.nodeType === 3).map((n) => (n as Text).data).join(''))
      if (own) texts.add(own)
    }
    return [...texts].map((t) => JSON.stringify(t)).join(', ') || '(nothing)'
  }

  const ui: HarnessUi = {
    get toasts() {
      return fake.ui.toasts
    },
    get toastTexts() {
      return fake.ui.toastTexts
    },
    get currentToast() {
      return fake.ui.currentToast
    },
    get modal() {
      const open = fake.ui.openModal
      if (!open) return undefined
      return {
        ...open,
        confirm: async () => (open.confirm(), await flush()),
        cancel: async () => (open.cancel(), await flush()),
      }
    },
    get modals() {
      return fake.ui.modals
    },
    get loading() {
      return fake.ui.loading
    },
    get nativeToasts() {
      return fake.ui.nativeToasts
    },
  }

  const app: TestApp = {
    async open(url) {
      const path = pagePath(url)
      const route = findPage(path)
      if (!route || !isPageUrl(url)) throw new Error(`open("${url}"): "${path}" is not a page of the registry`)
      let seen = false
      const stop = nav.listen(() => (seen ||= nav.stack.some((p) => p.path === path)))
      try {
        await (route.tab ? nav.switchTab(url) : nav.open(url))
        await flush()
      } finally {
        stop()
      }
      if (!seen) throw new Error(`open("${url}"): the page did not open (is src/${path}.vue written?)`)
    },
    async tap(text, tapOptions = {}) {
      await flush()
      const wanted = collapse(text)
      const found = visibleElements(scopes()).filter((el) => visibleText(el) === wanted)
      const clickable = found.filter((el) => el.matches(CLICKABLE))
      const pool = clickable.length ? clickable : found
      // innermost: no other match inside it
      const innermost = pool.filter((el) => !pool.some((other) => other !== el && el.contains(other)))
      const index = tapOptions.nth ?? 0
      const target = innermost[index]
      if (!target) {
        const what = innermost.length ? `only ${innermost.length} match(es) of` : 'nothing visible reads'
        throw new Error(`tap("${text}"): ${what} "${wanted}". Visible texts: ${describeVisible()}`)
      }
      const disabled = target.closest('button:disabled, [aria-disabled="true"], fieldset:disabled')
      if (!disabled) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      await flush()
    },
    async type(placeholder, value) {
      await flush()
      const fields = visibleElements(scopes()).filter(
        (el): el is HTMLInputElement | HTMLTextAreaElement =>
          (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder === placeholder,
      )
      const field = fields[0]
      if (!field) {
        const all = visibleElements(scopes())
          .filter((el) => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)
          .map((el) => JSON.stringify((el as HTMLInputElement).placeholder))
        throw new Error(`type("${placeholder}"): no visible input with that placeholder. Placeholders: ${all.join(', ') || '(none)'}`)
      }
      if (field.disabled || field.readOnly) throw new Error(`type("${placeholder}"): the input is ${field.disabled ? 'disabled' : 'read-only'}`)
      field.focus()
      field.value = value
      field.dispatchEvent(new Event('input', { bubbles: true }))
      field.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    text() {
      const page = topPage()
      return page ? visibleText(page) : ''
    },
    get page() {
      const page = topPage()
      if (!page) throw new Error('no page is open')
      return page
    },
    root,
    flush,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    takeFailures: () => failures.splice(0),
    server: fake.server,
    ui,
    nav,
    storage: fake.storage,
    bus: fake.bus,
    device: fake.device,
    native: fake.native,
    tabBar: fake.tabBar,
    appLifecycle: fake.app,
    sockets: fake.sockets,
    downloads: fake.downloads,
    platform: fake,
    vue: vueApp,
    unmount,
  }

  if (options.launch) {
    const { startUp } = await import('@/shell/startup')
    await startUp()
    vueApp.mount(root)
    // the platform reports the launch itself as the app coming to the foreground
    fake.app.show()
  } else {
    measureLayout(fake.device.systemInfo())
    vueApp.mount(root)
  }
  await flush()
  return app
}

/**
 * Simple components for registry paths a test lands on but is not about (the home tab after a
 * login): each shows its path, and asks the server nothing.
 */
export function standIns(...paths: PagePath[]): Record<string, Component> {
  return Object.fromEntries(paths.map((path) => [path, defineComponent({ name: `StandIn:${path}`, render: () => h('p', path) })]))
}

/** Paths of the open pages, bottom to top. */
export const stackPaths = (app: TestApp): string[] => app.nav.stack.map((p: LivePage) => p.path)
