import MyInput from './my-input.vue'

export { myInputProps, isChosen } from './props'
export type { MyInputProps, MyInputType } from './props'
export { MyInput }
export default MyInput
