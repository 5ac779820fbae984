import { Plus as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const Plus = defineGlyph('Plus', drawing)

export { Plus }
export default Plus
