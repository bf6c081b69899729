// Reading the DOM the way a person sees it: visible elements and their text.

// elements whose content a reader sees on a line of its own
const BLOCK = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'BR', 'DD', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION', 'FIGURE',
  'FOOTER', 'FORM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE',
  'SECTION', 'TABLE', 'TD', 'TH', 'TR', 'UL', 'BUTTON', 'IMG', 'INPUT', 'TEXTAREA', 'SELECT',
])
const SKIP = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT'])

export const collapse = (text: string): string => text.replace(/\s+/g, ' ').trim()

/** The element itself is drawn (its own style and attributes; ancestors not looked at). */
export function shownItself(el: Element): boolean {
  if (SKIP.has(el.tagName) || el.hasAttribute('hidden')) return false
  const style = el.ownerDocument.defaultView?.getComputedStyle(el)
  return !style || (style.display !== 'none' && style.visibility !== 'hidden')
}

/** The element and every ancestor up to (and including) `within` are drawn. */
export function isVisible(el: Element, within: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (!shownItself(node)) return false
    if (node === within) return true
  }
  return true
}

/** Visible text of an element, whitespace-collapsed; block elements are set apart by a space. */
export function visibleText(el: Element): string {
  const parts: string[] = []
  const walk = (node: Node) => {
    if (node.nodeType === 3) parts.push((node as Text).data)
    else if (node.nodeType === 1) {
      const child = node as Element
      if (!shownItself(child)) return
      const block = BLOCK.has(child.tagName)
      if (block) parts.push(' ')
      child.childNodes.forEach(walk)
      if (block) parts.push(' ')
    }
  }
  el.childNodes.forEach(walk)
  return collapse(parts.join(''))
}

/** Every visible element under the roots (roots included), in document order. */
export function visibleElements(roots: Element[]): Element[] {
  const out: Element[] = []
  const walk = (el: Element) => {
    if (!shownItself(el)) return
    out.push(el)
    for (const child of el.children) walk(child)
  }
  roots.forEach(walk)
  return out
}

export const CLICKABLE = 'button, [role="button"], a, [data-tap]'
