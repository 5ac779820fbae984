/** A font size in rpx from a property that may be a number, numeric text or "42rpx"; 0 when unreadable. */
export function rpxNumber(value: number | string | undefined): number {
  const number = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  return Number.isFinite(number) ? number : 0
}

/** The currency sign's font size in rpx: the amount's size divided by `scale`, kept to three decimals. */
export function symbolFontSize(fontSize: number | string, scale: number | string): number {
  const divisor = rpxNumber(scale)
  const size = rpxNumber(fontSize) / (divisor > 0 ? divisor : 1)
  return Math.round(size * 1000) / 1000
}

/** Rough advance widths in em of a bold sans-serif, a little generous so an estimate never falls short. */
function advance(char: string): number {
  if (/[0-9]/.test(char)) return 0.62
  if (char === '.' || char === ',' || char === ':') return 0.32
  if (char === '-' || char === '+') return 0.45
  if (char === ' ') return 0.3
  // The full-width currency signs and CJK characters take a whole em.
  return char.charCodeAt(0) > 0x2e80 || char === '￥' ? 1 : 0.7
}

/** Width in em of a text at font size 1. */
export function textEm(text: string): number {
  return Array.from(text).reduce((sum, char) => sum + advance(char), 0)
}

/** Smallest size a fitted amount shrinks to; the column clips below that rather than overlap. */
export const MIN_FITTED_FONT_SIZE = 16

/**
 * The font size (rpx) at which the sign and the amount fit into `maxWidth` rpx: the given size when
 * they fit, else smaller (never under MIN_FITTED_FONT_SIZE). No width (0): the given size.
 */
export function fittedFontSize(amount: string, symbol: string, fontSize: number | string, scale: number | string, maxWidth: number | string): number {
  const size = rpxNumber(fontSize)
  const width = rpxNumber(maxWidth)
  if (width <= 0 || size <= 0) return size
  const divisor = rpxNumber(scale) > 0 ? rpxNumber(scale) : 1
  const em = textEm(amount) + textEm(symbol) / divisor
  if (em <= 0 || em * size <= width) return size
  return Math.max(MIN_FITTED_FONT_SIZE, Math.floor((width / em) * 10) / 10)
}
