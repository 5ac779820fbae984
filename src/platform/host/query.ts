import type { PageQuery } from './types'

/** Decodes what it can: a bad percent-escape is kept as written instead of throwing. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

/** Reads "a=1&b=x%20y" (a leading "?" is allowed); later duplicates win, empty names are skipped. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const pair of text.split('&')) {
    if (!pair) continue
    const cut = pair.indexOf('=')
    const name = safeDecode(cut < 0 ? pair : pair.slice(0, cut))
    if (!name) continue
    query[name] = cut < 0 ? '' : safeDecode(pair.slice(cut + 1))
  }
  return query
}

/** "?a=1&b=x%20y", or "" for an empty query. */
export function formatQuery(query: PageQuery): string {
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value ?? ''))}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}

export interface PageLocation {
  /** Registered-path form: no leading slash. */
  route: string
  query: PageQuery
}

/** Splits "/pages/x?a=1" into the route "pages/x" and its query; a "#fragment" is dropped. */
export function parsePageUrl(url: string): PageLocation {
  const text = String(url ?? '').trim()
  const hashAt = text.indexOf('#')
  const withoutFragment = hashAt < 0 ? text : text.slice(0, hashAt)
  const queryAt = withoutFragment.indexOf('?')
  const path = queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt)
  const search = queryAt < 0 ? '' : withoutFragment.slice(queryAt + 1)
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query: parseQuery(search) }
}

/** "/" + route + query: the form app code navigates with. */
export function formatPageUrl(location: PageLocation): string {
  return `/${location.route}${formatQuery(location.query)}`
}

/** The location hash that shows a page: "#/pages/orderDetails?orderNo=A1". */
export function pageHash(location: PageLocation): string {
  return `#${formatPageUrl(location)}`
}

/** The page a location hash names, or undefined when it names none. */
export function parsePageHash(hash: string): PageLocation | undefined {
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  if (!text.startsWith('/')) return undefined
  const location = parsePageUrl(text)
  return location.route ? location : undefined
}
