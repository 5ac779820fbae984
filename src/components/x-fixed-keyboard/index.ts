import XFixedKeyboard from './x-fixed-keyboard.vue'

export { XFixedKeyboard }
export default XFixedKeyboard
