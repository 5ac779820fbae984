import MyGender from './my-gender.vue'

export { MyGender }
export default MyGender
