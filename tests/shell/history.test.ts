import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { pageRegistry } from '@/pages'
import { createNavigator, type Navigator, type PageModule } from '@/platform/nav'
import { installBrowserBack } from '@/platform/web/history'

const Blank = defineComponent({ render: () => h('div') })
const A = 'pages/index/today_zhaopin'
const B = 'pages/index/job_detail'
const C = 'pages/index/resume'
const HOME = 'pages/index/index' // quit flag
const files: Record<string, () => Promise<PageModule>> = Object.fromEntries(
  [A, B, C, HOME].map((p) => [p, async () => ({ default: Blank })]),
)

/** A browser history: entries at one address, popstate after go() as browsers do (later). */
function fakeBrowser() {
  const entries: unknown[] = [null]
  let index = 0
  const listeners = new Set<(e: PopStateEvent) => void>()
  const history = {
    get state() {
      return entries[index]
    },
    pushState(state: unknown) {
      entries.splice(index + 1, Infinity, state)
      index++
    },
    replaceState(state: unknown) {
      entries[index] = state
    },
    go(delta: number) {
      queueMicrotask(() => {
        index = Math.min(Math.max(index + delta, 0), entries.length - 1)
        for (const l of listeners) l({ state: entries[index] } as PopStateEvent)
      })
    },
  }
  const win = {
    history,
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => void listeners.add(l),
    removeEventListener: (_: string, l: (e: PopStateEvent) => void) => void listeners.delete(l),
  }
  return {
    win: win as unknown as Parameters<typeof installBrowserBack>[1],
    pressBack: () => history.go(-1),
    get index() {
      return index
    },
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0))
const paths = (nav: Navigator) => nav.stack.map((p) => p.path)

describe('browser back button', () => {
  it('adds an entry per pushed page and goes back one page per press', async () => {
    const nav = createNavigator({ registry: pageRegistry, files })
    const browser = fakeBrowser()
    installBrowserBack(nav, browser.win)
    await nav.relaunch(A)
    await nav.open(B)
    await nav.open(C)
    expect(browser.index).toBe(2)
    browser.pressBack()
    await settle()
    expect(paths(nav)).toEqual([A, B])
    expect(browser.index).toBe(1)
  })

  it('does nothing on a quit page and catches the next press again', async () => {
    const nav = createNavigator({ registry: pageRegistry, files })
    const browser = fakeBrowser()
    installBrowserBack(nav, browser.win)
    await nav.switchTab(HOME)
    for (let press = 0; press < 2; press++) {
      browser.pressBack()
      await settle()
      expect(paths(nav)).toEqual([HOME])
      expect(browser.index).toBe(1)
    }
  })

  it('follows in-app back and tab switches without going back twice', async () => {
    const nav = createNavigator({ registry: pageRegistry, files })
    const browser = fakeBrowser()
    installBrowserBack(nav, browser.win)
    await nav.relaunch(A)
    await nav.open(B)
    await nav.open(C)
    nav.back(2)
    await settle()
    expect(paths(nav)).toEqual([A])
    expect(browser.index).toBe(0)
    await nav.open(B)
    browser.pressBack()
    await settle()
    expect(paths(nav)).toEqual([A])
  })
})
