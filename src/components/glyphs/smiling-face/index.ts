import { SmilingFace as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const SmilingFace = defineGlyph('SmilingFace', drawing)

export { SmilingFace }
export default SmilingFace
