// The offline worker (sw.js, built by vite-plugin-pwa): keeps the app shell for starts without
// network. A new deployment's worker waits until no tab runs the old shell, so a session never
// mixes two builds; only the app's own restart after an update tells it to take over at once.

/** The message the generated worker answers by taking over (Workbox's own convention). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const

/** Longest waits before the restart goes ahead without the new build, ms. */
export interface RestartWaits {
  /** for the server to answer the update check */
  check: number
  /** for a new worker to download the build it keeps: a phone network may take a while */
  install: number
  /** for the waiting worker to take over the page */
  takeover: number
}

export const RESTART_WAITS: RestartWaits = { check: 5000, install: 30_000, takeover: 5000 }

export interface IdleScheduler {
  (run: () => void): void
}

/** After the page has loaded, when the main thread has nothing else to do (or a second later). */
export const afterLoadWhenIdle: IdleScheduler = (run) => {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1000))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

/**
 * Registers `url` for the whole app once `schedule` says the first screen is done.
 * A browser without workers, or a registration that fails, leaves the app as it is.
 */
export function registerWhenIdle(
  container: ServiceWorkerContainer | undefined,
  url: string,
  scope: string,
  schedule: IdleScheduler = afterLoadWhenIdle,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!container) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    schedule(() => {
      // updateViaCache none: the browser asks the server for sw.js itself at every check
      container.register(url, { scope, updateViaCache: 'none' }).then(resolve, (error: unknown) => {
        console.warn('offline worker not registered', error)
        resolve(undefined)
      })
    })
  })
}

/** Resolves with `promise`'s value, or with `fallback` when it takes longer than `ms` or fails. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        console.info('offline worker: update check failed', error)
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

/** The worker that is installing now, once it is installed and waiting; undefined if it fails. */
function installed(worker: ServiceWorker): Promise<ServiceWorker | undefined> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installed') resolve(worker)
      else if (worker.state === 'redundant' || worker.state === 'activated') resolve(undefined)
      else return
      worker.removeEventListener('statechange', check)
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/**
 * The app's restart after it installed an update: asks the server for a new worker, and when one
 * is waiting tells it to take over and reloads once it controls the page, so the restart lands
 * on the new build. Without a worker, or when none takes over in time, it just reloads.
 */
export async function restartIntoUpdate(
  container: ServiceWorkerContainer | undefined,
  reload: () => void,
  waits: RestartWaits = RESTART_WAITS,
): Promise<void> {
  const registration = container ? await within(container.getRegistration(), waits.check, undefined) : undefined
  if (!container || !registration) return reload()

  await within(
    registration.update().then(() => undefined),
    waits.check,
    undefined,
  )
  const waiting = registration.waiting ?? (registration.installing ? await within(installed(registration.installing), waits.install, undefined) : undefined)
  if (!waiting) return reload()

  let reloaded = false
  const once = () => {
    if (reloaded) return
    reloaded = true
    clearTimeout(timer)
    container.removeEventListener('controllerchange', once)
    reload()
  }
  container.addEventListener('controllerchange', once)
  // a worker that never takes over must not keep the app from restarting
  const timer = setTimeout(once, waits.takeover)
  waiting.postMessage(SKIP_WAITING)
}
