import HomeTwo from './home-two.vue'

export { HomeTwo }
export default HomeTwo
