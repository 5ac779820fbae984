/** Shrinks a photo that is too large to upload: redrawn smaller as a JPEG, quality stepped down until it fits. */
import { getLocalFile, registerLocalFile, type PickedFile } from './media'
import { log } from './log'

export interface PictureFitLimits {
  /** Longest edge of the redrawn picture, in pixels. */
  maxEdge: number
  /** Size the file must not exceed, in bytes. */
  maxBytes: number
}

const QUALITIES = [0.92, 0.85, 0.75, 0.65, 0.55, 0.45, 0.35]

/** JPEG and PNG only: a GIF would lose its animation, and other files are not pictures we may redraw. */
function isPhoto(file: PickedFile): boolean {
  const type = (file.type ?? '').toLowerCase()
  if (type === 'image/jpeg' || type === 'image/png') return true
  return /\.(jpe?g|png)$/i.test(file.name ?? '')
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '')
  return `${base || 'photo'}.jpg`
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/**
 * The file as it may be sent: a JPEG or PNG over `maxBytes` comes back redrawn as a JPEG whose longest
 * edge is at most `maxEdge`, at the highest quality that fits (or the lowest tried, when none does);
 * anything else, and a picture the browser cannot draw, comes back unchanged.
 */
export async function fitPicture(file: PickedFile, limits: PictureFitLimits): Promise<PickedFile> {
  if (file.size <= limits.maxBytes || !isPhoto(file) || typeof createImageBitmap !== 'function') return file
  const blob = getLocalFile(file.path)
  if (!blob) return file
  let bitmap: ImageBitmap | undefined
  try {
    bitmap = await createImageBitmap(blob)
    const scale = Math.min(1, limits.maxEdge / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) return file
    // A transparent PNG would turn black as a JPEG.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    let fitted: Blob | null = null
    for (const quality of QUALITIES) {
      fitted = await encode(canvas, quality)
      if (fitted && fitted.size <= limits.maxBytes) break
    }
    if (!fitted) return file
    return { path: registerLocalFile(fitted), size: fitted.size, name: jpegName(file.name ?? ''), type: 'image/jpeg' }
  } catch (error) {
    log.warn('platform/pictureFit', 'could not redraw the picture, sending it as it is', error)
    return file
  } finally {
    bitmap?.close?.()
  }
}
