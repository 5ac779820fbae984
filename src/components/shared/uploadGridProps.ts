import type { PropType } from 'vue'
import { uploadProp } from './services'

/** What the picture and video grids share; each adds its own list (`imgs`, `videos`). */
export const uploadGridProps = {
  /** The most entries the list may hold. */
  size: { type: Number, default: 9 },
  /** Grid width in rpx. */
  width: { type: [Number, String] as PropType<number | string>, default: 690 },
  title: { type: String, default: '' },
  bgColor: { type: String, default: '#f5f5f5' },
  upload: uploadProp,
} as const
