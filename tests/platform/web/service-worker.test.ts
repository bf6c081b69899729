/*
 * Drives the registration of the offline worker and the restart into a new build against fake
 * workers and a fake container, under fake timers. A restart first checks for an update, then
 * waits for an installing worker, then posts `SKIP_WAITING`, and reloads when the container
 * reports a new controller. `RESTART_WAITS` bounds those steps, so tests move the clock or a
 * worker's state by hand to decide which way a step ends. The promise from `restartIntoUpdate` can
 * settle before the reload happens, so the tests check the two separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUnavailableNative } from '@/platform/web/native'
import { RESTART_WAITS, SKIP_WAITING, registerWhenIdle, restartIntoUpdate } from '@/platform/web/service-worker'

type Listener = () => void

/** A worker of the fake browser: its state moves when the test says so. */
class FakeWorker {
  state: ServiceWorkerState
  readonly messages: unknown[] = []
  /**
   * A set, so adding the same listener twice fires it once, as on a real event target.
   */
  private readonly listeners = new Set<Listener>()
  constructor(state: ServiceWorkerState) {
    this.state = state
  }
  postMessage(message: unknown): void {
    this.messages.push(message)
  }
  addEventListener(_type: 'statechange', listener: Listener): void {
    this.listeners.add(listener)
  }
  removeEventListener(_type: 'statechange', listener: Listener): void {
    this.listeners.delete(listener)
  }
  moveTo(state: ServiceWorkerState): void {
    this.state = state
    // The state is set before the listeners run, so they read the new one. Looping over a copy
    // keeps a listener that adds or removes others from changing this round.
    for (const listener of [...this.listeners]) listener()
  }
}

/**
 * Both worker slots stay writable, because a fake `update()` moves a worker into `installing` the
 * way a browser does.
 */
interface FakeRegistration {
  waiting: FakeWorker | null
  installing: FakeWorker | null
  update: () => Promise<void>
}

/** navigator.serviceWorker as far as the app uses it. */
class FakeContainer {
  readonly registered: [string, RegistrationOptions | undefined][] = []
  registration: FakeRegistration | undefined
  registerFails = false
  private readonly listeners = new Set<Listener>()
  register(url: string, options?: RegistrationOptions): Promise<ServiceWorkerRegistration> {
    // Recorded before the outcome is decided, so a refused registration shows up here too.
    this.registered.push([url, options])
    return this.registerFails ? Promise.reject(new Error('SecurityError')) : Promise.resolve({} as ServiceWorkerRegistration)
  }
  /**
   * Resolves to `undefined` when nothing is registered, as the browser's own method does.
   */
  getRegistration(): Promise<FakeRegistration | undefined> {
    return Promise.resolve(this.registration)
  }
  addEventListener(_type: 'controllerchange', listener: Listener): void {
    this.listeners.add(listener)
  }
  removeEventListener(_type: 'controllerchange', listener: Listener): void {
    this.listeners.delete(listener)
  }
  /** The waiting worker took over the page. */
  takeOver(): void {
    for (const listener of [...this.listeners]) listener()
  }
  /**
   * The double cast silences the type check: a container member the fake lacks would only show up
   * as a failure at run time.
   */
  asContainer(): ServiceWorkerContainer {
    return this as unknown as ServiceWorkerContainer
  }
}

/**
 * Lets promise chains run on without touching the fake clock. Ten turns are enough for the chains
 * here; a longer chain of awaits in the tested code would need more.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('registering the offline worker', () => {
  it('registers for the whole app only when the scheduler says the first screen is done', async () => {
    const container = new FakeContainer()
    let idle: (() => void) | undefined
    // The scheduler only stores the callback, so the test decides when the first screen counts as
    // done.
    const registration = registerWhenIdle(container.asContainer(), '/sw.js', '/', (run) => (idle = run))
    await flush()
    expect(container.registered).toEqual([])

    idle?.()
    await expect(registration).resolves.toBeDefined()
    // `updateViaCache: 'none'` makes the browser bypass its HTTP cache when it checks the worker
    // script, so a new deployment is not hidden by a cached copy.
    expect(container.registered).toEqual([['/sw.js', { scope: '/', updateViaCache: 'none' }]])
  })

  it('waits for the page to load and for an idle moment', async () => {
    const container = new FakeContainer()
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    void registerWhenIdle(container.asContainer(), '/sw.js', '/')
    // Ten seconds pass while the document is still loading, which shows that time alone does not
    // start the registration.
    vi.advanceTimersByTime(10_000)
    await flush()
    expect(container.registered).toEqual([])

    // The state changes before the event fires, so code that reads `readyState` inside its load
    // handler sees a loaded page.
    readyState.mockReturnValue('complete')
    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(3000)
    await flush()
    expect(container.registered.map(([url]) => url)).toEqual(['/sw.js'])
  })

  it.each([
    ['a browser without workers', undefined],
    ['a registration the browser refuses', 'refuses'],
  ] as const)('leaves the app running with %s', async (_case, kind) => {
    const container = new FakeContainer()
    container.registerFails = kind === 'refuses'
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // This scheduler runs the callback at once. Without a container the result is `undefined` and
    // silent; a refusal also gives `undefined` but leaves one warning.
    const result = registerWhenIdle(kind ? container.asContainer() : undefined, '/sw.js', '/', (run) => run())
    await expect(result).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(kind ? 1 : 0)
  })
})

describe('restarting into an installed update', () => {
  // Fills the gaps in a partial registration: absent workers become `null` and an absent `update`
  // succeeds at once. `undefined` stays as it is and stands for no registration at all.
  function setUp(registration: Partial<FakeRegistration> | undefined) {
    const container = new FakeContainer()
    // the same object: a fake update() may change it as the browser would
    container.registration =
      registration &&
      Object.assign(registration, {
        waiting: registration.waiting ?? null,
        installing: registration.installing ?? null,
        update: registration.update ?? (() => Promise.resolve()),
      })
    const reload = vi.fn()
    // The restart begins here and is handed back unawaited, so a test can move workers or the
    // clock while it is under way.
    const done = restartIntoUpdate(container.asContainer(), reload)
    return { container, reload, done }
  }

  it('tells the waiting worker to take over and reloads only once it controls the page', async () => {
    const waiting = new FakeWorker('installed')
    const { container, reload, done } = setUp({ waiting })
    await done
    expect(waiting.messages).toEqual([SKIP_WAITING])
    expect(reload).not.toHaveBeenCalled()

    // Two takeovers and an expired time-out all come after the message, yet the page may reload
    // only once.
    container.takeOver()
    container.takeOver()
    vi.advanceTimersByTime(RESTART_WAITS.takeover * 2)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('first asks the server, so a deployment made during this session is the one restarted into', async () => {
    const fresh = new FakeWorker('installing')
    const registration: FakeRegistration = {
      waiting: null,
      installing: null,
      // The new worker appears only during the check, so it is found only if the registration is
      // read after `update()` has resolved.
      update: () => {
        registration.installing = fresh
        return Promise.resolve()
      },
    }
    const { container, reload, done } = setUp(registration)
    // Awaiting `done` here would hang, since it waits for the worker to finish installing.
    await flush()
    expect(fresh.messages).toEqual([])

    fresh.moveTo('installed')
    await done
    expect(fresh.messages).toEqual([SKIP_WAITING])
    container.takeOver()
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each<[string, Partial<FakeRegistration> | undefined]>([
    ['no worker registered', undefined],
    ['no new build', {}],
    ['a new build that fails to install', { installing: new FakeWorker('installing') }],
  ])('reloads plainly with %s', async (name, registration) => {
    const { reload, done } = setUp(registration)
    // Gives the restart time to start listening to the installing worker; a state change sent
    // earlier could go unheard.
    await flush()
    // Acts only in the third row. The first has no registration and the second has `null` in
    // `installing`, so both skip it.
    registration?.installing?.moveTo('redundant')
    await done
    expect(reload, name).toHaveBeenCalledOnce()
  })

  it('reloads anyway when the update check hangs or the worker never takes over', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const waiting = new FakeWorker('installed')
    // This check never settles, so only the `RESTART_WAITS.check` limit can end it.
    const { reload, done } = setUp({ waiting, update: () => new Promise<void>(() => undefined) })
    await flush()
    vi.advanceTimersByTime(RESTART_WAITS.check)
    // Once `done` has settled the message is out and the takeover wait is running, so the next
    // advance is measured from there.
    await done
    expect(waiting.messages).toEqual([SKIP_WAITING])
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(RESTART_WAITS.takeover)
    expect(reload).toHaveBeenCalledOnce()
    expect(info).not.toHaveBeenCalled()
  })

  it('gives a new build time to download, then restarts without it', async () => {
    const slow = new FakeWorker('installing')
    const { reload, done } = setUp({ installing: slow })
    await flush()
    // Passes the other two limits together without a reload, which holds only while
    // `RESTART_WAITS.install` is longer than their sum.
    vi.advanceTimersByTime(RESTART_WAITS.check + RESTART_WAITS.takeover)
    await flush()
    expect(reload).not.toHaveBeenCalled()

    vi.advanceTimersByTime(RESTART_WAITS.install)
    await done
    expect(reload).toHaveBeenCalledOnce()
    // A worker that never reached `installed` is not told to take over, even though the page
    // reloads.
    expect(slow.messages).toEqual([])
  })

  it('still restarts into a waiting worker when the update check fails offline', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const waiting = new FakeWorker('installed')
    // A rejected check counts as finished: the worker already waiting is still used, and no clock
    // has to move.
    const { container, reload, done } = setUp({ waiting, update: () => Promise.reject(new TypeError('Failed to fetch')) })
    await done
    expect(waiting.messages).toEqual([SKIP_WAITING])
    container.takeOver()
    expect(reload).toHaveBeenCalledOnce()
  })
})

describe('the web platform\'s restart', () => {
  afterEach(() => {
    // Removes the property the test defines on `navigator`, which works only because it was
    // defined as configurable.
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })

  it('lands on the waiting build when a worker controls the page', async () => {
    const reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload })
    const waiting = new FakeWorker('installed')
    const container = new FakeContainer()
    container.registration = { waiting, installing: null, update: () => Promise.resolve() }
    // The `controller` marks the page as controlled by a worker, the case in which `restart()`
    // goes through the waiting build.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: Object.assign(container, { controller: new FakeWorker('activated') }) })

    createUnavailableNative(() => undefined).restart()
    // `restart()` gives no promise to wait for, so the message is polled for. Under fake timers
    // each poll also moves the clock on by its interval.
    await vi.waitFor(() => expect(waiting.messages).toEqual([SKIP_WAITING]))
    expect(reload).not.toHaveBeenCalled()
    container.takeOver()
    expect(reload).toHaveBeenCalledOnce()
  })
})
