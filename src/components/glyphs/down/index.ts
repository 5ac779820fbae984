import { Down as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const Down = defineGlyph('Down', drawing)

export { Down }
export default Down
