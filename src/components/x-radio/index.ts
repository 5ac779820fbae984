import XRadio from './x-radio.vue'

export { XRadio }
export default XRadio
