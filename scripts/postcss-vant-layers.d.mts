/*
 * Types the layering plugin and its two helpers for TypeScript callers; the map `readKitParts`
 * returns is what `kitTiers` takes.
 */
import type { Plugin } from 'postcss'

export function readKitParts(kitRoot: string): Map<string, string[]>
export function kitTiers(parts: Map<string, string[]>): Map<string, number>
declare function postcssVantLayers(options?: { below?: string[]; kitRoot?: string }): Plugin
declare namespace postcssVantLayers {
  const postcss: true
}
export default postcssVantLayers
