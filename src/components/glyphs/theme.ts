import type { ExtractPublicPropTypes, PropType } from 'vue'

export type GlyphThemeName = 'outline' | 'filled' | 'two-tone' | 'multi-color'
export type StrokeLinecap = 'butt' | 'round' | 'square'
export type StrokeLinejoin = 'miter' | 'round' | 'bevel'

/** The properties every glyph component takes. */
export const glyphProps = {
  /** Width and height in rpx. */
  size: { type: [String, Number] as PropType<string | number>, default: '48' },
  /** Line width on the glyph's 48 × 48 grid. */
  strokeWidth: { type: Number, default: 4 },
  theme: { type: String as PropType<GlyphThemeName | string>, default: 'outline' },
  fill: { type: [String, Array] as PropType<string | string[]>, default: '#333' },
  strokeLinecap: { type: String as PropType<StrokeLinecap | string>, default: 'round' },
  strokeLinejoin: { type: String as PropType<StrokeLinejoin | string>, default: 'round' },
  /** What the glyph means, for a glyph that stands alone; without it the glyph is decoration. */
  label: { type: String, default: '' },
} as const

export type GlyphProps = ExtractPublicPropTypes<typeof glyphProps>

/** Slots 0–3: outline stroke, outline fill, inner strokes, inner fill. */
export type GlyphColors = [outStroke: string, outFill: string, innerStroke: string, innerFill: string]

const DARK = '#333'
const WHITE = '#FFF'
const BLUE = '#2F88FF'
const LIGHT_BLUE = '#43CCF8'

function colourList(fill: unknown): string[] {
  if (typeof fill === 'string') return [fill]
  if (Array.isArray(fill)) return fill.map((colour) => String(colour))
  return []
}

/**
 * The four colour slots of a glyph for its theme and fill. A fill with the wrong number of colours
 * falls back to the theme's stock colours as a whole, never slot by slot; an unknown theme draws as outline.
 */
export function glyphColors(theme: string | undefined, fill: string | readonly string[] | undefined): GlyphColors {
  const colours = colourList(fill)
  switch (theme) {
    case 'filled': {
      const [c] = colours.length === 1 ? colours : [DARK]
      return [c, c, WHITE, WHITE]
    }
    case 'two-tone': {
      const [a, b] = colours.length === 2 ? colours : [DARK, BLUE]
      return [a, b, a, b]
    }
    case 'multi-color': {
      const [a, b, c, d] = colours.length === 4 ? colours : [DARK, BLUE, WHITE, LIGHT_BLUE]
      return [a, b, c, d]
    }
    default: {
      const [c] = colours.length === 1 ? colours : [DARK]
      return [c, 'none', c, 'none']
    }
  }
}

/** One drawing of the outline icon set: takes the options and returns the svg text. */
export type GlyphDrawing = (options: {
  theme: 'multi-color'
  fill: string[]
  size: number | string
  strokeWidth: number
  strokeLinecap: StrokeLinecap
  strokeLinejoin: StrokeLinejoin
}) => string

// A colour is a hex value, a colour name, a function such as rgb() or var(), or "none": nothing
// that could end an svg attribute.
const SAFE_COLOUR = /^[#\w\s(),.%-]+$/
const LINECAPS: readonly string[] = ['butt', 'round', 'square']
const LINEJOINS: readonly string[] = ['miter', 'round', 'bevel']

/**
 * The options a drawing is called with: the slots as four explicit colours (the drawing library's
 * own fall-backs differ from ours), the size in rpx without its unit, and checked line styles.
 * Anything unusable falls back to the default, so the drawn markup holds only values checked here.
 */
export function glyphDrawingOptions(props: Partial<GlyphProps>): Parameters<GlyphDrawing>[0] {
  const size = String(props.size ?? '48').replace(/rpx$/, '')
  const strokeWidth = Number(props.strokeWidth)
  const linecap = String(props.strokeLinecap ?? 'round')
  const linejoin = String(props.strokeLinejoin ?? 'round')
  return {
    theme: 'multi-color',
    fill: glyphColors(props.theme, props.fill).map((colour) => (SAFE_COLOUR.test(colour) ? colour : DARK)),
    size: /^\d+(\.\d+)?$/.test(size) ? size : '48',
    strokeWidth: Number.isFinite(strokeWidth) && strokeWidth >= 0 ? strokeWidth : 4,
    strokeLinecap: (LINECAPS.includes(linecap) ? linecap : 'round') as StrokeLinecap,
    strokeLinejoin: (LINEJOINS.includes(linejoin) ? linejoin : 'round') as StrokeLinejoin,
  }
}
