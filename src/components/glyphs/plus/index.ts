import Plus from './plus.vue'

export { Plus }
export default Plus
