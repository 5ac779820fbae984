import { Message as drawing } from '@icon-park/svg'
import { defineGlyph } from '../defineGlyph'

const Message = defineGlyph('Message', drawing)

export { Message }
export default Message
