/*
 * Ties a capture-phase keydown listener to an open flag: the watcher adds it on opening, and
 * closing or unmounting removes it. The key handler and the opening step both query the controls
 * afresh, so ones added or disabled meanwhile are accounted for.
 */
import { nextTick, onBeforeUnmount, watch } from 'vue'

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusablesIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[aria-hidden="true"]'))
}

/**
 * While `open()` holds, Tab and Shift+Tab cycle inside `dialog()`; focus moves into it when it
 * opens and goes back to the control that had it once it closes.
 */
export function useDialogFocus(open: () => boolean, dialog: () => HTMLElement | null | undefined): void {
  let opener: HTMLElement | null = null

  const keepInside = (event: KeyboardEvent): void => {
    const box = dialog()
    if (event.key !== 'Tab' || !box) return
    const items = focusablesIn(box)
    const active = document.activeElement
    const first = items[0]
    const last = items[items.length - 1]
    // With nothing to focus, Tab is swallowed and the box takes focus itself, which needs a
    // tabindex on it.
    if (!first || !last) {
      event.preventDefault()
      box.focus()
    } else if (event.shiftKey && (active === first || active === box || !box.contains(active))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || !box.contains(active))) {
      event.preventDefault()
      first.focus()
    }
  }

  const release = (): void => document.removeEventListener('keydown', keepInside, true)

  watch(open, async (isOpen) => {
    if (isOpen) {
      // Read before focus moves, otherwise the dialog's own control would be remembered.
      opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
      document.addEventListener('keydown', keepInside, true)
      // Vue renders the change asynchronously, so the dialog's elements may not exist until the
      // next tick.
      await nextTick()
      const box = dialog()
      if (box) (focusablesIn(box)[0] ?? box).focus()
    } else {
      release()
      // The opener may have left the page while the dialog was open.
      if (opener?.isConnected) opener.focus()
      opener = null
    }
  })
  onBeforeUnmount(release)
}
