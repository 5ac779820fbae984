import type { PickAndUpload } from '../shared/services'
import type { ExtractPublicPropTypes, PropType } from 'vue'

export const myUploadVideosProps = {
  videos: { type: Array as PropType<string[]>, default: () => [] },
  /** The most videos the list may hold. */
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

export type MyUploadVideosProps = ExtractPublicPropTypes<typeof myUploadVideosProps>

const SNAPSHOT = 'x-oss-process=video/snapshot,t_0,f_jpg'

/** The object storage's first-frame picture of a stored video. */
export function videoSnapshot(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + SNAPSHOT
}
