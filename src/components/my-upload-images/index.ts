/*
 * Gathers the list component, its props object and the props type under one import path, with the
 * component exported both by name and as default.
 */
import MyUploadImages from './my-upload-images.vue'

export { myUploadImagesProps } from './props'
export type { MyUploadImagesProps } from './props'
export { MyUploadImages }
export default MyUploadImages
