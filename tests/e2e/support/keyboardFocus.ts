/**
 * What a keyboard user meets on a page: the focused control as a screen reader would roughly
 * announce it, Tab presses until a named control has the focus, and the ring drawn around it.
 */
import type { Page } from 'playwright-core'

export interface FocusStop {
  role: string
  name: string
  /** For a list box: the text of its selected option. */
  selected?: string
  /** Inside which popup (its name), if any. */
  popup?: string
}

/** The focused element's role and name; null when the focus is on the page body. */
export function focused(page: Page): Promise<FocusStop | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null
    if (!element || element === document.body) return null
    const tag = element.tagName.toLowerCase()
    const role = element.getAttribute('role') ?? (tag === 'button' ? 'button' : tag === 'input' || tag === 'textarea' ? 'textbox' : tag)
    const text = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
      if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return ''
      if (node instanceof HTMLImageElement) return node.alt
      return [...node.childNodes].map(text).join('')
    }
    const name = (element.getAttribute('aria-label') ?? (role === 'listbox' ? '' : text(element))).replace(/\s+/g, ' ').trim()
    const active = element.getAttribute('aria-activedescendant')
    const option = active ? document.getElementById(active) : null
    const selected = option?.getAttribute('aria-selected') === 'true' ? option.textContent?.trim() : undefined
    const popup = element.closest('.van-popup')?.getAttribute('aria-label') ?? undefined
    return { role, name, selected, popup }
  })
}

/** Presses a key (Tab by default) until the focus is on a control of that role whose name matches; fails after 40 presses. */
export async function tabTo(page: Page, role: string, name: string | RegExp, key = 'Tab'): Promise<FocusStop[]> {
  const passed: FocusStop[] = []
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press(key)
    const stop = await focused(page)
    if (!stop) continue
    passed.push(stop)
    if (stop.role === role && (typeof name === 'string' ? stop.name === name : name.test(stop.name))) return passed
  }
  throw new Error(`no ${role} "${name}" within 40 ${key} presses; passed: ${passed.map((stop) => `${stop.role} "${stop.name}"`).join(', ')}`)
}

export interface FocusRing {
  width: number
  style: string
  color: string
}

/** The outline the focused element draws. */
export function focusRing(page: Page): Promise<FocusRing> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.activeElement ?? document.body)
    return { width: parseFloat(style.outlineWidth) || 0, style: style.outlineStyle, color: style.outlineColor }
  })
}

/** Contrast ratio of two CSS colours given as rgb()/rgba() (alpha ignored). */
export function contrastRatio(first: string, second: string): number {
  const luminance = (color: string): number => {
    const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const channel = Number(part) / 255
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a)
  return (light + 0.05) / (dark + 0.05)
}
