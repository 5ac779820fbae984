import { Headset as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const Headset = defineGlyph('Headset', drawing)

export { Headset }
export default Headset
