import type { AppLifecycle } from '../types'
import { afterFirstPaint } from './first-paint'

/**
 * Foreground and background from the page's visibility.
 *
 * A phone app is shown once when it starts. A web page never reports that, so the launch show
 * is made up: when the first show listener subscribes while the document is visible, every
 * listener subscribed by then is called on the next microtask (start-up registers its
 * listeners in one go). A page opened in a background tab gets its first show when it
 * becomes visible.
 */
export function createWebApp(doc: Document = document): AppLifecycle {
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  let launched = false

  const call = (listeners: Set<() => void>) => {
    for (const listener of [...listeners]) listener()
  }

  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') {
      launched = true
      call(shows)
    } else call(hides)
  })

  return {
    onShow(listener) {
      shows.add(listener)
      if (!launched && doc.visibilityState === 'visible') {
        launched = true
        queueMicrotask(() => call(shows))
      }
      return () => void shows.delete(listener)
    },
    onHide(listener) {
      hides.add(listener)
      return () => void hides.delete(listener)
    },
    afterFirstPaint: (run) => afterFirstPaint(run),
  }
}
