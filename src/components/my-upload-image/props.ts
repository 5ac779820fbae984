import type { PickAndUpload } from '../shared/services'
import type { CSSProperties, ExtractPublicPropTypes, PropType } from 'vue'

export const myUploadImageProps = {
  img: { type: String, default: '' },
  size: { type: String, default: '140rpx' },
  /** Read once when created; empty: `size`. */
  width: { type: String, default: '' },
  /** Read once when created; empty: `size`. */
  height: { type: String, default: '' },
  customStyle: { type: Object as PropType<CSSProperties>, default: () => ({}) },
  /**
   * Picks and stores the files; resolves with their addresses. Default: the app's uploader
   * (`installComponents(app, services)`).
   */
  upload: { type: Function as PropType<PickAndUpload>, default: undefined },
} as const

export type MyUploadImageProps = ExtractPublicPropTypes<typeof myUploadImageProps>
