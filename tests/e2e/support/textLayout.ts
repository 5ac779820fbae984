/**
 * Large text and narrow screens: doubling every font size the way a phone's text-size setting does,
 * and finding text that is cut off or drawn over other text.
 *
 * The app sizes text in design units (`calc(N * var(--rpx))`, a share of the column's width) and in
 * px, so neither the root font size nor the browser's default size reaches it. `doubleTextSize` is an
 * init script that rewrites every absolute `font-size` the page declares — in its style sheets (also
 * those that arrive later with a lazily loaded page) and in inline styles (also those the app sets
 * afterwards) — to `calc(2 * (value))`, and doubles the root size; sizes relative to the parent
 * (em, %, rem, keywords) are left alone, since they follow the doubled parent already. Line heights
 * given as lengths are doubled with them (a bare number follows the font by itself). That is what a
 * phone's text scaling does: every computed font size twice as large, boxes left to the layout.
 */
import type { Page } from 'playwright-core'

/** Init script (for `context.addInitScript`): every font size of the page doubled from the start. */
export function doubleTextSize(): void {
  const relative = /(^|[^a-z-])(r?em|ex|ch|%|larger|smaller|inherit|initial|unset|revert)/i
  // A bare number or `normal` line height follows the font already; a length does not.
  const doubled = (value: string) => (value && !relative.test(value) && !/^(normal|[\d.]+)$/.test(value.trim()) ? `calc(2 * (${value}))` : value)
  const properties = ['font-size', 'line-height']
  const seen = new WeakSet<CSSRule>()
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (seen.has(rule)) continue
      seen.add(rule)
      if (rule instanceof CSSStyleRule) {
        for (const property of properties) {
          const value = rule.style.getPropertyValue(property)
          if (value) rule.style.setProperty(property, doubled(value), rule.style.getPropertyPriority(property))
        }
      }
      if ('cssRules' in rule && rule.cssRules) walk(rule.cssRules as CSSRuleList)
    }
  }
  const sheets = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        walk(sheet.cssRules)
      } catch {
        // A sheet still loading: its load event comes back here.
      }
    }
  }
  // The size this script last wrote on an element: a different one is the app's own, doubled again.
  const written = new WeakMap<HTMLElement, string>()
  const inline = (element: Element) => {
    if (!(element instanceof HTMLElement || element instanceof SVGElement)) return
    const style = (element as HTMLElement).style
    if (!style) return
    const value = properties.map((property) => style.getPropertyValue(property)).join('|')
    if (value === '|' || written.get(element as HTMLElement) === value) return
    for (const property of properties) {
      const own = style.getPropertyValue(property)
      if (own) style.setProperty(property, doubled(own), style.getPropertyPriority(property))
    }
    written.set(element as HTMLElement, properties.map((property) => style.getPropertyValue(property)).join('|'))
  }
  const start = () => {
    // The root's default size, for text the page gives no size of its own (a property, not a sheet:
    // the page's content policy refuses inline style elements).
    document.documentElement.style.setProperty('font-size', '200%')
    sheets()
    document.querySelectorAll('[style]').forEach(inline)
    new MutationObserver((records) => {
      let sheetsChanged = false
      for (const record of records) {
        if (record.type === 'attributes') inline(record.target as Element)
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue
          if (node instanceof HTMLStyleElement || node instanceof HTMLLinkElement) sheetsChanged = true
          inline(node)
          node.querySelectorAll('[style]').forEach(inline)
        }
      }
      if (sheetsChanged) sheets()
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    document.addEventListener('load', sheets, true)
  }
  if (document.head) start()
  else document.addEventListener('DOMContentLoaded', start, { once: true })
}

export interface TextFault {
  kind: 'cut off' | 'outside its box' | 'covered' | 'overlaps a sibling'
  text: string
  /** A short path to the element: tag and classes of it and its parents. */
  where: string
  detail: string
}

/**
 * Every visible element with text of its own, checked: not cut by its own or an ancestor's hidden
 * overflow, not sticking out of its box, not covered by another element where it is drawn (in the
 * window), and not overlapping the box of a sibling that has text too.
 */
export async function findTextFaults(page: Page): Promise<TextFault[]> {
  const atStart = await textFaults(page, 'start')
  // At the end of the page the last rows must clear the bars fixed to the bottom.
  const scrolled = await page.evaluate(() => {
    const scroller = document.querySelector('.host-page--top .host-page__scroll')
    if (!scroller || scroller.scrollHeight <= scroller.clientHeight + 1) return false
    scroller.scrollTop = scroller.scrollHeight
    return true
  })
  if (!scrolled) return atStart
  await page.waitForTimeout(150)
  const atEnd = (await textFaults(page, 'end')).filter((fault) => fault.kind === 'covered')
  return [...atStart, ...atEnd]
}

function textFaults(page: Page, edge: 'start' | 'end'): Promise<TextFault[]> {
  return page.evaluate((edge) => {
    const slack = 1.5
    const view = (document.querySelector('.host-page--top .host-page__scroll') ?? document.documentElement).getBoundingClientRect()
    const fixedBar = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const position = getComputedStyle(node).position
        if (position === 'fixed' || position === 'sticky') return node.getBoundingClientRect()
      }
      return undefined
    }
    const faults: TextFault[] = []
    const describe = (element: Element) => {
      const parts: string[] = []
      for (let node: Element | null = element; node && parts.length < 3 && node !== document.body; node = node.parentElement) {
        const classes = Array.from(node.classList).filter((name) => !name.startsWith('data-v')).slice(0, 2)
        parts.unshift(`${node.tagName.toLowerCase()}${classes.map((name) => `.${name}`).join('')}`)
      }
      return parts.join(' > ')
    }
    const ownText = (element: Element) =>
      Array.from(element.childNodes).filter((node): node is Text => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
    const textRects = (nodes: Text[]) =>
      nodes.flatMap((node) => {
        const range = document.createRange()
        range.selectNodeContents(node)
        return Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0)
      })
    const clips = (value: string) => value === 'hidden' || value === 'clip'
    const scrolls = (value: string) => value === 'auto' || value === 'scroll'
    const texts = Array.from(document.body.querySelectorAll('*')).filter((element) => {
      if (element.closest('svg, script, style, noscript, [aria-hidden="true"]')) return false
      if (ownText(element).length === 0) return false
      // Text for screen readers only sits in a 1 px clipped box on purpose.
      const box = element.getBoundingClientRect()
      if (box.width <= 1 || box.height <= 1) return false
      return element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    })
    const textSet = new Set(texts)
    const add = (kind: TextFault['kind'], element: Element, detail: string) =>
      faults.push({ kind, text: (element.textContent ?? '').trim().slice(0, 40), where: describe(element), detail })

    for (const element of texts) {
      const style = getComputedStyle(element)
      const rects = textRects(ownText(element))
      if (rects.length === 0) continue
      const box = element.getBoundingClientRect()
      const left = Math.min(...rects.map((rect) => rect.left))
      const right = Math.max(...rects.map((rect) => rect.right))
      const top = Math.min(...rects.map((rect) => rect.top))
      const bottom = Math.max(...rects.map((rect) => rect.bottom))

      // Cut by its own overflow (an ellipsis or a hidden rest).
      const html = element as HTMLElement
      if ((clips(style.overflowX) || style.textOverflow === 'ellipsis') && html.scrollWidth > html.clientWidth + slack) {
        add('cut off', element, `scrollWidth ${html.scrollWidth} > clientWidth ${html.clientWidth}`)
        continue
      }
      if (clips(style.overflowY) && html.scrollHeight > html.clientHeight + slack && style.display !== 'inline') {
        add('cut off', element, `scrollHeight ${html.scrollHeight} > clientHeight ${html.clientHeight}`)
        continue
      }
      // Cut by an ancestor's hidden overflow.
      // Past a scrolling box the text can be scrolled to along that axis: boxes further out no longer cut it there.
      let cut = false
      let scrollsX = false
      let scrollsY = false
      for (let ancestor = element.parentElement; ancestor && ancestor !== document.documentElement; ancestor = ancestor.parentElement) {
        const outer = getComputedStyle(ancestor)
        const clipX = !scrollsX && clips(outer.overflowX)
        const clipY = !scrollsY && clips(outer.overflowY)
        scrollsX ||= scrolls(outer.overflowX)
        scrollsY ||= scrolls(outer.overflowY)
        if (!clipX && !clipY) continue
        const bounds = ancestor.getBoundingClientRect()
        if ((clipX && (left < bounds.left - slack || right > bounds.right + slack)) || (clipY && (top < bounds.top - slack || bottom > bounds.bottom + slack))) {
          add('cut off', element, `by ${describe(ancestor)}`)
          cut = true
          break
        }
      }
      if (cut) continue
      if (style.display !== 'inline' && (left < box.left - slack || right > box.right + slack || top < box.top - 2 * slack || bottom > box.bottom + 2 * slack)) {
        add('outside its box', element, `text ${Math.round(left)}–${Math.round(right)}×${Math.round(top)}–${Math.round(bottom)}, box ${Math.round(box.left)}–${Math.round(box.right)}×${Math.round(box.top)}–${Math.round(box.bottom)}`)
        continue
      }
      // Covered where it is drawn: the topmost element at each line's centre is this one (or inside it).
      // Text scrolled out of the page's view is not drawn; under a bar fixed to the bottom it is only
      // waiting to be scrolled to, which the pass at the end of the page checks.
      for (const rect of rects) {
        const x = rect.left + rect.width / 2
        const y = rect.top + rect.height / 2
        if (x < view.left || y < view.top || x >= view.right || y >= view.bottom) continue
        const hit = document.elementFromPoint(x, y)
        if (!hit || hit === element || element.contains(hit) || hit.contains(element)) continue
        const bar = fixedBar(hit)
        if (bar && (bar.top + bar.bottom) / 2 > (view.top + view.bottom) / 2 !== (edge === 'end')) continue
        add('covered', element, `by ${describe(hit)}`)
        break
      }
    }
    // Sibling texts whose boxes overlap.
    const reported = new Set<Element>()
    for (const element of texts) {
      const parent = element.parentElement
      if (!parent || reported.has(element)) continue
      const box = element.getBoundingClientRect()
      for (const sibling of Array.from(parent.children)) {
        if (sibling === element || !textSet.has(sibling) || reported.has(sibling)) continue
        const other = sibling.getBoundingClientRect()
        const overlapX = Math.min(box.right, other.right) - Math.max(box.left, other.left)
        const overlapY = Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top)
        if (overlapX > slack && overlapY > slack) {
          add('overlaps a sibling', element, `with "${(sibling.textContent ?? '').trim().slice(0, 20)}"`)
          reported.add(element)
          reported.add(sibling)
          break
        }
      }
    }
    return faults
  }, edge)
}

/** Waits until the page's DOM has been quiet for 300 ms (at most `limit` ms). */
export function settle(page: Page, limit = 2500): Promise<void> {
  return page.evaluate(async (limit) => {
    const started = performance.now()
    let changed = started
    const observer = new MutationObserver(() => (changed = performance.now()))
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    try {
      await document.fonts.ready
      while (performance.now() - started < limit) {
        await new Promise((done) => setTimeout(done, 50))
        if (performance.now() - changed >= 300) return
      }
    } finally {
      observer.disconnect()
    }
  }, limit)
}
