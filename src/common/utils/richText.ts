import DOMPurify from 'dompurify'
import { navTo } from './navigation'
import { logger } from '@/platform/log'

const log = logger('common/utils/richText')
const WEB_ADDRESS = /^https?:\/\//i
/** Where a link of rich text keeps its address: links are inert until the screen opens them in the web page screen. */
export const WEB_LINK_ATTRIBUTE = 'data-web-url'

// Links: an http(s) address moves to WEB_LINK_ATTRIBUTE (a tap opens it through the web page screen, never in place of
// the app); any other scheme is dropped. The link stays reachable by keyboard as a link.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'A') return
  const address = (node.getAttribute('href') ?? '').trim()
  node.removeAttribute('href')
  node.removeAttribute('target')
  if (!WEB_ADDRESS.test(address)) return
  node.setAttribute(WEB_LINK_ATTRIBUTE, address)
  node.setAttribute('role', 'link')
  node.setAttribute('tabindex', '0')
})

// A start tag, its quoted values kept whole (a ">" inside quotes does not end it); an end tag of a style sheet.
const START_TAG = /<[a-zA-Z][^\s/>]*(?:"[^"]*"|'[^']*'|[^"'>])*>/g
const STYLE_END_TAG = /<\/style(?=[\s>/])/gi
const QUOTED = /("[^"]*"|'[^']*')/
// Attribute names outside quoted values: event handlers and `style`.
const INLINE_CODE = /(^|[\s/])(on[a-z]+|style)(?=\s*(?:=|\s|\/|>|$))/gi
const DROPPED_STYLE_TAG = 'dropped-style'

// A picture the server sent without a text alternative is read out as its address at best:
// it is treated as decoration instead.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

/**
 * Renames what the browser would report as a content policy violation the moment it parses it — event handler and
 * `style` attributes (`onclick` → `data-dropped-onclick`) and style sheets (`<style>` → `<dropped-style>`) — even
 * in the sanitizer's inert document. Text and quoted values are left alone; the sanitizer removes the renamed parts.
 */
export function renameInlineCode(html: string): string {
  return html
    .replace(START_TAG, (tag) =>
      tag
        .replace(/^<style(?=[\s>/])/i, `<${DROPPED_STYLE_TAG}`)
        .split(QUOTED)
        .map((part, index) => (index % 2 === 1 ? part : part.replace(INLINE_CODE, '$1data-dropped-$2')))
        .join(''),
    )
    .replace(STYLE_END_TAG, `</${DROPPED_STYLE_TAG}`)
}

/**
 * The server's HTML without scripts, event handlers or script addresses, so nothing in it can run, and without
 * `style` attributes, classes or style sheets, so it cannot restyle the app (a `position: fixed` block once covered
 * the navigation bar): the screen's own style sheet styles its tags. Kept out of `common/utils/index` so the
 * sanitizer loads only with the screens that show rich text.
 */
export function sanitizeRichText(text: unknown): string {
  if (typeof text !== 'string') {
    if (text !== undefined && text !== null) log.warn('rich text is not a text', text)
    return ''
  }
  return DOMPurify.sanitize(renameInlineCode(text), {
    FORBID_TAGS: ['style', 'form', 'link', 'base', DROPPED_STYLE_TAG],
    // A style sheet's text is no content to show.
    ADD_FORBID_CONTENTS: [DROPPED_STYLE_TAG],
    FORBID_ATTR: ['style', 'class'],
    ALLOW_DATA_ATTR: false,
    USE_PROFILES: { html: true },
  })
}

/**
 * The web address of the rich-text link a click or an Enter key press landed on, or undefined. A screen showing
 * sanitized rich text calls it from its click and keydown handlers and opens the address in `pages/webview`.
 */
export function richTextLinkOf(event: Event): string | undefined {
  if (event instanceof KeyboardEvent && event.key !== 'Enter') return undefined
  const target = event.target
  const link = target instanceof Element ? target.closest(`[${WEB_LINK_ATTRIBUTE}]`) : null
  const address = link?.getAttribute(WEB_LINK_ATTRIBUTE) ?? ''
  if (!WEB_ADDRESS.test(address)) return undefined
  event.preventDefault()
  return address
}

/** The click and keydown handler of a box of sanitized rich text: a web link opens in the web page screen. */
export function openRichTextLink(event: Event): void {
  const address = richTextLinkOf(event)
  if (address) void navTo('/pages/webview', { url: address })
}
