import { PreviewClose as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const PreviewClose = defineGlyph('PreviewClose', drawing)

export { PreviewClose }
export default PreviewClose
