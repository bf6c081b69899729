// The stack of live pages as plain data: what is open, what is visible, what must be rendered.
// It knows nothing of components or the DOM, so its rules are tested on their own.
import type { PageRecord } from '../types'

export interface StackItem {
  readonly id: number
  readonly route: PageRecord
}

/** What one operation did: the pages it closed, and the visible page before and after. */
export interface StackChange<T> {
  closed: T[]
  before: T | undefined
  after: T | undefined
}

export interface PageStack<T extends StackItem> {
  /** The navigation stack, bottom to top. */
  readonly pages: readonly T[]
  /** Tab pages visited since the last relaunch; they stay alive while hidden. */
  readonly tabs: readonly T[]
  top(): T | undefined
  /** Every live page (stack and kept tabs), oldest first, each once. */
  live(): T[]
  /** Put a page on top; nothing below is dropped. */
  push(page: T): StackChange<T>
  /** Swap the top page for another (push on an empty stack). */
  replace(page: T): StackChange<T>
  /** Close every page, tab pages too, and open this one. */
  relaunch(page: T): StackChange<T>
  /**
   * Close every pushed page and show a tab page: the kept one of that path, or `create()`'s.
   */
  switchTab(path: string, create: () => T, pathOf: (page: T) => string): StackChange<T>
  /** Close up to `delta` pages from the top; the bottom page always stays. */
  back(delta?: number): StackChange<T>
}

export function createPageStack<T extends StackItem>(): PageStack<T> {
  let pages: T[] = []
  let tabs: T[] = []

  const top = () => pages.at(-1)
  const change = (before: T | undefined, closed: T[]): StackChange<T> => ({ closed, before, after: top() })
  // a tab page leaves the stack without closing: it stays kept in `tabs`
  const closing = (list: T[]) => list.filter((p) => !tabs.includes(p))

  return {
    get pages() {
      return pages
    },
    get tabs() {
      return tabs
    },
    top,
    live() {
      const all = new Set<T>([...tabs, ...pages])
      return [...all].sort((a, b) => a.id - b.id)
    },
    push(page) {
      const before = top()
      pages = [...pages, page]
      if (page.route.tab && !tabs.includes(page)) tabs = [...tabs, page]
      return change(before, [])
    },
    replace(page) {
      const before = top()
      const removed = before ? [before] : []
      pages = [...pages.slice(0, -1), page]
      if (page.route.tab && !tabs.includes(page)) tabs = [...tabs, page]
      return change(before, closing(removed))
    },
    relaunch(page) {
      const before = top()
      const closed = [...new Set([...pages, ...tabs])]
      pages = [page]
      tabs = page.route.tab ? [page] : []
      return change(before, closed)
    },
    switchTab(path, create, pathOf) {
      const before = top()
      let tab = tabs.find((t) => pathOf(t) === path)
      if (!tab) {
        tab = create()
        tabs = [...tabs, tab]
      }
      const closed = closing(pages)
      pages = [tab]
      return change(before, closed)
    },
    back(delta = 1) {
      const before = top()
      const n = Math.min(Math.max(Math.trunc(delta) || 1, 1), Math.max(pages.length - 1, 0))
      if (n === 0) return change(before, [])
      const removed = pages.slice(pages.length - n)
      pages = pages.slice(0, pages.length - n)
      return change(before, closing(removed))
    },
  }
}
