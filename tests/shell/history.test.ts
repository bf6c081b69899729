/*
 * Runs the real navigator and the browser-history adapter against a simulated tab, and checks that
 * the page stack and the tab's entries stay in step. A test builds a tab with fakeTab, connects
 * the app through appIn, moves about by navigator calls or by the person's presses, then waits
 * with settle before comparing paths, index and hash. Waiting matters because the tab answers
 * traversals later, as a browser does, and the adapter may answer with a move of its own.
 */
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { isPageUrl, pageRegistry } from '@/pages'
import { createNavigator, parseQuery, type Navigator, type PageModule } from '@/platform/nav'
import { BLANK_PAGE, createBrowserHistory, hashOf, linkOf, type BrowserWindow } from '@/platform/web/history'

const Blank = defineComponent({ render: () => h('div') })
const A = 'pages/index/today_zhaopin'
const B = 'pages/index/job_detail'
const C = 'pages/index/resume'
const HOME = 'pages/index/index' // tab, quit flag
const ENTRY = 'pages/guide/index' // quit flag, not a tab
/**
 * Every address loads the same empty component, as only the addresses matter here. Whether a page
 * is a tab or has the quit flag comes from pageRegistry.
 */
const files: Record<string, () => Promise<PageModule>> = Object.fromEntries(
  [A, B, C, HOME, ENTRY].map((p) => [p, async () => ({ default: Blank })]),
)

interface Entry {
  state: unknown
  hash: string
  /** Another site's page, or the blank page, rather than the app. */
  outside?: string
}

/**
 * A browser tab: its session history (`before` entries of other sites, then the app opened at
 * `hash`), same-document traversals answered with popstate a little later as browsers do, and
 * the place the tab went to once it left the app.
 */
function fakeTab(options: { before?: number; hash?: string } = {}) {
  // With before: 1 the app starts at index 1, above "site 0"; with the default 0 it owns the tab's
  // first entry and there is nothing to go back to.
  const entries: Entry[] = Array.from({ length: options.before ?? 0 }, (_, i) => ({ state: null, hash: '', outside: `site ${i}` }))
  entries.push({ state: null, hash: options.hash ?? '' })
  let index = entries.length - 1
  let popListeners = new Set<(e: PopStateEvent) => void>()
  let showListeners = new Set<(e: PageTransitionEvent) => void>()
  let left: string | undefined
  const goes: number[] = []

  const popstate = () => {
    // Goes over a copy, so a listener added or removed during the event does not disturb the
    // round. The state is cloned as browsers do, so the app cannot keep a shared object in it, and
    // a value that cannot be cloned throws.
    for (const l of [...popListeners]) l({ state: structuredClone(entries[index]!.state) } as PopStateEvent)
  }
  const history = {
    get state() {
      return structuredClone(entries[index]!.state)
    },
    get length() {
      return entries.length
    },
    pushState(state: unknown, _unused: string, url?: string) {
      // A push drops all entries above the current one, as in a browser. Without a url the new
      // entry keeps the current address.
      entries.splice(index + 1, Infinity, { state: structuredClone(state), hash: url ?? entries[index]!.hash })
      index++
    },
    replaceState(state: unknown, _unused: string, url?: string) {
      entries[index] = { state: structuredClone(state), hash: url ?? entries[index]!.hash }
    },
    go(delta: number) {
      // Presses of back and forward run through this same go and are recorded too, so a test that
      // compares goes should not press anything.
      goes.push(delta)
      // The move happens after the caller has finished, so index is still the old one right after
      // go returns. The target is worked out only then, which makes two calls in a row add up.
      queueMicrotask(() => {
        const to = index + delta
        // Once the tab has left the app, or when the target lies outside the entries, nothing
        // happens and no popstate is sent.
        if (left || delta === 0 || to < 0 || to >= entries.length) return
        index = to
        const outside = entries[to]!.outside
        // Landing on another site ends the app's document, so it is noted in left and no popstate
        // is sent.
        if (outside) left = outside
        else popstate()
      })
    },
  }
  const location = {
    get hash() {
      return entries[index]!.hash
    },
    replace(url: string) {
      // Replacing takes over the current entry and adds none: the entry count stays the same, and
      // the app's page at this place is gone.
      entries[index] = { state: null, hash: '', outside: url }
      left = url
    },
  }
  const win = (): BrowserWindow =>
    ({
      history,
      location,
      // Any type other than popstate lands among the page-transition listeners, which
      // returnFromOutside calls.
      addEventListener: (type: string, l: never) => void (type === 'popstate' ? popListeners : showListeners).add(l),
      removeEventListener: (type: string, l: never) => void (type === 'popstate' ? popListeners : showListeners).delete(l),
    })

  return {
    win: win(),
    /** The person presses the browser's back button. */
    pressBack: () => history.go(-1),
    pressForward: () => history.go(1),
    /** The person types an address into the address bar (only the part after "#" changes). */
    typeAddress(hash: string) {
      // A typed address has no state, which sets its entry apart from those the app wrote.
      const entry = { state: null, hash }
      // Typing the address already shown replaces the entry, with its state lost; a different one
      // drops the forward entries and adds a new entry.
      if (hash === entries[index]!.hash) entries[index] = entry
      else {
        entries.splice(index + 1, Infinity, entry)
        index++
      }
      queueMicrotask(popstate)
    },
    /** A new document at the same entry, as a reload makes; earlier entries stay the app's. */
    reload(): BrowserWindow {
      // The old document's listeners are dropped while the entries and their states stay, so only
      // the newly started app hears later popstates.
      popListeners = new Set()
      showListeners = new Set()
      return win()
    },
    /** Forward from the page the app left to, with the app's document kept in memory. */
    returnFromOutside() {
      // Assumes the app left by going back to the entry just below, so one step up is the app's
      // page again. Clearing left lets go work once more.
      index++
      left = undefined
      for (const l of [...showListeners]) l({ persisted: true } as PageTransitionEvent)
    },
    get index() {
      return index
    },
    get hash() {
      return entries[index]!.hash
    },
    get hashes() {
      return entries.map((e) => e.outside ?? e.hash)
    },
    get left() {
      return left
    },
    /** Every history.go the app asked for. */
    goes,
  }
}

type Tab = ReturnType<typeof fakeTab>

/**
 * Builds one running app on a tab. After a reload the new window is passed in, so that a second
 * navigator works on the same entries.
 */
function appIn(tab: Tab, win: BrowserWindow = tab.win, openLink?: (link: string) => void) {
  const nav = createNavigator({ registry: pageRegistry, files })
  const browser = createBrowserHistory(win)
  browser.install(nav, openLink)
  return { nav, browser }
}

/**
 * One round may not be enough: a traversal ends in a popstate, the adapter may answer with another
 * traversal, and that one ends in a popstate too. Five rounds leave room for such chains.
 */
const settle = async (nav: Navigator) => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nav.idle()
  }
}
const paths = (nav: Navigator) => nav.stack.map((p) => p.path)

describe('page addresses', () => {
  it('writes a page as "#/<path>?<query>" with encoded values, read back unchanged', () => {
    // The value "a&b=c?d#e%" holds the characters that divide an address; unencoded, they would
    // end the value early or cut off the hash.
    const query = { aid: '3', name: '电子厂 深圳', odd: 'a&b=c?d#e%' }
    const hash = hashOf({ path: 'pages/index/plant_detail', query })
    expect(hash.startsWith('#/pages/index/plant_detail?aid=3&name=%E7%94%B5')).toBe(true)
    expect(hash.slice(1).split('?')[1]).not.toMatch(/[ #?]/)
    expect(parseQuery(linkOf(hash) ?? '')).toEqual(query)
    // Without a query there is no trailing "?".
    expect(hashOf({ path: HOME, query: {} })).toBe('#/pages/index/index')
  })

  it.each([
    ['', undefined],
    ['#', undefined],
    ['#/', undefined],
    ['#/pages/login/mobile_login', 'pages/login/mobile_login'],
    ['#/pages/index/plant_detail?aid=3', 'pages/index/plant_detail?aid=3'],
  ])('the address bar hash %j names the page %j', (hash, link) => {
    expect(linkOf(hash)).toBe(link)
    // The adapter reads the launch address when it is created, before any page opens; undefined
    // means that the address names none.
    expect(createBrowserHistory(fakeTab({ hash }).win).launchLink).toBe(link)
  })
})

describe('browser history', () => {
  it('adds an entry per pushed page at its address, and goes back one page per press', async () => {
    const tab = fakeTab({ before: 1 })
    const { nav } = appIn(tab)
    await nav.switchTab(HOME)
    await nav.open(`${B}?x=${encodeURIComponent('电子厂')}`)
    await nav.open(`${C}?id=5`)
    // The first page takes over the entry the app was opened in, whose hash was empty; only the
    // two pages opened later add entries.
    expect(tab.hashes).toEqual(['site 0', '#/pages/index/index', '#/pages/index/job_detail?x=%E7%94%B5%E5%AD%90%E5%8E%82', '#/pages/index/resume?id=5'])
    tab.pressBack()
    await settle(nav)
    expect(paths(nav)).toEqual([HOME, B])
    expect(nav.current()?.query).toEqual({ x: '电子厂' })
    // Index 2 is the job page: site 0 is 0, the home tab 1, and the résumé page at 3 was left by
    // the press.
    expect([tab.index, tab.hash]).toEqual([2, '#/pages/index/job_detail?x=%E7%94%B5%E5%AD%90%E5%8E%82'])
  })

  it('keeps the address in step with redirect, in-app back, tab switches and relaunch', async () => {
    const tab = fakeTab()
    const { nav } = appIn(tab)
    await nav.relaunch(A)
    await nav.open(B)
    await nav.redirect(`${C}?id=1`)
    // A redirect swaps the page in place, so the index stays 1 and only the address changes.
    expect([tab.index, tab.hash]).toEqual([1, '#/pages/index/resume?id=1'])
    nav.back()
    await settle(nav)
    expect([tab.index, tab.hash]).toEqual([0, '#/pages/index/today_zhaopin'])
    await nav.open(B)
    await nav.open(C)
    await nav.switchTab(HOME)
    await settle(nav)
    // Switching tabs closes all three pages, so the tab has to travel from index 2 down to 0
    // before the home address is written there.
    expect([tab.index, tab.hash]).toEqual([0, '#/pages/index/index'])
    await nav.relaunch(`${A}?from=relaunch`)
    await settle(nav)
    expect([tab.index, tab.hash]).toEqual([0, '#/pages/index/today_zhaopin?from=relaunch'])
    // a press of back after the in-app moves still goes back exactly one page
    await nav.open(B)
    tab.pressBack()
    await settle(nav)
    expect(paths(nav)).toEqual([A])
    expect(tab.index).toBe(0)
  })

  it('undoes a press of forward: the page it would bring back was closed', async () => {
    const tab = fakeTab()
    const { nav } = appIn(tab)
    await nav.relaunch(A)
    await nav.open(B)
    tab.pressBack()
    await settle(nav)
    // The entry for B is still above after the press of back, but its page no longer exists, so
    // the app has to send the tab back down to index 0.
    tab.pressForward()
    await settle(nav)
    expect(paths(nav)).toEqual([A])
    expect([tab.index, tab.hash]).toEqual([0, '#/pages/index/today_zhaopin'])
  })

  it('keeps no entry above a quit page, so the browser’s back leaves the app there', async () => {
    const tab = fakeTab({ before: 1 })
    const { nav } = appIn(tab)
    await nav.relaunch(A)
    await nav.open(B)
    await nav.switchTab(HOME)
    await settle(nav)
    // Home now sits at index 1, the app's lowest entry, with only site 0 beneath it. The next
    // press needs no help from the app.
    expect(tab.index).toBe(1)
    tab.pressBack()
    await settle(nav)
    expect(tab.left).toBe('site 0')
  })

  it.each([
    ['goes back past the app’s first entry', 1, 'site 0', 0],
    ['goes to a blank page in a tab that had nothing before the app', 0, BLANK_PAGE, 0],
  ])('back on a quit page above others %s', async (_name, before, left, index) => {
    const tab = fakeTab({ before })
    const { nav } = appIn(tab)
    await nav.relaunch(A)
    await nav.open(B)
    await nav.open(ENTRY)
    // The browser itself goes down just one entry, to B's. The app must see that the page on top
    // was a quit page and go the rest of the way out.
    tab.pressBack()
    await settle(nav)
    expect(tab.left).toBe(left)
    expect(tab.index).toBe(index)
    // the pages stay as they were: the app is gone, not gone back
    expect(paths(nav)).toEqual([A, B, ENTRY])
  })

  it.each([
    ['with a page before the app, on the first page', 1, 0, 'site 0', ['site 0', '#/pages/index/today_zhaopin']],
    ['with a page before the app, two pages up', 1, 2, 'site 0', ['site 0', '#/pages/index/today_zhaopin', '#/pages/index/job_detail', '#/pages/index/resume']],
    ['in a fresh tab, on the first page', 0, 0, BLANK_PAGE, [BLANK_PAGE]],
    // the blank page takes the first entry, so back cannot return into the app
    ['in a fresh tab, two pages up', 0, 2, BLANK_PAGE, [BLANK_PAGE, '#/pages/index/job_detail', '#/pages/index/resume']],
  ])('quitting leaves the app %s', async (_name, before, depth, left, hashes) => {
    const tab = fakeTab({ before })
    const { nav, browser } = appIn(tab)
    await nav.relaunch(A)
    // A depth of 0 opens nothing more, 2 opens both B and C on top of A.
    for (const page of ([B, C] as const).slice(0, depth)) await nav.open(page)
    browser.leave()
    await settle(nav)
    expect(tab.left).toBe(left)
    expect(tab.index).toBe(0)
    // In a fresh tab the entries of B and C remain above the blank page: replacing touches only
    // the entry the tab stands on, and no call removes forward entries.
    expect(tab.hashes).toEqual(hashes)
  })

  it('goes back only once when quit twice in a row', async () => {
    const tab = fakeTab({ before: 2 })
    const { nav, browser } = appIn(tab)
    await nav.relaunch(A)
    await nav.open(B)
    browser.leave()
    browser.leave()
    await settle(nav)
    // The app stands at index 3, and -2 takes it to index 1, site 1. The simulated tab ignores
    // moves after it has left, so goes is what would show a second request.
    expect(tab.goes).toEqual([-2])
    expect(tab.left).toBe('site 1')
  })

  it('runs on where it was when the person comes back forward after quitting', async () => {
    const tab = fakeTab({ before: 1 })
    const { nav, browser } = appIn(tab)
    await nav.relaunch(A)
    browser.leave()
    await settle(nav)
    expect(tab.left).toBe('site 0')
    tab.returnFromOutside()
    // Opening a page must work as usual again, so whatever blocked a second quit has to be lifted
    // once the app is shown again.
    await nav.open(B)
    await settle(nav)
    expect(tab.hashes).toEqual(['site 0', '#/pages/index/today_zhaopin', '#/pages/index/job_detail'])
    tab.pressBack()
    await settle(nav)
    expect(paths(nav)).toEqual([A])
  })
})

describe('reload', () => {
  it('reports the page it was on, and back from the bottom page then leaves the app', async () => {
    const tab = fakeTab({ before: 1 })
    const first = appIn(tab).nav
    await first.switchTab(HOME)
    await first.open(`${B}?x=1`)
    await settle(first)

    // The reload happens on the job page's entry, with the home entry below it written by the
    // first app. The second app has to recognise both as the app's own.
    const { nav, browser } = appIn(tab, tab.reload())
    expect(browser.launchLink).toBe('pages/index/job_detail?x=1')
    // start-up again: the home tab, then the page on top of it
    await nav.relaunch(ENTRY)
    // Rebuilding the stack ends at two pages, just like the entries left from before; otherwise
    // the presses below would not match page for page.
    await nav.switchTab(HOME)
    await nav.open(`/${B}?x=1`)
    await settle(nav)
    expect(tab.hash).toBe('#/pages/index/job_detail?x=1')
    tab.pressBack()
    await settle(nav)
    expect(paths(nav)).toEqual([HOME])
    expect(tab.hash).toBe('#/pages/index/index')
    tab.pressBack()
    await settle(nav)
    expect(tab.left).toBe('site 0')
  })

  it('quits to a blank first entry after a reload in a fresh tab', async () => {
    const tab = fakeTab()
    const first = appIn(tab).nav
    await first.relaunch(A)
    await first.open(B)
    // The second app starts at index 1 of a tab it never saw filled. It must still find the app's
    // first entry at 0, or the blank page would land above an old app entry.
    const { nav, browser } = appIn(tab, tab.reload())
    await nav.relaunch(A)
    await nav.open(B)
    browser.leave()
    await settle(nav)
    expect(tab.left).toBe(BLANK_PAGE)
    expect(tab.index).toBe(0)
  })
})

describe('an address typed into the address bar', () => {
  it('is handed to the app, and what it opens is one entry above the page it was typed on', async () => {
    const tab = fakeTab()
    const opened: string[] = []
    // Refers to nav, which is declared below; that works because the function runs only for a
    // typed address, after nav has been set.
    const open = (link: string) => {
      opened.push(link)
      // The link is recorded before the check, so opened also shows links the app would not open.
      if (isPageUrl(link)) void nav.open(link)
    }
    const { nav } = appIn(tab, tab.win, open)
    await nav.relaunch(A)
    tab.typeAddress('#/pages/index/resume?id=5')
    await settle(nav)
    // The link arrives without the leading "#/".
    expect(opened).toEqual(['pages/index/resume?id=5'])
    expect(paths(nav)).toEqual([A, C])
    expect(nav.current()?.query).toEqual({ id: '5' })
    // The tab had already added an entry for the typed address. The page opened from it must use
    // that same entry; adding another would put it at index 2 and cost the person two presses.
    expect([tab.index, tab.hash]).toEqual([1, '#/pages/index/resume?id=5'])
    tab.pressBack()
    await settle(nav)
    expect(paths(nav)).toEqual([A])
    expect([tab.index, tab.hash]).toEqual([0, '#/pages/index/today_zhaopin'])
  })

  it.each([
    ['an address the app opens nothing for', '#/pages/nowhere'],
    ['an empty address', '#/'],
  ])('takes the tab back to the page it was on for %s', async (_name, hash) => {
    const tab = fakeTab()
    const openLink = vi.fn()
    const { nav } = appIn(tab, tab.win, openLink)
    await nav.relaunch(A)
    await nav.open(B)
    // This adds an entry at index 2. Since openLink is a stub and opens no page, the app has to
    // step down to index 1 again.
    tab.typeAddress(hash)
    await settle(nav)
    expect(paths(nav)).toEqual([A, B])
    expect([tab.index, tab.hash]).toEqual([1, '#/pages/index/job_detail'])
    tab.pressBack()
    await settle(nav)
    expect(paths(nav)).toEqual([A])
  })

  it('the address of the page already shown opens nothing again', async () => {
    const tab = fakeTab()
    const openLink = vi.fn()
    const { nav } = appIn(tab, tab.win, openLink)
    await nav.relaunch(A)
    await nav.open(B)
    // The hash equals the current one, so the entry is replaced and its state is gone, while the
    // index stays 1.
    tab.typeAddress('#/pages/index/job_detail')
    await settle(nav)
    expect(openLink).not.toHaveBeenCalled()
    // One press must still close exactly one page, even though the entry it leaves was rewritten
    // by the typing.
    tab.pressBack()
    await settle(nav)
    expect(paths(nav)).toEqual([A])
  })
})
