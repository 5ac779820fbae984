import { PlatformError } from './errors'
import { log } from './log'

export interface PickedFile {
  /** Local path the uploader can send (see `getLocalFile`). */
  path: string
  size: number
  name: string
  type: string
}
export interface ChooseImageOptions {
  count?: number
  sizeType?: string[]
  sourceType?: string[]
}
export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}
export interface ChooseVideoOptions {
  sourceType?: string[]
  maxDuration?: number
  compressed?: boolean
}
export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
  name: string
}

/** Picked files by their local path (an object URL), for the uploader. */
const localFiles = new Map<string, Blob>()

/** Registers a blob under a new local path (an object URL that also shows it in an img/video). */
export function registerLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  localFiles.set(path, blob)
  return path
}

function dataUrlToBlob(dataUrl: string): Blob | undefined {
  const match = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(dataUrl)
  if (!match) return undefined
  const [, type, , base64, payload] = match
  try {
    if (base64) {
      const binary = atob(payload)
      const bytes = new Uint8Array(binary.length)
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
      return new Blob([bytes], { type: type || 'application/octet-stream' })
    }
    return new Blob([decodeURIComponent(payload)], { type: type || 'text/plain' })
  } catch {
    return undefined
  }
}

/** The picked file behind a local path, or nothing for an unknown path. Saved files (data: paths) are read back too. */
export function getLocalFile(path: string): Blob | undefined {
  if (typeof path !== 'string') return undefined
  const picked = localFiles.get(path)
  if (picked) return picked
  if (path.startsWith('data:')) return dataUrlToBlob(path)
  return undefined
}

/** Forgets a picked file and frees its object URL. */
export function releaseLocalFile(path: string): void {
  if (!localFiles.delete(path)) return
  URL.revokeObjectURL(path)
}

// How long after the page regains focus a missing `change` counts as a cancel (some browsers fire change late).
const CANCEL_AFTER_FOCUS_MS = 1000

interface PickOptions {
  accept: string
  multiple: boolean
  camera: boolean
}

/** Opens the system file picker; resolves with the files, or with [] when the user closes it. */
function pickFiles({ accept, multiple, camera }: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    // Off screen while the system picker is open: out of the tab order, and named for whoever meets it.
    input.tabIndex = -1
    input.setAttribute('aria-label', camera ? '拍摄' : '选择文件')
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined

    const finish = (files: File[]): void => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = (): void => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => finish(Array.from(input.files ?? [])), CANCEL_AFTER_FOCUS_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    // The picker takes focus away; listen for it coming back only after it has gone.
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

function cancelled(api: string): PlatformError {
  return new PlatformError(api, 'cancelled', 'cancel')
}

const cameraOnly = (sourceType?: string[]): boolean =>
  Array.isArray(sourceType) && sourceType.length > 0 && sourceType.every((source) => source === 'camera')

/** Rejects with a `PlatformError` (`cancelled`, errMsg "chooseImage:fail cancel") when the user cancels. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Number.isFinite(options.count) && (options.count as number) >= 1 ? Math.floor(options.count as number) : 9
  const files = (await pickFiles({ accept: 'image/*', multiple: count > 1, camera: cameraOnly(options.sourceType) })).slice(0, count)
  if (!files.length) throw cancelled('chooseImage')
  const tempFiles = files.map((file) => ({ path: registerLocalFile(file), size: file.size, name: file.name, type: file.type }))
  return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
}

const METADATA_WAIT_MS = 5000

/** Duration (s), width and height of a video; zeros when the browser cannot read them. */
export function readVideoMetadata(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const unknown = { duration: 0, width: 0, height: 0 }
    let video: HTMLVideoElement
    try {
      video = document.createElement('video')
    } catch {
      resolve(unknown)
      return
    }
    const finish = (value: typeof unknown): void => {
      clearTimeout(timer)
      video.onloadedmetadata = null
      video.onerror = null
      video.removeAttribute('src')
      resolve(value)
    }
    const timer = setTimeout(() => finish(unknown), METADATA_WAIT_MS)
    const number = (value: number): number => (Number.isFinite(value) && value > 0 ? value : 0)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () =>
      finish({ duration: number(video.duration), width: number(video.videoWidth), height: number(video.videoHeight) })
    video.onerror = () => finish(unknown)
    video.src = path
  })
}

export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const [file] = await pickFiles({ accept: 'video/*', multiple: false, camera: cameraOnly(options.sourceType) })
  if (!file) throw cancelled('chooseVideo')
  const path = registerLocalFile(file)
  const metadata = await readVideoMetadata(path)
  return { tempFilePath: path, size: file.size, name: file.name, ...metadata }
}

// Saved pictures are kept as data: addresses in key-value storage, so large photos are scaled down first.
const SAVED_IMAGE_MAX_EDGE = 1280
const SAVED_IMAGE_QUALITY = 0.85
const SCALE_ABOVE_BYTES = 300 * 1024

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

async function scaledImage(blob: Blob): Promise<Blob | undefined> {
  if (!blob.type.startsWith('image/') || blob.size <= SCALE_ABOVE_BYTES || typeof createImageBitmap !== 'function') return undefined
  try {
    const bitmap = await createImageBitmap(blob)
    const scale = Math.min(1, SAVED_IMAGE_MAX_EDGE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) return undefined
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close?.()
    const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', SAVED_IMAGE_QUALITY))
    return scaled && scaled.size < blob.size ? scaled : undefined
  } catch (error) {
    log.warn('platform/media', 'could not scale the picture, saving it as it is', error)
    return undefined
  }
}

/**
 * Keeps a picked file; the saved path is a data: address, so it still shows as an image
 * after a reload wherever the caller stores it.
 */
export async function saveFile(options: { tempFilePath: string }): Promise<{ savedFilePath: string }> {
  const path = options?.tempFilePath
  if (typeof path === 'string' && path.startsWith('data:')) return { savedFilePath: path }
  const blob = getLocalFile(path)
  if (!blob) throw new PlatformError('saveFile', 'not-found', `unknown local file ${path}`)
  try {
    const savedFilePath = await readAsDataUrl((await scaledImage(blob)) ?? blob)
    return { savedFilePath }
  } catch (error) {
    throw new PlatformError('saveFile', 'failed', error instanceof Error ? error.message : String(error))
  }
}

/**
 * Frees a file kept by `saveFile` once nothing refers to it any more. A saved file is a data: address
 * that lives only where the caller stored it, so there is nothing left to free; a picked file's
 * object URL is released.
 */
export function removeSavedFile(options: { filePath: string }): Promise<void> {
  const path = options?.filePath
  if (typeof path === 'string' && !path.startsWith('data:')) releaseLocalFile(path)
  return Promise.resolve()
}
