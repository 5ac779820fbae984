import XFixedHeader from './x-fixed-header.vue'

export { XFixedHeader }
export default XFixedHeader
