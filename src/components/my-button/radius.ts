/** Corner radius: the given one, or half the height's whole rpx number (a pill); none when the height has no number. */
export function buttonRadius(radius: string | undefined, height: string): string | undefined {
  if (radius !== undefined && radius !== '') return radius
  const units = parseInt(String(height), 10)
  return Number.isFinite(units) ? `${units / 2}rpx` : undefined
}
