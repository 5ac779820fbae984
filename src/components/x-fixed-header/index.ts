import XFixedHeader from './x-fixed-header.vue'

export { fixedBarProps, useFixedBar } from './fixedBar'
export type { FixedBarProps } from './fixedBar'
export { XFixedHeader }
export default XFixedHeader
