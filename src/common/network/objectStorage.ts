/**
 * Picks pictures or a video and puts them into object storage (OSS or Qiniu) with credentials the
 * server signs for each batch; resolves with the stored files' addresses in picked order. A photo over
 * the picture limit is shrunk first, then every file passes the pipeline's type and size check before
 * anything is sent.
 */
import { getAppConfig, showToast } from '@/platform'
import { isOnline } from '@/platform/network'
import { chooseImage, chooseVideo, putObject } from '@/platform/files'
import type { ChooseImageOptions, ChooseVideoOptions, ObjectStorageCredentials, PickedFile } from '@/platform'
import api from './api'
import { checkUploadFile, OFFLINE_TEXT, UploadCheckError } from './utils'
import { fitForUpload } from './fitForUpload'
import { logger } from '@/platform/log'

const log = logger('common/network/objectStorage')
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

/** The storage service the deployment names (`objectStorage.provider`). */
export function configuredProvider(): Provider {
  return getAppConfig().objectStorage?.provider === 'qiniu' ? 'qiniu' : 'oss'
}

/** The folder the settings name (`objectStorage.dir`), used when the server's answer names none. */
function configuredDir(): string {
  const dir = getAppConfig().objectStorage?.dir
  return typeof dir === 'string' ? dir : ''
}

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
  const answer = provider === 'qiniu' ? await api.qiniuToken() : await api.ossPolicy()
  const given = typeof answer?.dir === 'string' ? answer.dir.trim() : ''
  const dir = given || configuredDir()
  return { credentials: { ...answer, provider, dir } as ObjectStorageCredentials, dir }
}

/** The files that pass the type and size check; a refusal is told once, and with none left the batch rejects. */
function checkedFiles(files: StorableFile[]): StorableFile[] {
  let refusal: UploadCheckError | undefined
  const accepted = files.filter((file) => {
    try {
      if (typeof file === 'string') checkUploadFile(file)
      // A picked file's own name carries its type; its local path may have no extension.
      else checkUploadFile(typeof file.name === 'string' && file.name.includes('.') ? file.name : file.path, { size: file.size, name: file.name, type: file.type })
      return true
    } catch (error) {
      if (!(error instanceof UploadCheckError)) throw error
      refusal ??= error
      return false
    }
  })
  if (refusal) {
    log.warn('file refused before upload', refusal.message)
    showToast({ title: refusal.message, icon: 'none' })
    if (accepted.length === 0) throw refusal
  }
  return accepted
}

/** The stored addresses of the given files; the session token never goes to the storage service. */
async function storeFiles(provider: Provider, options: ObjectStorageFileOptions): Promise<string[]> {
  const given = Array.isArray(options.files) ? options.files : []
  if (given.length === 0) return []
  const files = checkedFiles(await Promise.all(given.map((file) => (typeof file === 'string' ? file : fitForUpload(file)))))
  // The transfer goes straight to the storage service, past the request pipeline: refused here alike.
  if (!isOnline()) {
    showToast({ title: OFFLINE_TEXT, icon: 'none' })
    throw { errMsg: 'uploadFile:fail offline' }
  }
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
    log.error('transfer failed', error)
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

/** Picks pictures and stores them with the configured service; the app's default (`$aliImgUpload`, the uploaders). */
export function imgUpload(options: ObjectStorageOptions = {}): Promise<string[] | undefined> {
  return pickAndStore(configuredProvider(), 'image', options)
}

/** Picks one video and stores it with the configured service (`$aliVideoUpload`, `my-upload-videos`). */
export function videoUpload(options: ObjectStorageOptions = {}): Promise<string[] | undefined> {
  return pickAndStore(configuredProvider(), 'video', options)
}

/** Stores the given `files` with the configured service (`$aliFileUpload`). */
export function fileUpload(options: ObjectStorageFileOptions): Promise<string[]> {
  return storeFiles(configuredProvider(), options)
}

export const ObjectStorageUploader = Object.freeze({
  imgUpload,
  videoUpload,
  fileUpload,
  aliImgUpload,
  aliVideoUpload,
  aliFileUpload,
  qnImgUpload,
  qnVideoUpload,
  qnFileUpload,
})
