import { Round as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const Round = defineGlyph('Round', drawing)

export { Round }
export default Round
