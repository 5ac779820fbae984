/*
 * Defines the video list's props on top of the shared grid props, and builds the still-picture
 * address for a stored video.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue'
import { uploadGridProps } from '../shared/uploadGridProps'

export const myUploadVideosProps = {
  videos: { type: Array as PropType<string[]>, default: () => [] },
  ...uploadGridProps,
} as const

export type MyUploadVideosProps = ExtractPublicPropTypes<typeof myUploadVideosProps>

const SNAPSHOT = 'x-oss-process=video/snapshot,t_0,f_jpg'

/** The object storage's first-frame picture of a stored video. */
export function videoSnapshot(url: string): string {
  // An address that already has a query, such as a.mp4?v=2, must be extended with '&', since a
  // second '?' would become part of the value of `v`.
  return url + (url.includes('?') ? '&' : '?') + SNAPSHOT
}
