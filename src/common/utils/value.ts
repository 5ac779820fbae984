/** Value tests shared by forms, the session and screens. */

export type PlainRecord = Record<string, unknown>

/** A plain object (not a list, date or class instance). */
export function isPlainRecord(value: unknown): value is PlainRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** True for null, undefined, "", [] and {}; 0, false and "0" are values. */
export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  if (isPlainRecord(value)) return Object.keys(value).length === 0
  return false
}

/**
 * Dotted path of the first empty field of a form record, or undefined when it is complete.
 * Names in `skip` are optional at every depth; list positions are not part of the path.
 */
export function hasEmptyField(record: unknown, skip: readonly string[] = []): string | undefined {
  if (!isPlainRecord(record)) return undefined
  for (const [name, value] of Object.entries(record)) {
    if (skip.includes(name)) continue
    if (Array.isArray(value)) {
      for (const element of value) {
        if (!isPlainRecord(element)) continue
        const inner = hasEmptyField(element, skip)
        if (inner !== undefined) return `${name}.${inner}`
      }
      if (value.length === 0) return name
      continue
    }
    if (isPlainRecord(value)) {
      const inner = hasEmptyField(value, skip)
      if (inner !== undefined) return `${name}.${inner}`
      continue
    }
    if (isEmptyValue(value)) return name
  }
  return undefined
}

/**
 * Compares ids and status codes by value: 1201 and "1201" are the same.
 * Texts are compared trimmed; null/undefined equal only each other.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  const kinds = new Set([typeof a, typeof b])
  if ([...kinds].some((kind) => kind !== 'string' && kind !== 'number' && kind !== 'bigint')) return false
  const left = String(a).trim()
  const right = String(b).trim()
  if (left === right) return left !== ''
  // "1201.0" or " 1201" against 1201: numeric texts compare as numbers.
  if (left === '' || right === '') return false
  const x = Number(left)
  const y = Number(right)
  return Number.isFinite(x) && Number.isFinite(y) && x === y
}
