import MyImage from './my-image.vue'

export { MyImage }
export default MyImage
