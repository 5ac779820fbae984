import { uploadProp } from '../shared/services'
import type { CSSProperties, ExtractPublicPropTypes, PropType } from 'vue'

export const myUploadImageProps = {
  img: { type: String, default: '' },
  size: { type: String, default: '140rpx' },
  /** Read once when created; empty: `size`. */
  width: { type: String, default: '' },
  /** Read once when created; empty: `size`. */
  height: { type: String, default: '' },
  customStyle: { type: Object as PropType<CSSProperties>, default: () => ({}) },
  upload: uploadProp,
} as const

export type MyUploadImageProps = ExtractPublicPropTypes<typeof myUploadImageProps>
