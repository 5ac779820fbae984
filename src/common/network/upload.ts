/**
 * Uploads to the app's own upload URL, through the request interceptors (token, loading, type and size check).
 */
import { getAppConfig } from '@/platform'
import { chooseImage, chooseVideo, uploadFile as startUpload } from '@/platform/files'
import type { ChooseImageOptions, ChooseVideoOptions, PickedFile } from '@/platform'
import { REQUEST_TIMEOUT, requestInterceptor, resolveUrl, responseInterceptor } from './request'
import type { RequestInterceptor, ResponseInterceptor } from './request'
import type { FileInfo, RequestConfig, StartedUpload } from './types'
import { fitForUpload } from './fitForUpload'

export interface UploadClientOptions {
  /** Where files are sent; a function is read at each upload (settings load after start). */
  uploadUrl: string | (() => string)
  name?: string
  header?: Record<string, string>
  timeout?: number
  requestInterceptor?: RequestInterceptor
  responseInterceptor?: ResponseInterceptor
}

export type UploadStarted = (started: StartedUpload) => void
export type UploadsStarted = (started: StartedUpload[]) => void

export class UploadClient {
  private readonly uploadUrl: string | (() => string)
  readonly name: string
  readonly header: Record<string, string>
  readonly timeout: number
  readonly requestInterceptor: RequestInterceptor
  readonly responseInterceptor: ResponseInterceptor

  constructor(options: UploadClientOptions) {
    if (!options || !options.uploadUrl) throw new Error('options.uploadUrl is not defined')
    this.uploadUrl = options.uploadUrl
    this.name = options.name ?? 'file'
    this.header = options.header ?? {}
    this.timeout = options.timeout ?? REQUEST_TIMEOUT
    this.requestInterceptor = options.requestInterceptor ?? requestInterceptor
    this.responseInterceptor = options.responseInterceptor ?? responseInterceptor
  }

  /** Uploads one local file; resolves with the server's payload. */
  async uploadFile(filePath: string, onStarted?: UploadStarted, formData: Record<string, string> = {}, fileInfo: FileInfo = {}): Promise<unknown> {
    const config: RequestConfig = {
      url: typeof this.uploadUrl === 'function' ? this.uploadUrl() : this.uploadUrl,
      filePath,
      formData,
      name: this.name,
      timeout: this.timeout,
      header: { ...this.header },
      fileInfo,
    }
    try {
      this.requestInterceptor(config)
    } catch (error) {
      return this.responseInterceptor({ reqConf: config, error })
    }
    let reply
    try {
      const uploadTask = startUpload({
        url: config.url,
        filePath,
        name: config.name ?? this.name,
        formData: config.formData,
        header: config.header,
        timeout: config.timeout,
      })
      onStarted?.({ filePath, uploadTask })
      reply = await uploadTask
    } catch (error) {
      return this.responseInterceptor({ reqConf: config, error: error ?? { errMsg: 'uploadFile:fail' } })
    }
    return this.responseInterceptor({ reqConf: config, statusCode: reply.statusCode, data: reply.data })
  }

  /**
   * Picks pictures and uploads them side by side, a photo over the picture limit shrunk first.
   * Resolves with the payloads of the uploads that succeeded, in picked order; the all-started
   * callback fires once every picked file has started.
   */
  async uploadImages(options: ChooseImageOptions = {}, onAllStarted?: UploadsStarted, formData: Record<string, string> = {}): Promise<unknown[]> {
    const picked = await chooseImage(options)
    const files: PickedFile[] = await Promise.all((picked.tempFiles ?? []).map(fitForUpload))
    const started: StartedUpload[] = []
    const uploads = files.map((file) =>
      this.uploadFile(
        file.path,
        (record) => {
          started.push(record)
          if (started.length === files.length) onAllStarted?.(started)
        },
        formData,
        file as unknown as FileInfo,
      ),
    )
    const settled = await Promise.allSettled(uploads)
    return settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
  }

  /** Picks one picture and uploads it; resolves with nothing when that upload failed. */
  async uploadImage(options: ChooseImageOptions = {}, onStarted?: UploadStarted, formData: Record<string, string> = {}): Promise<unknown> {
    const payloads = await this.uploadImages({ ...options, count: 1 }, (started) => onStarted?.(started[0]), formData)
    return payloads[0]
  }

  /** Picks one video and uploads it; the video limit applies to the picked size. */
  async uploadVideo(options: ChooseVideoOptions = {}, onStarted?: UploadStarted, formData: Record<string, string> = {}): Promise<unknown> {
    const video = await chooseVideo(options)
    return this.uploadFile(video.tempFilePath, onStarted, formData, video as unknown as FileInfo)
  }
}

/** The app's upload client: the upload URL setting, 60000 ms, the request client's interceptors. */
export const uploadClient = new UploadClient({
  uploadUrl: () => resolveUrl(getAppConfig().uploadUrl),
  timeout: REQUEST_TIMEOUT,
  requestInterceptor,
  responseInterceptor,
})

/** Installed as `$uploadImage`, `$uploadImages` and `$uploadVideo`. */
export const uploadImage = uploadClient.uploadImage.bind(uploadClient)
export const uploadImages = uploadClient.uploadImages.bind(uploadClient)
export const uploadVideo = uploadClient.uploadVideo.bind(uploadClient)
export const uploadFile = uploadClient.uploadFile.bind(uploadClient)
