/*
 * Gathers the component, its props object and the props type under one import path, with the
 * component exported both by name and as default.
 */
import MyUploadImage from './my-upload-image.vue'

export { myUploadImageProps } from './props'
export type { MyUploadImageProps } from './props'
export { MyUploadImage }
export default MyUploadImage
