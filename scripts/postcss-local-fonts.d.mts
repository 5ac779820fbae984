import type { Plugin } from 'postcss'

export function localFontSources(value: string): string
declare function postcssLocalFonts(): Plugin
declare namespace postcssLocalFonts {
  const postcss: true
}
export default postcssLocalFonts
