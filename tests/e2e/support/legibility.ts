/**
 * Whether the text of a toast, dialog, action sheet or picker can be read: its colour against the box
 * behind it, as Chromium renders them, has a contrast of at least 4.5:1.
 *
 * Every browser from `launchBrowser()` is watched: each page it opens looks for those popups while
 * they show (a poll, so a toast of 1.5 s is not missed) and reports an illegible text once it has
 * settled; a test that showed one fails after it, as the axe checks do. `expectLegible(locator)` checks
 * one element at a moment of the suite's choosing.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterEach } from 'vitest'
import { axeExemptions } from './axeExemptions'

/** WCAG AA for normal text. */
export const MINIMUM_CONTRAST = 4.5

export interface LegibilityRule {
  minimum: number
  /** Texts inside these are drawn in colours the design fixes: the colour-contrast waivers of ./axeExemptions.ts. */
  exempt: string[]
}
const rule: LegibilityRule = {
  minimum: MINIMUM_CONTRAST,
  exempt: axeExemptions.filter((exemption) => exemption.rule === 'color-contrast').map((exemption) => exemption.selector),
}

/** What the watch looks at: every popup of the component kit that carries text. */
export const POPUP_SELECTOR = '.van-toast, .van-dialog, .van-action-sheet, .van-picker, .van-popup'

export interface IllegibleText {
  text: string
  color: string
  background: string
  contrast: number
  where?: string
}

/**
 * Runs in the page: every visible text inside `root` whose colour contrasts less than `minimum`
 * with the effective background behind it (its own and its ancestors' background colours, blended
 * by their alpha down to the first opaque one, white under all). A text over a picture is skipped:
 * its background is not a colour. Self-contained, because it is sent to the page as source.
 */
export function findIllegibleText(root: Element, { minimum, exempt }: LegibilityRule): IllegibleText[] {
  type Rgba = [number, number, number, number]
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = 1
  const pen = canvas.getContext('2d', { willReadFrequently: true })
  // The browser's own parser reads any colour syntax the computed style may use (rgb, color(srgb …), oklab …).
  const parse = (value: string): Rgba => {
    if (!pen) return [0, 0, 0, 1]
    pen.clearRect(0, 0, 1, 1)
    pen.fillStyle = '#000'
    pen.fillStyle = value
    pen.fillRect(0, 0, 1, 1)
    const [r, g, b, a] = pen.getImageData(0, 0, 1, 1).data
    return [r, g, b, a / 255]
  }
  const over = (top: Rgba, below: Rgba): Rgba => {
    const alpha = top[3] + below[3] * (1 - top[3])
    if (alpha === 0) return [0, 0, 0, 0]
    const mix = (index: number) => (top[index] * top[3] + below[index] * below[3] * (1 - top[3])) / alpha
    return [mix(0), mix(1), mix(2), alpha]
  }
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (value: number) => {
      const c = value / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
  }
  const css = ([r, g, b, a]: Rgba) => `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(a * 100) / 100})`

  /** The opaque colour behind `element`, and the nearest element that paints a part of it (the text's box); undefined over a picture. */
  const backgroundOf = (element: Element): { color: Rgba; owner: Element | null } | undefined => {
    const layers: Rgba[] = []
    let owner: Element | null = null
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.backgroundImage !== 'none') return undefined
      const color = parse(style.backgroundColor)
      if (color[3] > 0) {
        layers.push(color)
        owner ??= node
      }
      if (color[3] >= 1) break
    }
    let result: Rgba = [255, 255, 255, 1]
    for (const layer of layers.reverse()) result = over(layer, result)
    return { color: result, owner }
  }

  const found: IllegibleText[] = []
  const seen = new Set<string>()
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? ''
    const element = node.parentElement
    if (!text || !element) continue
    if (exempt.some((selector) => element.closest(selector))) continue
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const box = element.getBoundingClientRect()
    // Read by screen readers only (a 1 px clipped box), not drawn.
    if (box.width <= 1 || box.height <= 1) continue
    const background = backgroundOf(element)
    if (!background) continue
    const style = getComputedStyle(element)
    const color = parse(style.webkitTextFillColor || style.color)
    // Opacity between the text and its box fades the text against the box; from the box up it fades both alike.
    for (let node: Element | null = element; node && node !== background.owner; node = node.parentElement) {
      color[3] *= Number(getComputedStyle(node).opacity)
    }
    const shown = over(color, background.color)
    const [light, dark] = [luminance(shown), luminance(background.color)].sort((a, b) => b - a)
    const contrast = (light + 0.05) / (dark + 0.05)
    if (contrast >= minimum) continue
    const entry = { text: text.slice(0, 80), color: css(shown), background: css(background.color), contrast: Math.round(contrast * 100) / 100 }
    const key = JSON.stringify(entry)
    if (seen.has(key)) continue
    seen.add(key)
    found.push(entry)
  }
  return found
}

/**
 * Runs in the page from its start: looks for visible popups every 100 ms and reports each illegible
 * text of one that has settled (shown for a moment with no entrance animation running) through `report`.
 * `window.__legibilityNow()` checks every visible popup at once, waiting up to a second for them to settle.
 */
function watchPopups(check: typeof findIllegibleText, selector: string, rule: LegibilityRule): void {
  if (window.top !== window) return
  const report = (found: IllegibleText[]) => {
    const send = (window as unknown as { __reportIllegible?: (found: string) => void }).__reportIllegible
    if (found.length) send?.(JSON.stringify(found.map((entry) => ({ ...entry, where: location.hash || location.pathname }))))
  }
  const firstSeen = new WeakMap<Element, number>()
  const reported = new Set<string>()
  const visiblePopups = () => [...document.querySelectorAll(selector)].filter((popup) => popup.checkVisibility({ visibilityProperty: true }))
  const settled = (popup: Element) =>
    performance.now() - (firstSeen.get(popup) ?? Infinity) >= 150 &&
    !popup.getAnimations({ subtree: true }).some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity)
  const scan = (all: boolean) => {
    for (const popup of visiblePopups()) {
      if (!firstSeen.has(popup)) firstSeen.set(popup, performance.now())
      if (!all && !settled(popup)) continue
      const fresh = check(popup, rule).filter((entry) => {
        const key = JSON.stringify(entry)
        if (reported.has(key)) return false
        reported.add(key)
        return true
      })
      report(fresh)
    }
    // A closed popup shows anew next time (the kit keeps its toast element and hides it).
    for (const popup of document.querySelectorAll(selector)) if (!popup.checkVisibility({ visibilityProperty: true })) firstSeen.delete(popup)
  }
  setInterval(() => scan(false), 100)
  ;(window as unknown as { __legibilityNow: () => Promise<void> }).__legibilityNow = async () => {
    for (let waited = 0; waited < 1000 && !visiblePopups().every(settled); waited += 50) {
      for (const popup of visiblePopups()) if (!firstSeen.has(popup)) firstSeen.set(popup, performance.now())
      await new Promise((done) => setTimeout(done, 50))
    }
    scan(true)
  }
}

const found: IllegibleText[] = []
const watchedPages = new Set<Page>()
const watchedContexts = new WeakSet<BrowserContext>()

async function watchContext(context: BrowserContext): Promise<BrowserContext> {
  if (watchedContexts.has(context)) return context
  watchedContexts.add(context)
  await context.exposeBinding('__reportIllegible', (_source, text: string) => void found.push(...(JSON.parse(text) as IllegibleText[])))
  await context.addInitScript({ content: `(${watchPopups.toString()})(${findIllegibleText.toString()}, ${JSON.stringify(POPUP_SELECTOR)}, ${JSON.stringify(rule)})` })
  const track = (page: Page) => {
    watchedPages.add(page)
    page.on('close', () => watchedPages.delete(page))
  }
  context.pages().forEach(track)
  context.on('page', track)
  return context
}

/** Every context the browser makes watches its pages' popups. */
export function watchLegibility(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => watchContext(await newContext(...args))
  return browser
}

const describeIllegible = (entries: IllegibleText[]) =>
  entries.map((entry) => `"${entry.text}" ${entry.color} on ${entry.background}: ${entry.contrast}:1${entry.where ? ` (${entry.where})` : ''}`).join('\n')

/** Fails when a text inside the element (a toast, a dialog, a popup) contrasts less than 4.5:1 with its box. */
export async function expectLegible(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' })
  const illegible = await target.evaluate(findIllegibleText, rule)
  if (illegible.length) throw new Error(`illegible text (below ${MINIMUM_CONTRAST}:1):\n${describeIllegible(illegible)}`)
}

afterEach(async () => {
  await Promise.all(
    [...watchedPages].map((page) =>
      page
        .evaluate(() => (window as unknown as { __legibilityNow?: () => Promise<void> }).__legibilityNow?.())
        // A page that closed or navigated under the check is checked again by its next popup.
        .catch(() => undefined),
    ),
  )
  const illegible = found.splice(0)
  if (illegible.length) throw new Error(`a popup's text could not be read (below ${MINIMUM_CONTRAST}:1 against its box):\n${describeIllegible(illegible)}`)
})
