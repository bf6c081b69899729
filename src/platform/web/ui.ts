import { afterFirstPaint } from './first-paint'
import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../types'

export const DEFAULT_TOAST_DURATION = 1500

type VantUi = typeof import('./vant-ui')

// Vant's toast and dialog are not needed for the first paint: they load on first use (or once
// the page has loaded), and calls made meanwhile run in order once they are there.
let vant: VantUi | undefined
let loading: Promise<VantUi> | undefined
const waiting: ((v: VantUi) => void)[] = []

/** Loads Vant's toast and dialog now; resolves once they can be used. */
export function loadWebUi(): Promise<VantUi> {
  loading ??= import('./vant-ui').then((loaded) => {
    vant = loaded
    for (const use of waiting.splice(0)) use(loaded)
    return loaded
  })
  return loading
}

function withVant(use: (v: VantUi) => void): void {
  if (vant) return use(vant)
  waiting.push(use)
  loadWebUi().catch((error: unknown) => console.error('the toast and dialog could not be loaded', error))
}

/**
 * Vant keeps one toast on screen: a toast replaces the loading indicator and the other way
 * round. We remember which of the two is showing so that closing one never closes the other.
 */
type Showing = 'toast' | 'loading' | null

// A toast only tells: announced as a status, not a dialog that takes the focus. It appears
// without Vant's fade, whose half-transparent frames leave the text too faint to read.
const TOAST_LOOK = { role: 'status', 'aria-live': 'polite', transition: 'ferolan-toast-none' } as const

export function createWebUi(): UiService {
  // fetched once the first screen is drawn and the page is idle, so the first message does not
  // wait for it and the first screen does not wait behind it
  if (typeof window !== 'undefined') {
    const preload = () => void loadWebUi().catch((error: unknown) => console.error('the toast and dialog could not be loaded', error))
    const whenIdle = (run: () => void) => ('requestIdleCallback' in window ? window.requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1000))
    afterFirstPaint(() => whenIdle(preload))
  }
  let showing: Showing = null
  // the toast shown last; a close that reports an older one is stale
  let generation = 0
  // modals wait for each other: a second Vant dialog would take over the first and leave
  // its promise unsettled
  let modalQueue: Promise<unknown> = Promise.resolve()

  const show = (kind: Exclude<Showing, null>, open: (onClose: () => void) => void) => {
    const mine = ++generation
    showing = kind
    open(() => {
      if (generation === mine) showing = null
    })
  }

  const plainToast = (message: string, duration = DEFAULT_TOAST_DURATION) =>
    show('toast', (onClose) =>
      // success and error marks would need Vant's icon font: the text says enough
      withVant((v) => v.showToast({ ...TOAST_LOOK, type: 'text', message, duration, forbidClick: false, onClose })),
    )

  const ui: UiService = {
    toast(options: ToastOptions) {
      if (options.icon === 'loading') {
        show('toast', (onClose) =>
          withVant((v) =>
            v.showLoadingToast({
              ...TOAST_LOOK,
              message: options.title,
              duration: options.duration ?? DEFAULT_TOAST_DURATION,
              forbidClick: true,
              onClose,
            }),
          ),
        )
        return
      }
      plainToast(options.title, options.duration)
    },
    hideToast() {
      if (showing !== 'toast') return
      showing = null
      withVant((v) => v.closeToast())
    },
    modal(options: ModalOptions): Promise<ModalResult> {
      const next = modalQueue.then(() => openModal(options))
      modalQueue = next
      return next
    },
    showLoading(title = '') {
      show('loading', (onClose) => withVant((v) => v.showLoadingToast({ ...TOAST_LOOK, message: title, forbidClick: true, duration: 0, onClose })))
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      withVant((v) => v.closeToast())
    },
    nativeToast(text) {
      plainToast(text)
    },
  }
  return ui
}

async function openModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  const { showDialog } = await loadWebUi()
  try {
    await showDialog({
      // Vant names the box by an id it never gives out: name it by its title (or text) instead
      ...{ 'aria-labelledby': undefined, 'aria-label': options.title || options.content },
      title: options.title ?? '',
      message: options.content,
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      // a modal is answered by a button; leaving the page does not answer it
      closeOnPopstate: false,
    })
    return { confirm: true, cancel: false }
  } catch (action) {
    // Vant rejects with the action: "cancel" from the button or the Escape key
    if (action !== 'cancel') console.warn('modal closed by', action)
    return { confirm: false, cancel: true }
  }
}
