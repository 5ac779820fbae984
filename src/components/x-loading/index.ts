import XLoading from './x-loading.vue'

export { XLoading }
export default XLoading
