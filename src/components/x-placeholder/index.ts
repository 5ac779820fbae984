import XPlaceholder from './x-placeholder.vue'

export { XPlaceholder }
export default XPlaceholder
