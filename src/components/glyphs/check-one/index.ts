import { CheckOne as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const CheckOne = defineGlyph('CheckOne', drawing)

export { CheckOne }
export default CheckOne
