import { Right as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const Right = defineGlyph('Right', drawing)

export { Right }
export default Right
