/** Start order of the nine squares, row by row from the top: the bottom row shows first. */
export const SQUARE_START_STEPS = [6, 7, 8, 3, 4, 5, 0, 1, 2] as const

/** Start delay in ms of each square for one animation cycle of `duration` ms. */
export function squareDelays(duration: number): number[] {
  return SQUARE_START_STEPS.map((step) => Math.round(0.05 * duration * step * 1000) / 1000)
}
