import MyButton from './my-button.vue'

export { buttonRadius } from './radius'
export { MyButton }
export default MyButton
