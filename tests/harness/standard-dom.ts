// Two places where happy-dom departs from the DOM standard in ways that break DOMPurify (which
// then lets markup through): `nodeName` read through Node.prototype's getter gives "" for every
// element, and a NodeIterator loses its place when the node it stands on is removed. Browsers
// follow the standard; this makes the test DOM do the same. Call once before sanitising.

const MARK = Symbol('standard-dom')

function patchNodeName(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (!base?.get) return
  const baseGet = base.get
  function get(this: Node): string {
    // the nearest subclass getter, as virtual dispatch in a browser would find it
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get) return own.get.call(this)
    }
    return baseGet.call(this)
  }
  Object.defineProperty(Node.prototype, 'nodeName', { ...base, get })
}

/** The node after `node` in document order, inside `root`. */
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) if (at.nextSibling) return at.nextSibling
  return null
}

/** The node before `node` in document order, inside `root`. */
function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let at = node.previousSibling
  if (!at) return node.parentNode
  while (at.lastChild) at = at.lastChild
  return at
}

function accepts(node: Node, whatToShow: number, filter: NodeFilter | null): boolean {
  if (!((1 << (node.nodeType - 1)) & whatToShow)) return false
  if (!filter) return true
  const verdict = typeof filter === 'function' ? filter(node) : filter.acceptNode(node)
  return verdict === NodeFilter.FILTER_ACCEPT
}

/**
 * Forward iteration with the standard's removal rule: when the node last returned has left the
 * tree, carry on after the node that preceded it.
 */
function createIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
  let current: Node | null = null
  let before: Node | null = null
  const nextNode = (): Node | null => {
    let node: Node | null
    if (!current) node = root
    else if (root.contains(current)) node = following(current, root)
    else node = before ? following(before, root) : null
    while (node && !accepts(node, whatToShow, filter)) node = following(node, root)
    if (node) {
      current = node
      before = preceding(node, root)
    }
    return node
  }
  const iterator = {
    root,
    whatToShow,
    filter,
    get referenceNode() {
      return current ?? root
    },
    pointerBeforeReferenceNode: false,
    nextNode,
    previousNode: (): Node | null => {
      throw new Error('previousNode is not needed by the sanitiser')
    },
    detach: () => undefined,
  }
  return iterator
}

/** The prototype that really holds `name` for this object (happy-dom has per-window subclasses). */
function owner(object: object, name: string): object | undefined {
  for (let proto = Object.getPrototypeOf(object); proto; proto = Object.getPrototypeOf(proto)) if (Object.hasOwn(proto, name)) return proto
  return undefined
}

export function useStandardDom(): void {
  const docProto = owner(document, 'createNodeIterator') as (Document & { [MARK]?: true }) | undefined
  if (!docProto || docProto[MARK]) return
  docProto[MARK] = true
  patchNodeName()
  Object.defineProperty(docProto, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value: function createNodeIterator(this: Document, root: Node, whatToShow?: number, filter?: NodeFilter | null) {
      return createIterator(root, whatToShow, filter ?? null)
    },
  })
}
