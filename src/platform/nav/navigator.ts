// The navigation service: loads page components, keeps them on the stack, and tells each page
// when it loads, shows, hides and closes. The page host (src/shell) renders what it holds.
import { defineComponent, markRaw, nextTick, shallowReactive, type Component } from 'vue'
import type { NavKind, NavService, PageEntry, PageRecord, Query } from '../types'
import { PageHooks } from './hooks'
import { pathOfUrl, parseQuery } from './query'
import { createPageStack, type StackChange } from './stack'

/** A page on the stack (or a kept tab page), as the host renders it. */
export interface LivePage extends PageEntry {
  readonly component: Component
  readonly hooks: PageHooks
  /** The pull-down refresh indicator shows. */
  refreshing: boolean
  /** The page turned its pull-down refresh off for now. */
  refreshOff: boolean
  /** Last offset of the page's own scroll container. */
  scrollTop: number
}

/** What the host reports after the page's own scroll container scrolled. */
export interface ScrollReport {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export interface Navigator extends NavService {
  readonly stack: readonly LivePage[]
  current(): LivePage | undefined
  /** Every live page, oldest first; reactive, the host renders from it. */
  readonly live: readonly LivePage[]
  /** The system back action: back one page; nothing on a page with the quit flag. True when it went back. */
  systemBack(): boolean
  /** Resolves once no navigation is under way (page files are loaded lazily). */
  idle(): Promise<void>
  /** The host mounted the page: it loads now, and shows when it is on top. */
  mounted(page: LivePage): void
  /** The page's own scroll container, or null when it goes away. */
  attachScroller(page: LivePage, element: HTMLElement | null): void
  scrolled(page: LivePage, report: ScrollReport): void
  /** The page's content or its window changed size: a bottom now in view counts as reached again. */
  resized(page: LivePage, report: ScrollReport): void
  /** The user pulled the page down far enough to refresh it. */
  pulledDown(page: LivePage): void
  barButtonTapped(page: LivePage): void
}

export type PageModule = { default: Component }

export interface NavigatorOptions {
  /** Every page the app has; the first is its entry page. */
  registry: readonly PageRecord[]
  /** The page components' loaders by registry path ("pages/a/b"). */
  files: Readonly<Record<string, () => Promise<PageModule>>>
  /** Components to serve for registry paths instead of their files (tests). */
  pages?: Record<string, Component>
}

const EmptyTabPage = defineComponent({ name: 'EmptyTabPage', render: () => null })

/** Distance from the bottom, in px, at which a page counts as scrolled to its bottom. */
export const REACH_BOTTOM_DISTANCE = 50

interface PageState {
  loaded: boolean
  shown: boolean
  closed: boolean
  atBottom: boolean
  scroller: HTMLElement | null
  scrollTimer: ReturnType<typeof setTimeout> | undefined
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const registry = new Map(options.registry.map((page) => [page.path, page]))
  const stack = createPageStack<LivePage>()
  const states = new WeakMap<LivePage, PageState>()
  const view = shallowReactive({ stack: [] as LivePage[], live: [] as LivePage[] })
  const listeners = new Set<(kind: NavKind) => void>()
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()
  let pending = 0

  const stateOf = (page: LivePage): PageState => {
    let s = states.get(page)
    if (!s) states.set(page, (s = { loaded: false, shown: false, closed: false, atBottom: false, scroller: null, scrollTimer: undefined }))
    return s
  }

  // navigations run one after another, in the order they were asked for, even though
  // each may wait for its page file
  function enqueue(op: () => Promise<void> | void): Promise<void> {
    pending++
    const run = queue.then(op).catch((error: unknown) => console.error('navigation failed:', error))
    queue = run.finally(() => pending--)
    return queue
  }

  async function loadComponent(path: string): Promise<Component | undefined> {
    const given = options.pages?.[path]
    if (given) return given
    const load = Object.hasOwn(options.files, path) ? options.files[path] : undefined
    if (!load) {
      console.error(`page "${path}" cannot be opened: it has no page file`)
      return undefined
    }
    try {
      return (await load()).default
    } catch (error) {
      console.error(`page "${path}" failed to load:`, error)
      return undefined
    }
  }

  async function createPage(path: string, route: PageRecord, query: Query): Promise<LivePage | undefined> {
    // a tab whose page is not there still shows its place in the tab bar, over an empty area
    const component = (await loadComponent(path)) ?? (route.tab ? EmptyTabPage : undefined)
    if (!component) return undefined
    return shallowReactive<LivePage>({
      id: nextId++,
      path,
      query,
      route,
      title: route.title,
      component: markRaw(component),
      hooks: markRaw(new PageHooks()),
      refreshing: false,
      refreshOff: false,
      scrollTop: 0,
    })
  }

  function routeFor(kind: NavKind, url: string): PageRecord | undefined {
    const route = registry.get(pathOfUrl(url))
    if (!route) {
      console.error(`nav.${kind}: "${url}" is not a page of the app`)
      return undefined
    }
    if (kind === 'switchTab' && !route.tab) {
      console.error(`nav.switchTab: "${url}" is not a tab page`)
      return undefined
    }
    if ((kind === 'open' || kind === 'redirect') && route.tab) {
      console.error(`nav.${kind}: "${url}" is a tab page; use switchTab`)
      return undefined
    }
    return route
  }

  function show(page: LivePage): void {
    const s = stateOf(page)
    if (!s.loaded || s.shown || s.closed) return
    s.shown = true
    // a covered page keeps its offset; put it back should the container have lost it
    if (s.scroller && s.scroller.scrollTop !== page.scrollTop) s.scroller.scrollTop = page.scrollTop
    page.hooks.call('show')
  }

  function hide(page: LivePage): void {
    const s = stateOf(page)
    if (!s.shown) return
    s.shown = false
    page.hooks.call('hide')
  }

  function close(page: LivePage): void {
    hide(page)
    const s = stateOf(page)
    s.closed = true
    clearTimeout(s.scrollTimer)
    if (s.loaded) page.hooks.call('unload')
  }

  function commit(kind: NavKind, change: StackChange<LivePage>): void {
    const { closed, before, after } = change
    if (before && before !== after && !closed.includes(before)) hide(before)
    for (const page of closed) close(page)
    view.stack = [...stack.pages]
    view.live = stack.live()
    if (after) show(after)
    for (const listener of [...listeners]) listener(kind)
  }

  function navigate(kind: 'open' | 'redirect' | 'relaunch', url: string): Promise<void> {
    return enqueue(async () => {
      const route = routeFor(kind, url)
      if (!route) return
      const page = await createPage(route.path, route, parseQuery(url))
      if (!page) return
      if (kind === 'open') commit(kind, stack.push(page))
      else if (kind === 'redirect') commit(kind, stack.replace(page))
      else commit(kind, stack.relaunch(page))
    })
  }

  function goBack(delta: number): void {
    const change = stack.back(delta)
    if (change.closed.length === 0 && change.before === change.after) return
    commit('back', change)
  }

  function currentScroller(): HTMLElement | null {
    const top = stack.top()
    return top ? stateOf(top).scroller : null
  }

  const nav: Navigator = {
    open: (url) => navigate('open', url),
    redirect: (url) => navigate('redirect', url),
    relaunch: (url) => navigate('relaunch', url),
    switchTab(url) {
      return enqueue(async () => {
        const route = routeFor('switchTab', url)
        if (!route) return
        let created: LivePage | undefined
        if (!stack.tabs.some((t) => t.path === route.path)) {
          // tab pages take no query
          created = await createPage(route.path, route, {})
          if (!created) return
        }
        commit('switchTab', stack.switchTab(route.path, () => created!, (p) => p.path))
      })
    },
    back(delta = 1) {
      // in turn with navigations still loading their page
      if (pending > 0) void enqueue(() => goBack(delta))
      else goBack(delta)
    },
    get stack() {
      return view.stack
    },
    get live() {
      return view.live
    },
    current: () => view.stack.at(-1),
    setTitle(title) {
      const top = stack.top()
      if (top) top.title = title
    },
    stopPullDownRefresh() {
      const top = stack.top()
      // a reply may land after its page was covered: end that page's indicator then
      const page = top?.refreshing ? top : [...view.live].reverse().find((p) => p.refreshing)
      if (page) page.refreshing = false
    },
    setPullDownRefresh(enabled) {
      const top = stack.top()
      if (top) top.refreshOff = !enabled
    },
    pageScrollTo(scrollTop, duration = 300) {
      const top = stack.top()
      const el = currentScroller()
      if (!top || !el) return
      const s = stateOf(top)
      clearTimeout(s.scrollTimer)
      const target = Math.max(0, scrollTop)
      if (duration <= 0) {
        el.scrollTop = target
        return
      }
      const from = el.scrollTop
      const steps = Math.max(1, Math.round(duration / 16))
      let step = 0
      const tick = () => {
        step++
        const t = step / steps
        const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
        el.scrollTop = from + (target - from) * eased
        if (step < steps) s.scrollTimer = setTimeout(tick, duration / steps)
      }
      s.scrollTimer = setTimeout(tick, duration / steps)
    },
    listen(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    systemBack() {
      const top = stack.top()
      if (!top || top.route.quit || stack.pages.length < 2) return false
      nav.back(1)
      return true
    },
    async idle() {
      while (pending > 0) await queue
    },
    mounted(page) {
      const s = stateOf(page)
      if (s.loaded || s.closed) return
      s.loaded = true
      page.hooks.call('load', { ...page.query })
      if (stack.top() === page) show(page)
      void nextTick(() => {
        if (!s.closed) page.hooks.call('ready')
      })
    },
    attachScroller(page, element) {
      stateOf(page).scroller = element
    },
    scrolled(page, report) {
      const s = stateOf(page)
      page.scrollTop = report.scrollTop
      if (!s.shown) return
      page.hooks.call('pageScroll', { scrollTop: report.scrollTop })
      const near = report.scrollHeight - report.scrollTop - report.clientHeight <= REACH_BOTTOM_DISTANCE
      if (near && !s.atBottom) page.hooks.call('reachBottom')
      s.atBottom = near
    },
    resized(page, report) {
      const s = stateOf(page)
      if (!s.shown) return
      // a list shorter than the screen cannot be scrolled to its end: its end is in view already
      const near = report.scrollHeight - report.scrollTop - report.clientHeight <= REACH_BOTTOM_DISTANCE
      if (near) page.hooks.call('reachBottom')
      s.atBottom = near
    },
    pulledDown(page) {
      if (!page.route.refresh || page.refreshOff) return
      page.refreshing = true
      // with nobody to end it the indicator would spin for ever; end it once it has started
      if (!page.hooks.has('pullDownRefresh')) void nextTick(() => (page.refreshing = false))
      else page.hooks.call('pullDownRefresh')
    },
    barButtonTapped(page) {
      if (page.route.barButton) page.hooks.call('navigationBarButtonTap', { text: page.route.barButton })
    },
  }
  return nav
}

/** The navigator behind a NavService, for the host; anything else is a setup mistake. */
export function asNavigator(nav: NavService): Navigator {
  if (!('mounted' in nav) || !('live' in nav)) throw new Error('the page host needs the navigator from createNavigator()')
  return nav as Navigator
}
