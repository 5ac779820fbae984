import PreviewCloseOne from './preview-close-one.vue'

export { PreviewCloseOne }
export default PreviewCloseOne
