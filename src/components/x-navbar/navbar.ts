import type { PageInfo } from '@/platform'

export type ItemWidths = [left: number, centre: number, right: number]
export type ItemWidthModes = Record<'mode1' | 'mode2' | 'mode3' | 'mode4', ItemWidths>

/** The bar's padding, 12 px on each side. */
export const NAVBAR_PADDING = 24

/** The four width modes for a back glyph of `backPx` px on a screen `screenWidth` px wide. */
export function itemWidthModes(backPx: number, screenWidth: number): ItemWidthModes {
  const b = backPx + 5
  const W = screenWidth
  return {
    mode1: [b, W - b - NAVBAR_PADDING, 0],
    mode2: [b, W - 2 * b - NAVBAR_PADDING, b],
    mode3: [b, W - 2 * b - NAVBAR_PADDING, b],
    mode4: [b, W - b - NAVBAR_PADDING, b],
  }
}

export interface StackShape {
  /** Pages in the stack once repeats of a route lower down are dropped. */
  distinctPages: number
  /** The bar stands on a page opened on its own (a relaunch, or a page pushed only onto itself). */
  sharePage: boolean
}

/** How the back button behaves for this stack, given the home page's path and the tab-bar paths (no leading "/"). */
export function stackShape(pages: readonly PageInfo[], homeRoute: string, tabRoutes: readonly string[]): StackShape {
  const distinct: string[] = []
  for (const page of pages) {
    if (!distinct.includes(page.route)) distinct.push(page.route)
  }
  const only = distinct.length === 1 ? distinct[0] : undefined
  const sharePage = only !== undefined && only !== homeRoute && !tabRoutes.includes(only)
  return { distinctPages: distinct.length, sharePage }
}
