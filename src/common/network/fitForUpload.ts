/**
 * Every picture upload passes here before its check: a camera's photo over the picture limit is
 * redrawn to fit instead of being refused.
 */
import { fitPicture, type PickedFile } from '@/platform/files'
import { UPLOAD_LIMITS } from './utils'

/** The upload check's limit for pictures. */
export const PICTURE_LIMIT = UPLOAD_LIMITS.find(([pattern]) => pattern === 'jpg')?.[1] ?? 524288
/** A photo from a modern camera is redrawn at most this long on its longest edge. */
export const PICTURE_MAX_EDGE = 1600

/** A JPEG or PNG over the picture limit, redrawn as a JPEG that fits; any other file as it is. */
export function fitForUpload(file: PickedFile): Promise<PickedFile> {
  return fitPicture(file, { maxEdge: PICTURE_MAX_EDGE, maxBytes: PICTURE_LIMIT })
}
