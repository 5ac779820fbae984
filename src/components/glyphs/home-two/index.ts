import { HomeTwo as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const HomeTwo = defineGlyph('HomeTwo', drawing)

export { HomeTwo }
export default HomeTwo
