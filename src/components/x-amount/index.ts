import XAmount from './x-amount.vue'

export { symbolFontSize } from './amount'
export { XAmount }
export default XAmount
