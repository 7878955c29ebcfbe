// Test support for code that sanitises HTML under happy-dom; import it before the sanitiser loads.
// Two places where happy-dom differs from browsers and DOMPurify relies on the browsers' way:
//
// 1. DOMPurify reads node names through the getter on Node.prototype. happy-dom's base getter
//    answers '' (only its subclasses give the real name), so every element looks unknown.
// 2. happy-dom's NodeIterator loses its place when the node it stands on is removed, so the walk
//    stops after the first removal and lets the rest through unchecked.

const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

if (base?.get && Object.getOwnPropertyDescriptor(Element.prototype, 'nodeName')) {
  const baseGet = base.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: base.enumerable,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return baseGet.call(this)
    },
  })
}

const SHOW_ALL = 0xffffffff
const ACCEPT = 1

type Filter = ((node: Node) => number) | { acceptNode(node: Node): number } | null

class StandardNodeIterator {
  readonly filter: Filter
  private reference: Node
  private pointerBeforeReference = true
  private formerParent: Node | null = null
  private formerPrevious: Node | null = null

  constructor(readonly root: Node, readonly whatToShow = SHOW_ALL, filter: Filter = null) {
    this.reference = root
    this.filter = filter
  }

  get referenceNode(): Node {
    return this.reference
  }

  nextNode(): Node | null {
    return this.traverse(true)
  }

  previousNode(): Node | null {
    return this.traverse(false)
  }

  detach(): void {}

  private within(node: Node | null): node is Node {
    return !!node && (node === this.root || this.root.contains(node))
  }

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false
    if (!this.filter) return true
    const r = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node)
    return r === ACCEPT
  }

  private following(node: Node): Node | null {
    if (node.firstChild) return node.firstChild
    let n: Node | null = node
    while (n && n !== this.root) {
      if (n.nextSibling) return n.nextSibling
      n = n.parentNode
    }
    return null
  }

  private preceding(node: Node): Node | null {
    if (node === this.root) return null
    let n = node.previousSibling
    if (!n) return node.parentNode
    while (n.lastChild) n = n.lastChild
    return n
  }

  /** The reference was removed: stand on the node that preceded it, as the standard's removing steps do. */
  private repair(): void {
    if (this.within(this.reference)) return
    let n = this.formerPrevious
    if (this.within(n)) {
      while (n.lastChild) n = n.lastChild
      this.reference = n
    } else {
      this.reference = this.within(this.formerParent) ? this.formerParent : this.root
    }
    this.pointerBeforeReference = false
  }

  private traverse(next: boolean): Node | null {
    this.repair()
    let node: Node | null = this.reference
    let before = this.pointerBeforeReference
    for (;;) {
      if (next) {
        if (!before) node = this.following(node!)
        else before = false
      } else if (before) {
        node = this.preceding(node!)
      } else {
        before = true
      }
      if (!node) return null
      if (this.accepts(node)) break
    }
    this.reference = node
    this.pointerBeforeReference = before
    this.formerParent = node.parentNode
    this.formerPrevious = node.previousSibling
    return node
  }
}

function createNodeIterator(root: Node, whatToShow?: number, filter?: NodeFilter | null): NodeIterator {
  return new StandardNodeIterator(root, whatToShow ?? SHOW_ALL, (filter ?? null) as Filter) as unknown as NodeIterator
}

// Replace it where the document's class chain defines it (happy-dom's window has its own classes).
for (let proto = Object.getPrototypeOf(document); proto; proto = Object.getPrototypeOf(proto)) {
  if (Object.getOwnPropertyDescriptor(proto, 'createNodeIterator')) {
    Object.defineProperty(proto, 'createNodeIterator', { configurable: true, writable: true, value: createNodeIterator })
    break
  }
}
