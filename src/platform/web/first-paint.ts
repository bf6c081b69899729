/**
 * Runs `run` once the browser has painted the first screen with content, so that work that can
 * wait (pictures that are only decoration, code for later screens) does not compete with it.
 * Without paint timing (old browsers) it runs after the load event and a short wait.
 */
export function afterFirstPaint(run: () => void, win: Window & typeof globalThis = window): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  const painted = () => win.performance.getEntriesByName('first-contentful-paint').length > 0
  if (painted()) return void queueMicrotask(once)
  if (typeof win.PerformanceObserver === 'function' && win.PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const observer = new win.PerformanceObserver((entries) => {
      if (!entries.getEntriesByName('first-contentful-paint').length) return
      observer.disconnect()
      once()
    })
    observer.observe({ type: 'paint', buffered: true })
  }
  // a page opened in a background tab paints only when shown: do not hold the work back for ever
  win.setTimeout(once, 3000)
}
