/** Amounts are kept in cents; the app sees them as texts with two decimals. */
export function toCents(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return undefined
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

export const yuan = (cents: number): string => (cents / 100).toFixed(2)

/** A stored decimal text, normalised to two decimals. */
export const price = (text: string): string => {
  const cents = toCents(text)
  return cents === undefined ? text : yuan(cents)
}

export function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** Local date and time as "2024-03-05 14:07:00". */
export function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function dateOnly(ms: number): string {
  return dateTime(ms).slice(0, 10)
}
