import MyContainer from './my-container.vue'

export { MyContainer }
export default MyContainer
