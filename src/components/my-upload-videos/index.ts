/*
 * Gathers the video list component, its props and the `videoSnapshot` helper under one import
 * path, with the component exported by name and as default.
 */
import MyUploadVideos from './my-upload-videos.vue'

export { myUploadVideosProps, videoSnapshot } from './props'
export type { MyUploadVideosProps } from './props'
export { MyUploadVideos }
export default MyUploadVideos
