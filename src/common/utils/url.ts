/** Addresses: page queries and server file paths. */
import { getAppConfig } from '@/platform'
import { log } from '@/platform/log'

function queryText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value)
    } catch {
      return ''
    }
  }
  return String(value)
}

/**
 * "?name=value&…" with names and values percent-encoded, so Chinese, "&", "=" and spaces reach
 * the opened page unchanged; records and lists travel as JSON text. An empty record gives "".
 */
export function object2queryStr(record: unknown): string {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return ''
  const pairs = Object.entries(record as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(queryText(value))}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}

const PASS_THROUGH = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i

/** An address the image and audio players can load: full addresses pass, server paths get the file base address. */
export function joinUrl(path: unknown): string {
  if (path === null || path === undefined) return ''
  const text = String(path).trim()
  if (!text) return ''
  if (/^(?:https?:|data:|blob:)/i.test(text) || text.startsWith('//')) return text
  // Other schemes (javascript:, file:) are never handed to a player.
  if (PASS_THROUGH.test(text)) {
    log.warn('common/utils/url', 'unsupported address scheme; not loaded', text)
    return ''
  }
  let base = ''
  try {
    base = getAppConfig().fileBaseUrl ?? ''
  } catch (error) {
    log.warn('common/utils/url', 'settings not loaded; file path kept relative', error)
  }
  return `${base.replace(/\/+$/, '')}/${text.replace(/^\/+/, '')}`
}
