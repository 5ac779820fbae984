/**
 * Amounts stay the decimal texts the server sends. Comparing and trimming them works on their
 * digits, never on floating-point numbers, so no rounding error can reach the screen.
 */

/** The most one withdrawal may take. */
export const WITHDRAWAL_CAP = '500'

const DECIMAL = /^\s*(\d+)(?:\.(\d*))?\s*$/

/** Compares two non-negative decimal texts (or numbers); undefined when either is not one. */
export function compareAmounts(a: unknown, b: unknown): -1 | 0 | 1 | undefined {
  const left = DECIMAL.exec(String(a ?? ''))
  const right = DECIMAL.exec(String(b ?? ''))
  if (!left || !right) return undefined
  const whole = (digits: string) => digits.replace(/^0+(?=\d)/, '')
  const [lw, rw] = [whole(left[1]), whole(right[1])]
  if (lw.length !== rw.length) return lw.length < rw.length ? -1 : 1
  if (lw !== rw) return lw < rw ? -1 : 1
  const places = Math.max(left[2]?.length ?? 0, right[2]?.length ?? 0)
  const [lf, rf] = [(left[2] ?? '').padEnd(places, '0'), (right[2] ?? '').padEnd(places, '0')]
  if (lf === rf) return 0
  return lf < rf ? -1 : 1
}

/** What "全部提现" fills in: the cap when the free amount is above it, else the free amount as sent. */
export function fullWithdrawal(freeMoney: unknown): string {
  if (compareAmounts(freeMoney, WITHDRAWAL_CAP) === 1) return WITHDRAWAL_CAP
  return freeMoney === undefined || freeMoney === null ? '' : String(freeMoney)
}

/** Keeps what an amount field accepts: digits, one decimal point and at most `places` decimals. */
export function limitDecimals(text: string, places = 2): string {
  const kept = text.replace(/[^\d.]+/g, '')
  const point = kept.indexOf('.')
  if (point < 0) return kept
  return `${kept.slice(0, point)}.${kept.slice(point + 1).replace(/\./g, '').slice(0, places)}`
}
