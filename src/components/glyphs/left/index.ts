import Left from './left.vue'

export { Left }
export default Left
