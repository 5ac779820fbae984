import { h, type FunctionalComponent } from 'vue'
import { cssLength } from '@/platform/system'
import { glyphDrawingOptions, glyphProps, type GlyphDrawing, type GlyphProps } from './theme'
import './glyph.css'

/**
 * A glyph component: a function component (no instance of its own, which matters in long lists and
 * on the first screen) that draws the drawing inline. An svg image would be decoded on its own before
 * it shows; the markup is our own drawing, fed only with checked colours, a numeric size and width
 * and the named line styles (see `glyphDrawingOptions`).
 */
export function defineGlyph(name: string, drawing: GlyphDrawing): FunctionalComponent<GlyphProps> {
  const glyph: FunctionalComponent<GlyphProps> = (props) => {
    const options = glyphDrawingOptions(props)
    const side = cssLength(options.size, 'rpx')
    return h('span', {
      class: 'glyph',
      style: { width: side, height: side },
      role: props.label ? 'img' : undefined,
      'aria-label': props.label || undefined,
      'aria-hidden': props.label ? undefined : 'true',
      innerHTML: drawing(options),
    })
  }
  glyph.displayName = name
  glyph.props = glyphProps
  return glyph
}
