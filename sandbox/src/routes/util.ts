import { refuse } from '../envelope.js'

/** Schema pieces: the app sends GET values as texts, POST values as JSON, empty values as "". */
export const text = (maxLength = 500) => ({ type: 'string', maxLength }) as const
export const required = (maxLength = 500) => ({ type: 'string', minLength: 1, maxLength }) as const
export const idText = { type: 'string', pattern: '^\\d{1,12}$' } as const
export const optionalId = { type: 'string', pattern: '^(\\d{1,12})?$' } as const
export const flagText = { type: 'string', enum: ['', 'true', 'false', '1', '0'] } as const
export const pageFields = { page: { type: 'string', pattern: '^\\d{0,6}$' }, limit: { type: 'string', pattern: '^\\d{0,4}$' } } as const
export const urlList = (maxItems: number) => ({ type: 'array', maxItems, items: { type: 'string', maxLength: 1000 } }) as const

export function query(properties: Record<string, unknown>, requiredNames: string[] = []) {
  return { querystring: { type: 'object', properties: { ...pageFields, ...properties }, required: requiredNames } }
}

export function body(properties: Record<string, unknown>, requiredNames: string[] = []) {
  return { body: { type: 'object', properties: { ...pageFields, ...properties }, required: requiredNames } }
}

export const isTrue = (value: unknown): boolean => value === true || value === 'true' || value === 1 || value === '1'

export function parseList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/** A picture or video address the app may store: an http(s) address or a path of this server. */
export function isFileAddress(value: string): boolean {
  return /^https?:\/\/[^\s"'<>]+$/i.test(value) || /^\/[A-Za-z0-9._~\-/%]+$/.test(value)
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
