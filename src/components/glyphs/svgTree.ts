import { h, type VNode } from 'vue'

/** One element of a drawing: its tag, attributes in order, and child elements. */
export interface SvgElement {
  tag: string
  attrs: Record<string, string>
  children: SvgElement[]
}

const TOKEN = /<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<(\/?)([A-Za-z][\w:-]*)((?:\s+[\w:-]+\s*=\s*"[^"]*")*)\s*(\/?)>|([^<]+)/gy
const ATTRIBUTE = /([\w:-]+)\s*=\s*"([^"]*)"/g
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" }

const decode = (value: string): string => value.replace(/&(amp|lt|gt|quot|apos|#39);/g, (_match, name: string) => ENTITIES[name])

/**
 * The element tree of a drawing's svg text: elements and attributes only (the xml declaration,
 * comments and the white space between elements are dropped). Answers undefined for anything else,
 * such as text content or tags that do not pair up, so that the caller can draw the text as it is.
 */
export function parseSvg(markup: string): SvgElement | undefined {
  const root: SvgElement = { tag: '', attrs: {}, children: [] }
  const open: SvgElement[] = [root]
  TOKEN.lastIndex = 0
  let match: RegExpExecArray | null
  let end = 0
  while ((match = TOKEN.exec(markup))) {
    end = TOKEN.lastIndex
    const [, closing, tag, attributeText, selfClosing, text] = match
    if (text !== undefined) {
      if (text.trim()) return undefined
      continue
    }
    if (!tag) continue
    const parent = open[open.length - 1]
    if (closing) {
      if (parent.tag !== tag || open.length === 1) return undefined
      open.pop()
      continue
    }
    const element: SvgElement = { tag, attrs: {}, children: [] }
    for (const [, name, value] of attributeText.matchAll(ATTRIBUTE)) element.attrs[name] = decode(value)
    parent.children.push(element)
    if (!selfClosing) open.push(element)
  }
  if (end !== markup.length || open.length !== 1 || root.children.length !== 1) return undefined
  return root.children[0]
}

// Drawings repeat (one per glyph, size and colour in use): each text is read once.
const trees = new Map<string, SvgElement | null>()
const MAX_TREES = 300

/** The drawing as vnodes, or undefined when its text is not a plain element tree. */
export function svgVNode(markup: string): VNode | undefined {
  let tree = trees.get(markup)
  if (tree === undefined) {
    tree = parseSvg(markup) ?? null
    if (trees.size >= MAX_TREES) trees.clear()
    trees.set(markup, tree)
  }
  return tree ? toVNode(tree) : undefined
}

function toVNode(element: SvgElement): VNode {
  return h(element.tag, { ...element.attrs }, element.children.map(toVNode))
}
