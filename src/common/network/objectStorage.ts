/**
 * Picks pictures or a video and puts them into object storage (OSS or Qiniu) with credentials the
 * server signs for each batch; resolves with the stored files' addresses in picked order.
 */
import { showToast } from '@/platform'
import { chooseImage, chooseVideo, putObject } from '@/platform/files'
import type { ChooseImageOptions, ChooseVideoOptions, ObjectStorageCredentials, PickedFile } from '@/platform'
import api from './api'

const SOURCE = '[common/network/objectStorage]'
export const TRANSFER_FAILED_TEXT = '上传失败，请稍后重试'

/** A file to store: a picked file, or just its local path. */
export type StorableFile = PickedFile | string

export interface ObjectStorageOptions extends ChooseImageOptions, ChooseVideoOptions {
  /** Called with the picked files before they are sent. */
  onSelectComplete?: (files: PickedFile[]) => void
  onProgress?: (percent: number, index: number) => void
  [option: string]: unknown
}

export interface ObjectStorageFileOptions extends ObjectStorageOptions {
  files: StorableFile[]
}

type Provider = 'oss' | 'qiniu'

const EXTENSION = /^[a-z0-9]{1,8}$/

/** A lower-case extension from the file's name, path or type; "" when none is usable. */
function extensionOf(file: StorableFile): string {
  const candidates = typeof file === 'string' ? [file] : [file.name, file.path]
  for (const text of candidates) {
    const dot = (text ?? '').lastIndexOf('.')
    const extension = dot === -1 ? '' : text.slice(dot + 1).toLowerCase()
    if (EXTENSION.test(extension)) return extension
  }
  const subtype = typeof file === 'string' ? '' : (file.type ?? '').split('/')[1]?.toLowerCase() ?? ''
  if (subtype === 'jpeg') return 'jpg'
  return EXTENSION.test(subtype) ? subtype : ''
}

let sequence = 0

/** A fresh object key under the folder the server's credentials allow. */
export function objectKey(dir: string, file: StorableFile, now = new Date()): string {
  const folder = dir.replace(/^\/+|\/+$/g, '')
  const day = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
  sequence = (sequence + 1) % 1000
  const name = `${now.getTime().toString(36)}${sequence.toString(36)}${Math.random().toString(36).slice(2, 8)}`
  const extension = extensionOf(file)
  return `${folder ? `${folder}/` : ''}${day}/${name}${extension ? `.${extension}` : ''}`
}

async function credentialsFor(provider: Provider): Promise<{ credentials: ObjectStorageCredentials; dir: string }> {
  if (provider === 'qiniu') {
    const answer = await api.qiniuToken()
    return { credentials: { provider, ...answer }, dir: answer?.dir ?? '' }
  }
  const answer = await api.ossPolicy()
  return { credentials: { provider, ...answer }, dir: answer?.dir ?? '' }
}

/** The stored addresses of the given files; the session token never goes to the storage service. */
async function storeFiles(provider: Provider, options: ObjectStorageFileOptions): Promise<string[]> {
  const files = Array.isArray(options.files) ? options.files : []
  if (files.length === 0) return []
  const { credentials, dir } = await credentialsFor(provider)
  try {
    return await Promise.all(
      files.map((file, index) =>
        putObject({
          filePath: typeof file === 'string' ? file : file.path,
          key: objectKey(dir, file),
          credentials,
          onProgress: options.onProgress ? (percent) => options.onProgress?.(percent, index) : undefined,
        }),
      ),
    )
  } catch (error) {
    console.error(SOURCE, 'transfer failed', error)
    const reason = error !== null && typeof error === 'object' && 'reason' in error && typeof error.reason === 'string' ? error.reason : ''
    showToast({ title: reason || TRANSFER_FAILED_TEXT, icon: 'none' })
    const errMsg = error !== null && typeof error === 'object' && 'errMsg' in error ? String(error.errMsg) : `uploadFile:fail ${String(error)}`
    throw { errMsg: errMsg.includes('uploadFile') ? errMsg : `uploadFile:fail ${errMsg}` }
  }
}

function videoAsFile(video: Awaited<ReturnType<typeof chooseVideo>>): PickedFile {
  return { path: video.tempFilePath, size: video.size, name: video.name, type: 'video/mp4' }
}

async function pickAndStore(provider: Provider, kind: 'image' | 'video', options: ObjectStorageOptions): Promise<string[] | undefined> {
  const files =
    kind === 'image'
      ? ((await chooseImage(options)).tempFiles ?? [])
      : [videoAsFile(await chooseVideo(options))].filter((file) => Boolean(file.path))
  options.onSelectComplete?.(files)
  if (files.length === 0) return undefined
  return storeFiles(provider, { ...options, files })
}

/** Picks up to `count` pictures and stores them on OSS; installed as `$aliImgUpload`. */
export function aliImgUpload(options: ObjectStorageOptions = {}): Promise<string[] | undefined> {
  return pickAndStore('oss', 'image', options)
}

/** Picks one video and stores it on OSS; resolves with a list holding its address. Installed as `$aliVideoUpload`. */
export function aliVideoUpload(options: ObjectStorageOptions = {}): Promise<string[] | undefined> {
  return pickAndStore('oss', 'video', options)
}

/** Stores the given `files` on OSS; installed as `$aliFileUpload`. */
export function aliFileUpload(options: ObjectStorageFileOptions): Promise<string[]> {
  return storeFiles('oss', options)
}

export function qnImgUpload(options: ObjectStorageOptions = {}): Promise<string[] | undefined> {
  return pickAndStore('qiniu', 'image', options)
}

export function qnVideoUpload(options: ObjectStorageOptions = {}): Promise<string[] | undefined> {
  return pickAndStore('qiniu', 'video', options)
}

export function qnFileUpload(options: ObjectStorageFileOptions): Promise<string[]> {
  return storeFiles('qiniu', options)
}

export const ObjectStorageUploader = Object.freeze({
  aliImgUpload,
  aliVideoUpload,
  aliFileUpload,
  qnImgUpload,
  qnVideoUpload,
  qnFileUpload,
})
