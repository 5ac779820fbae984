import { CloseOne as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const CloseOne = defineGlyph('CloseOne', drawing)

export { CloseOne }
export default CloseOne
