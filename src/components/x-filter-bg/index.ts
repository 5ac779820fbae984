import XFilterBg from './x-filter-bg.vue'

export { XFilterBg }
export default XFilterBg
