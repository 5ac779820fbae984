import { refuse } from './envelope.js'

export const isTrue = (value: unknown): boolean => value === true || value === 'true' || value === 1 || value === '1'

export function parseList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

// Origins of an absolute storage address (STORAGE_PUBLIC_BASE); set by each server at build, none by default.
let storageOrigins: readonly string[] = []

/** The storage hosts whose absolute addresses `isFileAddress` accepts, besides this server's own paths. */
export function setStorageOrigins(origins: readonly string[]): void {
  storageOrigins = origins
}

const OWN_PATH = /^\/[A-Za-z0-9._~\-/%]+$/
const originOf = (value: string) => {
  try {
    return new URL(value).origin
  } catch {
    return ''
  }
}

/**
 * A picture or video address the app may store: a path of this server ("/storage/files/…"; never "//host/…", which
 * a browser reads as another host, nor one with "." or ".." segments) or an http(s) address on the configured
 * storage host. Anything else could point the shop's pages at a stranger's files.
 */
export function isFileAddress(value: string): boolean {
  if (OWN_PATH.test(value)) return !value.startsWith('//') && !value.split('/').some((segment) => segment === '.' || segment === '..')
  return /^https?:\/\/[^\s"'<>\\]+$/i.test(value) && storageOrigins.includes(originOf(value))
}

export function checkAddresses(list: string[] | undefined, label: string): string[] {
  const addresses = list ?? []
  for (const item of addresses) if (!isFileAddress(item)) refuse(`${label}地址不正确`)
  return addresses
}

/** Display time of a chat or notice: "HH:mm" today, else "MM-DD HH:mm". */
export function shortTime(ms: number, now: number): string {
  const d = new Date(ms)
  const n = new Date(now)
  const hm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
  if (d.toDateString() === n.toDateString()) return hm
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${hm}`
}

/** A "YYYY-MM-DD" text naming a real day (not 2026-02-30). */
export function isRealDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/**
 * The first text inside a request value that cannot be stored as it was typed: a NUL character (which cuts the text
 * short in many readers) or a lone surrogate (not a character at all). Answers the path of the field, or undefined.
 */
export function unstorableText(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') || LONE_SURROGATE.test(value) ? path || 'text' : undefined
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = unstorableText(item, `${path}[${index}]`)
      if (found) return found
    }
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const found = unstorableText(item, path ? `${path}.${key}` : key)
      if (found) return found
    }
  }
  return undefined
}

/**
 * The first field of a JSON body that holds a list or a record where its schema asks for a single value: the
 * validator would quietly read `[1]` as "1".
 */
export function listForSingleValue(body: unknown, properties: Record<string, { type?: unknown }> | undefined): string | undefined {
  if (!properties || body === null || typeof body !== 'object' || Array.isArray(body)) return undefined
  for (const [key, value] of Object.entries(body)) {
    const type = properties[key]?.type
    const single = type === 'string' || type === 'number' || type === 'integer' || type === 'boolean'
    if (single && value !== null && typeof value === 'object') return key
  }
  return undefined
}
