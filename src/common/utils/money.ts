/**
 * Every money text of the app comes from here. An amount is shown with the digits the server sent,
 * ungrouped and unrounded (the server's figure is the one the merchant and the buyer agree on); a
 * negative amount or a deduction puts its minus sign before the currency sign ("-¥99.70"). The app
 * never computes with money, so anything that is not a plain decimal amount is shown as a
 * placeholder rather than as a figure it might misstate.
 */

/** What is shown for a value that is no amount (an object, a word, NaN). */
export const MONEY_PLACEHOLDER = '--'

/** The sign of the label–value rows; `x-amount` draws the full-width "￥". */
export const MONEY_SIGN = '¥'

/** An amount as sent: an optional sign, digits (possibly grouped by the server) and decimals. */
const AMOUNT = /^([+-])?(\d+|\d{1,3}(?:,\d{3})+)(\.\d+)?$/

export type MoneyParts =
  /** No value yet (a record still loading): the sign is shown alone. */
  | { kind: 'empty'; minus: boolean }
  | { kind: 'amount'; minus: boolean; digits: string }
  | { kind: 'unreadable' }

function amountText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  return typeof value === 'string' ? value.trim() : undefined
}

/**
 * Splits a value into its minus sign and its digits. A deduction shows a minus before a positive
 * amount; a deduction the server already sent as negative takes away nothing, so it has none.
 */
export function moneyParts(value: unknown, deduction = false): MoneyParts {
  if (value === undefined || value === null || value === '') return { kind: 'empty', minus: deduction }
  const text = amountText(value)
  const match = text === undefined ? null : AMOUNT.exec(text)
  if (!match) return { kind: 'unreadable' }
  const negative = match[1] === '-' && /[1-9]/.test(match[2] + (match[3] ?? ''))
  return { kind: 'amount', minus: negative !== deduction, digits: match[2] + (match[3] ?? '') }
}

export interface MoneyTextOptions {
  /** The currency sign. @default "¥" */
  symbol?: string
  /** A deduction, shown with a minus ("-¥5.00"). @default false */
  deduction?: boolean
}

/** A money text of a label–value row: "¥12.50", "-¥99.70", "¥" while there is no value. */
export function moneyText(value: unknown, options: MoneyTextOptions = {}): string {
  const symbol = options.symbol ?? MONEY_SIGN
  const parts = moneyParts(value, options.deduction)
  if (parts.kind === 'unreadable') return MONEY_PLACEHOLDER
  const sign = `${parts.minus ? '-' : ''}${symbol}`
  return parts.kind === 'empty' ? sign : sign + parts.digits
}

/** An amount in running text without a currency sign ("12.50 元"); "" while there is no value. */
export function moneyFigure(value: unknown): string {
  const parts = moneyParts(value)
  if (parts.kind === 'unreadable') return MONEY_PLACEHOLDER
  return parts.kind === 'empty' ? '' : `${parts.minus ? '-' : ''}${parts.digits}`
}
