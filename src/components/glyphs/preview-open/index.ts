import { PreviewOpen as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const PreviewOpen = defineGlyph('PreviewOpen', drawing)

export { PreviewOpen }
export default PreviewOpen
