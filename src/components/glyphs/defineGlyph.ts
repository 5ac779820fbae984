import { h, type FunctionalComponent } from 'vue'
import { cssLength } from '@/platform/system'
import { svgVNode } from './svgTree'
import { glyphDrawingOptions, glyphProps, type GlyphDrawing, type GlyphProps } from './theme'
import './glyph.css'

/**
 * A glyph component: a function component (no instance of its own, which matters in long lists and
 * on the first screen) that draws the drawing inline. An svg image would be decoded on its own before
 * it shows. The drawing's text becomes elements directly, without the HTML parser each glyph would
 * otherwise start; a text that is not a plain element tree is set as markup, which is safe because
 * it is our own drawing, fed only with checked colours, a numeric size and width and the named line
 * styles (see `glyphDrawingOptions`).
 */
export function defineGlyph(name: string, drawing: GlyphDrawing): FunctionalComponent<GlyphProps> {
  const glyph: FunctionalComponent<GlyphProps> = (props) => {
    const options = glyphDrawingOptions(props)
    const side = cssLength(options.size, 'rpx')
    const markup = drawing(options)
    const svg = svgVNode(markup)
    return h(
      'span',
      {
        class: 'glyph',
        style: { width: side, height: side },
        role: props.label ? 'img' : undefined,
        'aria-label': props.label || undefined,
        'aria-hidden': props.label ? undefined : 'true',
        ...(svg ? {} : { innerHTML: markup }),
      },
      svg ? [svg] : undefined,
    )
  }
  glyph.displayName = name
  glyph.props = glyphProps
  return glyph
}
