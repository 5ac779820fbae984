import XFixedFooter from './x-fixed-footer.vue'

export { XFixedFooter }
export default XFixedFooter
