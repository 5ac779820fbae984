import PreviewClose from './preview-close.vue'

export { PreviewClose }
export default PreviewClose
