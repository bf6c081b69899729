// The browser's back button as the phone's back key. Every page pushed on the stack adds a
// history entry at the same address (a reload is a fresh launch from the entry page); a press
// of back goes back one page, or does nothing on a page with the quit flag.
import type { Navigator } from '@/platform/nav'

type HistoryLike = Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
type WindowLike = Pick<Window, 'addEventListener' | 'removeEventListener'> & { history: HistoryLike }

const KEY = 'ferolanDepth'

const depthOf = (state: unknown): number => {
  const value = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0
}

/** Keeps the history depth in step with the stack; returns the uninstall. */
export function installBrowserBack(nav: Navigator, win: WindowLike = window): () => void {
  const { history } = win
  history.replaceState({ ...(history.state as object | null), [KEY]: 0 }, '')
  let depth = 0
  // pops we caused ourselves with history.go, not the user
  let ownPops = 0

  // a quit page keeps one entry above it, so the next press is caught again
  const wanted = () => {
    const top = nav.current()
    return Math.max(nav.stack.length - 1, top?.route.quit ? 1 : 0)
  }

  function sync(): void {
    if (ownPops > 0) return
    const target = wanted()
    while (depth < target) history.pushState({ [KEY]: ++depth }, '')
    if (depth > target) {
      ownPops++
      history.go(target - depth)
      depth = target
    }
  }

  function onPopState(event: PopStateEvent): void {
    const now = depthOf(event.state)
    if (ownPops > 0) {
      ownPops--
      depth = now
      sync()
      return
    }
    const steps = depth - now
    depth = now
    for (let i = 0; i < steps; i++) nav.systemBack()
    sync()
  }

  const stop = nav.listen(sync)
  win.addEventListener('popstate', onPopState)
  sync()
  return () => {
    stop()
    win.removeEventListener('popstate', onPopState)
  }
}
