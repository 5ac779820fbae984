import { SettingTwo as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const SettingTwo = defineGlyph('SettingTwo', drawing)

export { SettingTwo }
export default SettingTwo
