// The part of the kit's markup that a hand-drawn copy has to keep for the kit's styles and for
// assistive technology: each element's classes, inline style, role and aria attributes, and which
// element labels or describes which. Tags, texts and ids are left out; a link between two elements is
// written as the place of its target ("#3"), or "elsewhere" when the target is not in the compared tree.

export interface MarkupNode {
  classes: string
  /** The inline declarations, by property, in the order of their names. */
  style: Record<string, string>
  attrs: Record<string, string>
  children: MarkupNode[]
}

export interface MarkupOptions {
  /** Subtrees a copy leaves out on purpose, by selector. */
  skip?: string[]
  /** Elements holding the caller's own content (a slot): compared without what is inside them. */
  opaque?: string[]
  /** Attributes a copy sets on purpose where the kit does not. */
  ignore?: string[]
  /** Inline declarations a copy sets its own way, by property, for the elements of a selector. */
  ownStyle?: Record<string, string[]>
  /** Leaves out the elements hidden with `display: none`, with what is inside them. */
  shownOnly?: boolean
  /** Elements whose children may come in any order (they are laid over each other). */
  unordered?: string[]
}

/** An element's inline declarations as written, spacing aside: "height: 0px" is lost to no reader. */
export function inlineStyle(el: Element): Record<string, string> {
  const declarations = (el.getAttribute('style') ?? '')
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d): [string, string] => {
      const colon = d.indexOf(':')
      return [d.slice(0, colon).trim().toLowerCase(), d.slice(colon + 1).trim().replace(/\s+/g, ' ')]
    })
  return Object.fromEntries(declarations.sort(([a], [b]) => a.localeCompare(b)))
}

const LINKS = ['for', 'aria-labelledby', 'aria-describedby', 'aria-controls', 'aria-owns', 'aria-activedescendant']

/** The markup of `roots` (and of what is inside them), in document order. */
export function markup(roots: Element[], options: MarkupOptions = {}): MarkupNode[] {
  const { skip = [], opaque = [], ignore = [], ownStyle = {}, shownOnly = false, unordered = [] } = options
  const left = (el: Element) =>
    skip.some((s) => el.matches(s)) || (shownOnly && el instanceof HTMLElement && el.style.display === 'none')
  const places = new Map<string, number>()
  const order: Element[] = []
  const collect = (el: Element): void => {
    if (left(el)) return
    if (el.id) places.set(el.id, order.length)
    order.push(el)
    if (!opaque.some((s) => el.matches(s))) for (const child of el.children) collect(child)
  }
  roots.forEach(collect)
  const link = (ids: string) =>
    ids
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => (places.has(id) ? `#${places.get(id)}` : 'elsewhere'))
      .join(' ')
  const node = (el: Element): MarkupNode => {
    const attrs: Record<string, string> = {}
    for (const { name, value } of el.attributes) {
      if (ignore.includes(name)) continue
      if (LINKS.includes(name)) attrs[name] = link(value)
      else if (name === 'role' || name.startsWith('aria-')) attrs[name] = value
    }
    const children = opaque.some((s) => el.matches(s)) ? [] : [...el.children].filter((c) => order.includes(c)).map(node)
    if (unordered.some((s) => el.matches(s))) children.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))
    const own = Object.entries(ownStyle).flatMap(([selector, properties]) => (el.matches(selector) ? properties : []))
    const style = Object.fromEntries(Object.entries(inlineStyle(el)).filter(([property]) => !own.includes(property)))
    return { classes: [...el.classList].sort().join(' '), style, attrs, children }
  }
  return roots.filter((r) => order.includes(r)).map(node)
}
