import type { PickAndUpload } from '../shared/services'
import type { ExtractPublicPropTypes, PropType } from 'vue'

export const myUploadImagesProps = {
  imgs: { type: Array as PropType<string[]>, default: () => [] },
  /** The most pictures the list may hold. */
  size: { type: Number, default: 9 },
  /** Grid width in rpx. */
  width: { type: [Number, String] as PropType<number | string>, default: 690 },
  title: { type: String, default: '' },
  bgColor: { type: String, default: '#f5f5f5' },
  /**
   * Picks and stores the files; resolves with their addresses. Default: the app's uploader
   * (`installComponents(app, services)`).
   */
  upload: { type: Function as PropType<PickAndUpload>, default: undefined },
} as const

export type MyUploadImagesProps = ExtractPublicPropTypes<typeof myUploadImagesProps>
