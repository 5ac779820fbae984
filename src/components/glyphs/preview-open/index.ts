import PreviewOpen from './preview-open.vue'

export { PreviewOpen }
export default PreviewOpen
