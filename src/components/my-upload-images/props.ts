/*
 * Joins the `imgs` list with the grid props that the video uploader also uses, and derives the
 * public props type from the result.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue'
import { uploadGridProps } from '../shared/uploadGridProps'

export const myUploadImagesProps = {
  imgs: { type: Array as PropType<string[]>, default: () => [] },
  ...uploadGridProps,
} as const

export type MyUploadImagesProps = ExtractPublicPropTypes<typeof myUploadImagesProps>
