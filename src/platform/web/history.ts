// The browser's back button and address bar as the phone's back key and page address. Every
// page pushed on the stack has its own history entry at the page's own address
// (`/#/pages/a/b?x=1`); back goes back one page, and on a page with the quit flag it leaves
// the app. A window cannot close itself, so leaving goes back past the app's first entry, or
// to a blank page when the tab has nothing before the app.
import type { Navigator } from '../nav'
import type { PageEntry } from '../types'

type HistoryLike = Pick<History, 'state' | 'length' | 'pushState' | 'replaceState' | 'go'>
type LocationLike = Pick<Location, 'hash' | 'replace'>

/** What the history module uses of a window. */
export type BrowserWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: HistoryLike
  location: LocationLike
}

/** Where a tab goes when it has no page before the app to go back to. */
export const BLANK_PAGE = 'about:blank'

const KEY = 'ferolan'

interface EntryState {
  /** Position counted from the app's first entry in this tab. */
  index: number
  /** The tab has an entry before the app's first one. */
  outside: boolean
}

function entryOf(state: unknown): EntryState | undefined {
  const value = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined
  if (!value || typeof value !== 'object') return undefined
  const { index, outside } = value as Record<string, unknown>
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || typeof outside !== 'boolean') return undefined
  return { index, outside }
}

/** The address of a page: "#/pages/a/b?x=1", keys and values encoded. */
export function hashOf(page: Pick<PageEntry, 'path' | 'query'>): string {
  const query = Object.entries(page.query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return `#/${page.path}${query ? `?${query}` : ''}`
}

/** The page address a location hash names ("#/pages/a/b?x=1" → "pages/a/b?x=1"); undefined for none. */
export function linkOf(hash: string): string | undefined {
  return hash.replace(/^#\/?/, '') || undefined
}

export interface BrowserHistory {
  /** The page address the app was opened (or reloaded) at, e.g. "pages/login/mobile_login"; undefined at "/". */
  readonly launchLink: string | undefined
  /** Leaves the app: back past its first entry, or to a blank page when the tab has nothing before it. */
  leave(): void
  /**
   * Keeps history entries and the address in step with the navigator. `openLink` opens an
   * address typed into the address bar while the app runs. Returns the uninstall.
   */
  install(nav: Navigator, openLink?: (link: string) => void): () => void
}

export function createBrowserHistory(win: BrowserWindow = window): BrowserHistory {
  const { history, location } = win
  const found = entryOf(history.state)
  // known on the app's first load only: later loads (reloads) read it from their entry
  const outside = found ? found.outside : history.length > 1
  // a reload starts over at its own entry: back below it finds no page and leaves the app
  const base = found ? found.index : 0
  /** Index of the current entry, counted from the app's first. */
  let at = base
  const stateAt = (index: number) => ({ [KEY]: { index, outside } satisfies EntryState })
  const launchLink = linkOf(location.hash)
  const current: unknown = history.state
  history.replaceState({ ...(current && typeof current === 'object' ? current : {}), ...stateAt(at) }, '')

  let nav: Navigator | undefined
  let openLink: ((link: string) => void) | undefined
  // pops we caused ourselves with history.go, not the user
  let ownPops = 0
  // the stack is still moving after a press of back or a typed address
  let settling = 0
  // 'away': going to the page before the app; 'blank': going to the app's first entry to blank it
  let leaving: 'away' | 'blank' | undefined

  function leave(): void {
    // a second quit while the first is under way would go back further still
    if (leaving) return
    if (outside) {
      leaving = 'away'
      history.go(-(at + 1))
    } else if (at === 0) {
      location.replace(BLANK_PAGE)
    } else {
      // blank the first entry rather than this one, so back cannot return into the app
      leaving = 'blank'
      history.go(-at)
    }
  }

  function sync(): void {
    if (!nav || ownPops > 0 || settling > 0 || leaving) return
    const stack = nav.stack
    const top = stack.at(-1)
    if (!top) return
    const target = base + stack.length - 1
    for (const page of stack.slice(at + 1 - base)) {
      at++
      history.pushState(stateAt(at), '', hashOf(page))
    }
    if (at > target) {
      // the address is written once the browser is there
      ownPops++
      history.go(target - at)
      at = target
      return
    }
    if (location.hash !== hashOf(top) || entryOf(history.state)?.index !== at) history.replaceState(stateAt(at), '', hashOf(top))
  }

  /** Runs `action`, then brings history in step once the navigations it started are done. */
  function settle(action: () => void): void {
    settling++
    try {
      action()
    } finally {
      const done = () => {
        settling--
        sync()
      }
      if (nav) void nav.idle().then(done)
      else done()
    }
  }

  function typedAddress(): void {
    const top = nav?.current()
    if (top && hashOf(top) === location.hash) {
      // the same address again replaces the entry instead of adding one
      history.replaceState(stateAt(at), '')
      return
    }
    at++
    history.replaceState(stateAt(at), '')
    const link = linkOf(location.hash)
    // what the link does not open is undone by going back to the page before
    settle(() => {
      if (link && openLink) openLink(link)
    })
  }

  function onPopState(event: PopStateEvent): void {
    const entry = entryOf(event.state)
    if (leaving) {
      if (leaving === 'blank' && entry?.index === 0) location.replace(BLANK_PAGE)
      return
    }
    if (ownPops > 0) {
      ownPops--
      if (entry) at = entry.index
      sync()
      return
    }
    if (!entry) {
      typedAddress()
      return
    }
    const steps = at - entry.index
    at = entry.index
    settle(() => {
      for (let i = 0; i < steps; i++) {
        if (!nav?.systemBack()) {
          leave()
          return
        }
      }
    })
  }

  function onPageShow(event: PageTransitionEvent): void {
    // back in this tab from the page the app left to: the app runs on where it was
    if (!event.persisted) return
    leaving = undefined
    ownPops = 0
    at = entryOf(history.state)?.index ?? at
    sync()
  }

  return {
    launchLink,
    leave,
    install(navigator, opener) {
      nav = navigator
      openLink = opener
      const stop = navigator.listen(sync)
      win.addEventListener('popstate', onPopState)
      win.addEventListener('pageshow', onPageShow)
      sync()
      return () => {
        stop()
        win.removeEventListener('popstate', onPopState)
        win.removeEventListener('pageshow', onPageShow)
        nav = undefined
        openLink = undefined
      }
    },
  }
}
