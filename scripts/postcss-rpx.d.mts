import type { Plugin } from 'postcss'

export function convertRpx(value: string, fallback?: string): string
declare function postcssRpx(options?: { fallback?: string }): Plugin
declare namespace postcssRpx {
  const postcss: true
}
export default postcssRpx
