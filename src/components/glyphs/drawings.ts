import {
  CheckOne,
  CloseOne,
  Down,
  Headset,
  HomeTwo,
  Left,
  Message,
  Plus,
  PreviewClose,
  PreviewCloseOne,
  PreviewOpen,
  Right,
  Round,
  SettingTwo,
  SmilingFace,
} from '@icon-park/svg'
import type { GlyphDrawing } from './theme'

/**
 * Glyph tag → drawing of the outline icon set, for listings such as the gallery. Each glyph component
 * imports its own drawing, so a screen bundles only the glyphs it shows.
 */
export const glyphDrawings = {
  'home-two': HomeTwo,
  left: Left,
  right: Right,
  down: Down,
  'check-one': CheckOne,
  round: Round,
  'preview-open': PreviewOpen,
  'preview-close': PreviewClose,
  'preview-close-one': PreviewCloseOne,
  'close-one': CloseOne,
  plus: Plus,
  'setting-two': SettingTwo,
  headset: Headset,
  'smiling-face': SmilingFace,
  message: Message,
} as const satisfies Record<string, GlyphDrawing>

export type GlyphTag = keyof typeof glyphDrawings
