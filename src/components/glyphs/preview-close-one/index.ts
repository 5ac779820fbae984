import { PreviewCloseOne as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const PreviewCloseOne = defineGlyph('PreviewCloseOne', drawing)

export { PreviewCloseOne }
export default PreviewCloseOne
