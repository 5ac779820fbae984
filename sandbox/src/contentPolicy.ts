import { createHash } from 'node:crypto'

/** Origins the app reaches besides its own: the storage host and the push address, when the settings make them absolute. */
export interface PolicySources {
  storage?: string
  push?: string
}

const originOf = (address: string | undefined): string | undefined => {
  if (!address || !/^https?:\/\//i.test(address)) return undefined
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * The only style attributes the app sets as text: the income chart's SVG library writes these two with
 * setAttribute (its drawing's box and its labels' boxes). They are allowed by their hashes in
 * `style-src-attr`, so no other style attribute passes and `<style>` elements still follow `style-src`;
 * a style attribute cannot run script.
 */
export const STYLE_ATTRIBUTES = ['width: 100%; height: 100%;', 'overflow: visible;'] as const

/** The hashes of a page's inline scripts and style sheets, so the policy allows exactly these and no other inline code. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  return {
    scripts: [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) => hashOf(match[1])),
    styles: [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => hashOf(match[1])),
  }
}

/**
 * The Content-Security-Policy of the app: everything from the site itself; scripts only from the site (plus the
 * hashed boot script), WebAssembly compiling allowed for the code scanner but no `eval`; styles from the site
 * (plus the hashed inline ones) and only the listed style attributes; pictures, media and
 * connections also from the storage host and the push address; frames also any web page (the web page screen);
 * workers only from the site; no plug-ins, no foreign base, never framed itself.
 */
export function contentSecurityPolicy(sources: PolicySources = {}, inline: { scripts: string[]; styles: string[] } = { scripts: [], styles: [] }): string {
  const extra = [...new Set([originOf(sources.storage), originOf(sources.push)].filter((origin): origin is string => origin !== undefined))]
  const site = ["'self'", ...extra].join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inline.scripts].join(' '),
    ["style-src 'self'", ...inline.styles].join(' '),
    ["style-src-attr 'unsafe-hashes'", ...STYLE_ATTRIBUTES.map(hashOf)].join(' '),
    `img-src ${site} data: blob:`,
    `media-src ${site} blob:`,
    `connect-src ${site}`,
    // The web page screen shows the http(s) pages it is given (in a sandboxed frame): that is what it is for.
    `frame-src ${site} https: http:`,
    "font-src 'self' data:",
    // The only worker is the site's own service worker script.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Headers every answer carries. */
export const COMMON_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' } as const
