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
