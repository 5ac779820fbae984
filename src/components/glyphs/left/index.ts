import { Left as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const Left = defineGlyph('Left', drawing)

export { Left }
export default Left
