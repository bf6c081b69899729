import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
// Vant's style bundles also pull its icon font from an outside host: take only what toast and dialog draw
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../types'

export const DEFAULT_TOAST_DURATION = 1500

/**
 * Vant keeps one toast on screen: a toast replaces the loading indicator and the other way
 * round. We remember which of the two is showing so that closing one never closes the other.
 */
type Showing = 'toast' | 'loading' | null

export function createWebUi(): UiService {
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
      showToast({ type: 'text', message, duration, forbidClick: false, onClose }),
    )

  const ui: UiService = {
    toast(options: ToastOptions) {
      if (options.icon === 'loading') {
        show('toast', (onClose) =>
          showLoadingToast({
            message: options.title,
            duration: options.duration ?? DEFAULT_TOAST_DURATION,
            forbidClick: true,
            onClose,
          }),
        )
        return
      }
      plainToast(options.title, options.duration)
    },
    hideToast() {
      if (showing !== 'toast') return
      showing = null
      closeToast()
    },
    modal(options: ModalOptions): Promise<ModalResult> {
      const next = modalQueue.then(() => openModal(options))
      modalQueue = next
      return next
    },
    showLoading(title = '') {
      show('loading', (onClose) => showLoadingToast({ message: title, forbidClick: true, duration: 0, onClose }))
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      closeToast()
    },
    nativeToast(text) {
      plainToast(text)
    },
  }
  return ui
}

async function openModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  try {
    await showDialog({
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
