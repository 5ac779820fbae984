import XContainer from './x-container.vue'

export { XContainer }
export default XContainer
