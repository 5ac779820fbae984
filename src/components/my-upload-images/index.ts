import MyUploadImages from './my-upload-images.vue'

export { myUploadImagesProps } from './props'
export type { MyUploadImagesProps } from './props'
export { useUploadList, tileWidth, toUrls } from './uploadList'
export type { UploadListOptions, UseUploadListReturn } from './uploadList'
export { MyUploadImages }
export default MyUploadImages
