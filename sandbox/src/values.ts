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
