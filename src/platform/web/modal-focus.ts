// Keeps keyboard focus inside the dialog on top (Vant popups, dialogs, action sheets and our own
// role="dialog" boxes) and gives it back to the control that opened it once the dialog closes;
// names the dark area around a popup, which closes it, "关闭", and lets Escape close it as a tap there does.
// It watches the document rather than each component, so every popup of every page is covered.

// toasts are Vant popups too, but they only show a message and must not take the focus
const DIALOGS = '[role="dialog"]:not(.van-toast), [role="alertdialog"]'
const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'
// Vant makes the dark area around a popup a button that closes it, and gives it no name
const UNNAMED_OVERLAYS = '.van-overlay[role="button"]:not([aria-label])'
const OVERLAY_NAME = '关闭'
// Vue's transition classes while a closing dialog fades out: it no longer counts as open
const LEAVING = /-leave-(from|active|to)$/

interface OpenDialog {
  box: HTMLElement
  /** What had the focus before the dialog opened. */
  opener: HTMLElement | null
}

function shown(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert]')) return false
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true })
  const view = el.ownerDocument.defaultView
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (view?.getComputedStyle(node).display === 'none') return false
  }
  return view?.getComputedStyle(el).visibility !== 'hidden'
}

function isOpen(box: HTMLElement): boolean {
  return shown(box) && ![...box.classList].some((name) => LEAVING.test(name))
}

function focusablesIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

function focusBox(box: HTMLElement): void {
  // the box itself rather than its first field: a field would pull up the phone's keyboard
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
  box.focus({ preventScroll: true })
}

/** Starts watching `doc`; returns the function that stops it. */
export function keepFocusInDialogs(doc: Document): () => void {
  let open: OpenDialog[] = []
  // the last few elements that took the focus: the newest one outside a dialog opened it
  const recent: HTMLElement[] = []

  const openerOf = (box: HTMLElement): HTMLElement | null => {
    const candidates = [doc.activeElement, ...recent.slice().reverse()]
    for (const el of candidates) {
      if (el instanceof HTMLElement && el !== doc.body && !box.contains(el) && el.isConnected) return el
    }
    return null
  }

  const refresh = () => {
    for (const overlay of doc.querySelectorAll(UNNAMED_OVERLAYS)) overlay.setAttribute('aria-label', OVERLAY_NAME)
    const present = [...doc.querySelectorAll<HTMLElement>(DIALOGS)].filter(isOpen)
    const closed = open.filter((d) => !present.includes(d.box))
    open = open.filter((d) => present.includes(d.box))
    for (const box of present) {
      if (open.some((d) => d.box === box)) continue
      open.push({ box, opener: openerOf(box) })
      if (!box.contains(doc.activeElement)) focusBox(box)
    }
    for (const dialog of closed.reverse()) giveBack(dialog)
  }

  const giveBack = (dialog: OpenDialog) => {
    const now = doc.activeElement
    // focus the user has moved on to something else stays where it is
    if (now && now !== doc.body && !dialog.box.contains(now)) return
    const opener = dialog.opener
    if (opener && shown(opener)) opener.focus({ preventScroll: true })
    else {
      const top = open.at(-1)
      if (top) focusBox(top.box)
    }
  }

  const onKeydown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') return closeOnEscape()
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
    refresh()
    const top = open.at(-1)
    if (!top) return
    event.preventDefault()
    const items = focusablesIn(top.box).filter((el) => el !== top.box)
    if (items.length === 0) return focusBox(top.box)
    const at = items.indexOf(doc.activeElement as HTMLElement)
    const step = event.shiftKey ? -1 : 1
    const next = at === -1 ? (event.shiftKey ? items.length - 1 : 0) : (at + step + items.length) % items.length
    items[next]?.focus()
  }

  // Escape does what a tap on the dark area around the popup on top does (Vant gives the two the
  // same z-index); a popup whose dark area does not close it stays open
  const closeOnEscape = () => {
    refresh()
    const box = open.at(-1)?.box
    if (!box?.style.zIndex) return
    const overlay = [...doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')].find((o) => o.style.zIndex === box.style.zIndex && shown(o))
    overlay?.click()
  }

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target
    if (!(target instanceof HTMLElement)) return
    refresh()
    const top = open.at(-1)
    if (top && !top.box.contains(target)) {
      focusBox(top.box)
      return
    }
    recent.push(target)
    if (recent.length > 5) recent.shift()
  }

  const observer = new MutationObserver(refresh)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'inert', 'hidden'] })
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusIn, true)
  refresh()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('focusin', onFocusIn, true)
  }
}
